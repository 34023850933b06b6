import { SPREAD_LEVEL, type SpreadLevel } from '@protocol'
import type { Trx } from '../../db/schema'
import { orderCents } from '../../shared/money'
import type { TotalOrderRow } from '../adopt/tables'
import { postLedger } from '../wallet/ledger'

/** Percent of an order's paid total that each inviter earns, once as money and once as points. */
export interface ReferralRates { direct: number; indirect: number }

function percent(value: string | undefined, fallback: number): number {
  const n = value === undefined || value.trim() === '' ? fallback : Number(value)
  if (!Number.isFinite(n) || n < 0 || n > 100) throw new Error(`referral percent ${value} is not between 0 and 100`)
  return n
}

/** REFERRAL_DIRECT_PERCENT and REFERRAL_INDIRECT_PERCENT, read where the settlement runs (the server or a farm command). */
export function referralRates(env: Record<string, string | undefined> = process.env): ReferralRates {
  return { direct: percent(env.REFERRAL_DIRECT_PERCENT, 5), indirect: percent(env.REFERRAL_INDIRECT_PERCENT, 2) }
}

/** Money in whole cents and points in whole points (one per yuan) of a share of `paidCents`, rounded down. */
export function shareOf(paidCents: number, pct: number) {
  const cents = Math.floor((paidCents * pct) / 100)
  return { cents, points: Math.floor(cents / 100) }
}

export const REFERRAL_REASON = 'referral'

/**
 * The settlement's hook: the buyer's inviter and that inviter's inviter earn their shares of the paid order, in the
 * settlement's transaction. The reward row is keyed by inviter and order, so a second settlement credits nothing.
 */
export async function creditReferral(trx: Trx, order: Pick<TotalOrderRow, 'id' | 'order_id' | 'user_id' | 'price_cents' | 'fee_cents' | 'number'>,
  now: Date, rates: ReferralRates = referralRates()) {
  const buyer = await trx.selectFrom('users').select('parent_id').where('id', '=', order.user_id).executeTakeFirst()
  const direct = buyer?.parent_id
  if (!direct || direct === order.user_id) return
  const upper = await trx.selectFrom('users').select('parent_id').where('id', '=', direct).executeTakeFirst()
  const indirect = upper?.parent_id && upper.parent_id !== order.user_id && upper.parent_id !== direct ? upper.parent_id : null
  const paid = orderCents(order)
  await reward(trx, order, direct, SPREAD_LEVEL.direct, shareOf(paid, rates.direct), now)
  if (indirect) await reward(trx, order, indirect, SPREAD_LEVEL.indirect, shareOf(paid, rates.indirect), now)
}

async function reward(trx: Trx, order: Pick<TotalOrderRow, 'id' | 'order_id' | 'user_id'>, userId: number, level: SpreadLevel,
  share: { cents: number; points: number }, now: Date) {
  if (!share.cents && !share.points) return
  const inserted = await trx.insertInto('referral_reward').values({
    user_id: userId, child_id: order.user_id, level, total_order_id: order.id, points: share.points, cents: share.cents,
    created_at: now.toISOString(),
  }).onConflict((oc) => oc.columns(['user_id', 'total_order_id']).doNothing()).returning('id').executeTakeFirst()
  if (!inserted) return
  const entry = { userId, reason: REFERRAL_REASON, ref: order.order_id, note: `${level === SPREAD_LEVEL.direct ? '直接' : '间接'}分享收益` }
  if (share.cents) await postLedger(trx, { ...entry, kind: 'balance', amount: share.cents }, now)
  if (share.points) await postLedger(trx, { ...entry, kind: 'points', amount: share.points }, now)
}
