/*
 * Computes the read-only figures of a user's referrals: profit by day, head counts, and pages of
 * invited users, their orders and monthly points. Two sources feed them: `users.parent_id` says
 * who invited whom, and `referral_reward` says what each order earned the inviter. Every query is
 * bound to the given user's id. Day and month limits follow the time zone passed in and are
 * compared with stored UTC times, and money stays in cents until the answer is built.
 */
import { sql } from 'kysely'
import { SPREAD_KIND, SPREAD_LEVEL, TOTAL_ORDER_STATUS, type PromotePoints, type SpreadChild, type SpreadChildCount,
  type SpreadChildOrder, type SpreadKind, type SpreadLevel, type SpreadProfit } from '@protocol'
import type { Db } from '../../db/schema'
import { paged } from '../../plugins/envelope'
import { orderCents, yuan } from '../../shared/money'
import { monthRange, timeText } from '../../shared/time'
import { maskMobile } from '../account/users'

/** The start of the zone's day that holds `at`, `days` days later (negative: earlier). */
export function dayStart(at: Date, timeZone: string, days = 0): Date {
  // Traced for 2025-03-01T08:00Z in Shanghai: the zone's date is 03-01, the guess is 03-01T00:00Z,
  // and the zone's clock there reads 08:00, an offset of 8 hours. Subtracting it gives
  // 2025-02-28T16:00Z, the local midnight.
  const [date] = timeText(at.toISOString(), timeZone).split(' ')
  const [y, m, d] = date.split('-').map(Number)
  // `Date.UTC` carries days out of range over: 1 March with `days` -1 asks for day 0, which is the
  // last day of February.
  const guess = new Date(Date.UTC(y, m - 1, d + days))
  // the zone's wall clock at the guess, read back, gives the zone's offset there
  const wall = new Date(`${timeText(guess.toISOString(), timeZone).replace(' ', 'T')}Z`)
  return new Date(guess.getTime() - (wall.getTime() - guess.getTime()))
}

/**
 * Sums one kind of reward, from `from` inclusive to `to` exclusive, so a reward at midnight falls
 * in one day only. Either end may be left out. No rewards give 0, and `Number` covers drivers that
 * return sums as strings.
 */
async function earned(db: Db, userId: number, kind: SpreadKind, from?: Date, to?: Date): Promise<number> {
  const column = kind === SPREAD_KIND.points ? 'points' : 'cents'
  let query = db.selectFrom('referral_reward')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(column), sql<number>`0`).as('total'))
    .where('user_id', '=', userId)
  if (from) query = query.where('created_at', '>=', from.toISOString())
  if (to) query = query.where('created_at', '<', to.toISOString())
  return Number((await query.executeTakeFirst())?.total ?? 0)
}

/** All-time earnings of the kind, today's and yesterday's, by the farm's calendar. */
export async function profitInfo(db: Db, userId: number, kind: SpreadKind, now: Date, timeZone: string): Promise<SpreadProfit> {
  const today = dayStart(now, timeZone)
  const yesterday = dayStart(now, timeZone, -1)
  // Today's sum has no upper end; yesterday's stops exactly where today's starts, so the two never
  // overlap.
  const [all, todays, yesterdays] = await Promise.all([
    earned(db, userId, kind), earned(db, userId, kind, today), earned(db, userId, kind, yesterday, today),
  ])
  // Points are answered as plain numbers, money as yuan text: 1102 cents become "11.02".
  const show = (n: number) => (kind === SPREAD_KIND.points ? n : yuan(n))
  return { score: show(all), today_profit: show(todays), profit: show(yesterdays) }
}

/** The user's direct referrals, or the users those invited (`level`). */
function childrenOf(db: Db, userId: number, level: SpreadLevel) {
  // Neither query is run here: callers place the result inside an `in` condition, so the database
  // resolves the whole tree in one statement. Any level other than direct yields the second
  // generation.
  const direct = db.selectFrom('users').select('id').where('parent_id', '=', userId)
  return level === SPREAD_LEVEL.direct ? direct : db.selectFrom('users').select('id').where('parent_id', 'in', direct)
}

export async function childCount(db: Db, userId: number): Promise<SpreadChildCount> {
  const count = async (level: SpreadLevel) => {
    const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id', 'in', childrenOf(db, userId, level)).executeTakeFirst()
    return Number(row?.n ?? 0)
  }
  const [direct, indirect] = await Promise.all([count(SPREAD_LEVEL.direct), count(SPREAD_LEVEL.indirect)])
  return { direct_push_count: direct, indirect_push_count: indirect }
}

export interface ChildQuery { level: SpreadLevel; keyword?: string; page: number; perPage: number }

