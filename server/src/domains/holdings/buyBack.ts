/*
 * Runs the sale of a user's animals back to the farm, from request to decision to the monthly
 * record. A request waits under review with its animals already taken off the lot's `surplus_num`;
 * `completeBuyBack` or `refuseBuyBack` then moves it out of review once, and either pays for the
 * animals or puts them back. Each status change shares a transaction with its effect, and must
 * keep doing so, or animals and money would drift apart. Deleting only sets `deleted_at`.
 */
import { BUY_BACK_STATUS, REPO_PAY_TYPE, type BuyBackGoods, type BuyBackRequest, type BuyBackStatus, type RepoPayType } from '@protocol'
import { sql } from 'kysely'
import type { Db } from '../../db/schema'
import { paged, Refusal } from '../../plugins/envelope'
import { yuan } from '../../shared/money'
import { monthRange, timeText } from '../../shared/time'
import { postLedger } from '../wallet/ledger'
import { feeYearsDue, findOwnLot } from './lots'

/**
 * The statuses in which a user may hide a request. Review is left out because such a request still
 * holds reserved animals and awaits a decision.
 */
const FINISHED: readonly BuyBackStatus[] = [BUY_BACK_STATUS.sold, BUY_BACK_STATUS.failed]

export interface BuyBackOrder { payType: RepoPayType; address: string; goods: BuyBackGoods[] }

/**
 * Offers animals of the user's own lots back to the farm: every lot checked, its animals reserved (`surplus_num`
 * drops by a guarded update) and its request written, all in one transaction, so a refusal of any lot sends none.
 */
export async function requestBuyBack(db: Db, userId: number, order: BuyBackOrder, now: Date) {
  // Trimmed before the check, so an address of blanks counts as missing when payment is in kind.
  const address = order.address.trim()
  if (!order.goods.length) throw new Refusal('请先选择商品')
  if (order.payType === REPO_PAY_TYPE.goods && !address) throw new Refusal('请填写收货地址')
  await db.transaction().execute(async (trx) => {
    for (const goods of order.goods) {
      // Read afresh for each entry through `trx`, so a lot named twice shows the first
      // reservation: with 3 animals and two entries of 2, the second entry finds 1 left and is
      // refused, which rolls back the first.
      const lot = await findOwnLot(trx, userId, goods.id)
      // Years under review still count as due, as `registerFeePayment` subtracts them itself; a
      // registered fee payment therefore does not unlock the lot until it is approved.
      if (feeYearsDue(lot, now) > 0) throw new Refusal(`${lot.unique_id}的管理费未缴清，暂不能出售`)
      if (goods.num < 1 || goods.num > lot.surplus_num) throw new Refusal(`${lot.unique_id}可出售数量为1至${lot.surplus_num}`)
      // Repeats the limit inside the update, since another request may take animals after the lot
      // was read. No row updated then means too few are left, and the throw undoes the entries
      // before it.
      const reserved = await trx.updateTable('holding_lot').set((eb) => ({ surplus_num: eb('surplus_num', '-', goods.num) }))
        .where('id', '=', lot.id).where('surplus_num', '>=', goods.num).executeTakeFirst()
      if (!Number(reserved.numUpdatedRows)) throw new Refusal(`${lot.unique_id}可出售数量不足`)
      // Price and lot number are copied from the lot, not taken from the client, so a later change
      // of `repurchase_cents` leaves this request's price alone. The copied `unique_id` also lets
      // `pageBuyBacks` search without a join.
      await trx.insertInto('buy_back').values({
        user_id: userId, lot_id: lot.id, unique_id: lot.unique_id, number: goods.num, price_cents: lot.repurchase_cents,
        pay_type: order.payType, address: order.payType === REPO_PAY_TYPE.goods ? address : '', created_at: now.toISOString(),
        decided_at: null, deleted_at: null,
      }).execute()
    }
  })
}

/**
 * Inner joins: a request appears only while its lot, category and farm rows exist.
 */