/** A page of the user's referrals of one level, optionally those whose account or nickname holds `keyword`. */
export async function pageChildren(db: Db, userId: number, query: ChildQuery, timeZone: string) {
  // the keyword is matched as plain text: LIKE's own wildcards are taken out
  const keyword = (query.keyword ?? '').replace(/[%_\\]/g, '').trim()
  // Kysely builders are immutable, so this filtered query serves both the total and the page
  // below, and the two always share the same conditions. A keyword made only of wildcards ends up
  // empty and filters nothing.
  let users = db.selectFrom('users').where('users.id', 'in', childrenOf(db, userId, query.level))
  if (keyword) users = users.where((eb) => eb.or([eb('users.mobile', 'like', `%${keyword}%`), eb('users.user_nickname', 'like', `%${keyword}%`)]))
  const total = Number((await users.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  // Both figures are correlated subqueries, not joins, so a user with several orders or rewards
  // still takes one row and the page size holds. The reward sum counts only what this child earned
  // the asking user, not what it earned other inviters.
  const rows = await users
    .select((eb) => [
      'users.id', 'users.user_nickname', 'users.mobile', 'users.avatar', 'users.created_at',
      eb.selectFrom('total_order').select((o) => o.fn.countAll<number>().as('n'))
        .whereRef('total_order.user_id', '=', 'users.id').where('total_order.status', '=', TOTAL_ORDER_STATUS.paid).as('count'),
      eb.selectFrom('referral_reward').select((r) => r.fn.sum<number>('cents').as('s'))
        .whereRef('referral_reward.child_id', '=', 'users.id').where('referral_reward.user_id', '=', userId).as('sum_cents'),
    ])
    .orderBy('users.id', 'desc').limit(query.perPage).offset((query.page - 1) * query.perPage).execute()
  // `sum_profit` stays null for a child that has earned the user nothing, which differs from a sum
  // of "0.00".
  const children: SpreadChild[] = rows.map((row) => ({
    id: row.id, user_nickname: row.user_nickname, user_login: row.mobile, avatar: row.avatar,
    sum_profit: row.sum_cents === null ? null : yuan(Number(row.sum_cents)), count: Number(row.count ?? 0),
    create_time: timeText(row.created_at, timeZone),
  }))
  return paged(children, query.page, query.perPage, total)
}

/** The paid orders of the user's referrals that earned the user something, newest first. */
export async function pageChildOrders(db: Db, userId: number, page: number, perPage: number, timeZone: string) {
  // Starts from the reward rows rather than the orders: an order appears because it produced a
  // reward for this user, whether the buyer is a direct or an indirect referral.
  const mine = db.selectFrom('referral_reward').where('referral_reward.user_id', '=', userId)
  const total = Number((await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  const rows = await mine
    .innerJoin('total_order', 'total_order.id', 'referral_reward.total_order_id')
    .innerJoin('users', 'users.id', 'referral_reward.child_id')
    .innerJoin('category', 'category.id', 'total_order.category_id')
    .select(['total_order.order_id', 'total_order.created_at', 'total_order.price_cents', 'total_order.fee_cents',
      'total_order.number', 'users.mobile', 'users.avatar', 'category.cname'])
    .orderBy('referral_reward.id', 'desc').limit(perPage).offset((page - 1) * perPage).execute()
  // The total is worked out from the order's price, fee and number, so it shows what the buyer's
  // order came to, not the user's share of it.
  const orders: SpreadChildOrder[] = rows.map((row) => ({
    order_id: row.order_id, mobile: maskMobile(row.mobile), cname: row.cname, create_time: timeText(row.created_at, timeZone),
    avatar: row.avatar, total_price: yuan(orderCents(row)),
  }))
  return paged(orders, page, perPage, total)
}

/** The month's points from referrals: its total, and the rewards page by page. */
export async function promotePoints(db: Db, userId: number, month: string, page: number, perPage: number,
  timeZone: string, uploadBase: string): Promise<PromotePoints> {
  // A month that gives no range is answered as an empty page with a total of 0, without touching
  // the database.
  const range = monthRange(month, timeZone)
  if (!range) return { total_score: 0, list: paged([], page, perPage, 0) }
  // Rewards that brought cents but no points are left out of the total, the count and the list
  // alike.
  const inMonth = db.selectFrom('referral_reward').where('referral_reward.user_id', '=', userId).where('referral_reward.points', '>', 0)
    .where('referral_reward.created_at', '>=', range.from).where('referral_reward.created_at', '<', range.to)
  // Total and count cover the whole month, so they stay the same whichever page is asked for.
  const sums = await inMonth.select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('points'), sql<number>`0`).as('points')])
    .executeTakeFirst()
  const rows = await inMonth.innerJoin('users', 'users.id', 'referral_reward.child_id')
    .select(['users.user_nickname', 'users.mobile', 'users.avatar', 'referral_reward.created_at', 'referral_reward.points'])
    .orderBy('referral_reward.id', 'desc').limit(perPage).offset((page - 1) * perPage).execute()
  // The avatar is prefixed with the upload base here; without one the field is an empty string,
  // never the bare base.
  return {
    total_score: Number(sums?.points ?? 0),
    list: paged(rows.map((row) => ({
      user_nickname: row.user_nickname, user_account: maskMobile(row.mobile), user_avatar: row.avatar ? uploadBase + row.avatar : '',
      create_time: timeText(row.created_at, timeZone), profit: row.points,
    })), page, perPage, Number(sums?.n ?? 0)),
  }
}