function requests(db: Db) {
  return db.selectFrom('buy_back')
    .innerJoin('holding_lot as lot', 'lot.id', 'buy_back.lot_id')
    .innerJoin('category as kind', 'kind.id', 'lot.category_id')
    .innerJoin('farm', 'farm.id', 'lot.farm_id')
}

export async function pageBuyBacks(db: Db, userId: number, filter: { status: BuyBackStatus; search: string; page: number; perPage: number },
  timeZone: string) {
  // count and ids from the (user_id, status, deleted_at, id, unique_id) index alone, then those rows
  let query = db.selectFrom('buy_back').where('user_id', '=', userId).where('status', '=', filter.status)
    .where('deleted_at', 'is', null)
  const search = filter.search.trim()
  if (search) {
    // Escapes the wildcards of LIKE and the backslash itself, so typed text is matched literally:
    // 0102 becomes %0102%, and a typed % becomes %\%%, which finds only numbers containing a
    // percent sign.
    const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    query = query.where(sql<boolean>`${sql.ref('unique_id')} like ${pattern} escape '\\'`)
  }
  // Kysely builders are immutable: this select leaves `query` unchanged, so the count and the ids
  // below share exactly the same filters.
  const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // Pages count from 1: page 3 at 10 per page skips 20 ids.
  const ids = query.select('id').orderBy('id', 'desc').limit(filter.perPage).offset((filter.page - 1) * filter.perPage)
  // `in` does not keep the order of the subquery, so the rows are sorted again.
  const rows = await requests(db).where('buy_back.id', 'in', ids).select(['buy_back.id', 'buy_back.unique_id', 'buy_back.status', 'buy_back.created_at', 'buy_back.price_cents',
    'buy_back.number', 'buy_back.pay_type', 'buy_back.note', 'kind.cname', 'farm.address'])
    .orderBy('buy_back.id', 'desc').execute()
  const list: BuyBackRequest[] = rows.map((row) => ({
    id: row.id, cname: row.cname, unique_id: row.unique_id, status: row.status, address: row.address,
    create_time: timeText(row.created_at, timeZone), price: yuan(row.price_cents), number: row.number, pay_type: row.pay_type, note: row.note,
  }))
  return paged(list, filter.page, filter.perPage, Number(n))
}

/** Hides a finished request of the user's own; one under review stays. */
export async function deleteOwnBuyBack(db: Db, userId: number, id: number, now: Date) {
  // A separate read tells the two refusals apart: a request that is absent, already hidden or
  // someone else's, and one still under review. Ownership is tested only here; the update goes by
  // id.
  const row = await db.selectFrom('buy_back').select('status').where('id', '=', id).where('user_id', '=', userId)
    .where('deleted_at', 'is', null).executeTakeFirst()
  if (!row) throw new Refusal('订单不存在')
  const { numUpdatedRows } = await db.updateTable('buy_back').set({ deleted_at: now.toISOString() })
    .where('id', '=', id).where('status', 'in', FINISHED).where('deleted_at', 'is', null).executeTakeFirst()
  if (!Number(numUpdatedRows)) throw new Refusal('审核中的订单不能删除')
}

export function listBuyBacksUnderReview(db: Db) {
  return db.selectFrom('buy_back').innerJoin('users', 'users.id', 'buy_back.user_id')
    .select(['buy_back.id', 'buy_back.unique_id', 'buy_back.number', 'buy_back.price_cents', 'buy_back.pay_type', 'buy_back.address', 'users.mobile'])
    .where('buy_back.status', '=', BUY_BACK_STATUS.review).orderBy('buy_back.id').execute()
}

/** The farm takes the animals: cash goes to the balance through the ledger, in kind is owed to the typed address. */
export async function completeBuyBack(db: Db, id: number, now: Date) {
  return db.transaction().execute(async (trx) => {
    // The update doubles as the claim: it matches only a request under review, so a second call,
    // or one after a refusal, gets no row and throws before anything is paid.
    const row = await trx.updateTable('buy_back').set({ status: BUY_BACK_STATUS.sold, decided_at: now.toISOString() })
      .where('id', '=', id).where('status', '=', BUY_BACK_STATUS.review).returningAll().executeTakeFirst()
    if (!row) throw new Refusal(`出售申请 ${id} 不存在或不在审核中`)
    // `price_cents` is per animal: 85050 for each of 2 animals gives 170100 cents, or 1701.00
    // yuan.
    const cents = row.price_cents * row.number
    if (row.pay_type === REPO_PAY_TYPE.cash) {
      await postLedger(trx, { userId: row.user_id, kind: 'balance', amount: cents, reason: 'buyback', ref: String(row.id) }, now)
    } else {
      await trx.updateTable('buy_back').set({ delivery: 'pending' }).where('id', '=', row.id).execute()
    }
    return { ...row, cents }
  })
}

/** The farm declines: the animals go back to the lot. */
export async function refuseBuyBack(db: Db, id: number, note: string, now: Date) {
  await db.transaction().execute(async (trx) => {
    // The same claim as in `completeBuyBack`, so the animals are returned at most once: a lot of 3
    // with 2 reserved stands at 1 and goes back to 3.
    const row = await trx.updateTable('buy_back').set({ status: BUY_BACK_STATUS.failed, note, decided_at: now.toISOString() })
      .where('id', '=', id).where('status', '=', BUY_BACK_STATUS.review).returning(['lot_id', 'number']).executeTakeFirst()
    if (!row) throw new Refusal(`出售申请 ${id} 不存在或不在审核中`)
    await trx.updateTable('holding_lot').set((eb) => ({ surplus_num: eb('surplus_num', '+', row.number) })).where('id', '=', row.lot_id).execute()
  })
}

/** The month's completed sales (by the day the farm accepted them, in the server's zone) and their total. */
export async function saleRecord(db: Db, userId: number, month: string, page: number, perPage: number, timeZone: string) {
  const range = monthRange(month, timeZone)
  if (!range) throw new Refusal('月份格式不正确')
  // The range is half-open: a sale at the very instant `to` belongs to the next month, so none
  // counts twice. `deleted_at` is not tested, so a sale hidden by its owner stays in the record.
  const inMonth = requests(db).where('buy_back.user_id', '=', userId).where('buy_back.status', '=', BUY_BACK_STATUS.sold)
    .where('buy_back.decided_at', '>=', range.from).where('buy_back.decided_at', '<', range.to)
  // Taken over the whole month and not just the page. With no sales the sum is null, which becomes
  // 0 below.
  const sums = await inMonth.select((eb) => [
    eb.fn.countAll<number>().as('n'),
    eb.fn.sum<number>(eb('buy_back.price_cents', '*', eb.ref('buy_back.number'))).as('cents'),
  ]).executeTakeFirstOrThrow()
  // the page's ids from the (user_id, status, decided_at, id) index alone, then those rows
  const ids = db.selectFrom('buy_back').select('id').where('user_id', '=', userId).where('status', '=', BUY_BACK_STATUS.sold)
    .where('decided_at', '>=', range.from).where('decided_at', '<', range.to)
    .orderBy('decided_at', 'desc').orderBy('id', 'desc').limit(perPage).offset((page - 1) * perPage)
  const rows = await requests(db).where('buy_back.id', 'in', ids)
    .select(['buy_back.unique_id', 'buy_back.price_cents', 'buy_back.number', 'buy_back.decided_at', 'kind.cname'])
    .orderBy('buy_back.decided_at', 'desc').orderBy('buy_back.id', 'desc').execute()
  // `price` here is the whole request's, unit price times number, whereas `pageBuyBacks` reports
  // the price of one animal.
  return {
    total: yuan(Number(sums.cents ?? 0)),
    list: paged(rows.map((row) => ({
      unique_id: row.unique_id, price: yuan(row.price_cents * row.number), cname: row.cname, create_time: timeText(row.decided_at, timeZone),
    })), page, perPage, Number(sums.n)),
  }
}
