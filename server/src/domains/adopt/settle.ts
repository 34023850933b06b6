/*
 * Turns a total order into a paid one and issues what was bought. The caller supplies the
 * transaction, so the status change, the animals with their policies and vouchers, and the
 * referral credit stand or fall together.
 */
import { randomInt } from 'node:crypto'
import { TOTAL_ORDER_STATUS as STATUS, type PayType, type TotalOrderStatus } from '@protocol'
import type { Trx } from '../../db/schema'
import type { TotalOrderRow } from './tables'
import { creditReferral } from '../referral/rewards'

/**
 * Built as text so that leading zeros survive and the length is exact.
 */
const digits = (count: number) => Array.from({ length: count }, () => randomInt(10)).join('')

export interface Payment {
  payType: PayType
  tradeNo?: string
  /**
   * Left undefined, this and tradeNo leave their columns untouched; a value of 0 is still written.
   */
  pointsSpent?: number
}

/**
 * Marks the order paid, once: the guarded update lets only the first of repeated or racing settlements through, and
 * only that one writes the animals, their policies and vouchers. False when the order was not in one of `from`.
 */
export async function settleTotalOrder(trx: Trx, order: TotalOrderRow, payment: Payment, now: Date,
  from: readonly TotalOrderStatus[] = [STATUS.unpaid]): Promise<boolean> {
  const at = now.toISOString()
  const { numUpdatedRows } = await trx.updateTable('total_order')
    .set({
      status: STATUS.paid, pay_type: payment.payType, paid_at: at,
      ...(payment.tradeNo !== undefined && { trade_no: payment.tradeNo }),
      ...(payment.pointsSpent !== undefined && { points_spent: payment.pointsSpent }),
    })
    .where('id', '=', order.id).where('status', 'in', [...from]).where('deleted_at', 'is', null)
    .executeTakeFirst()
  // A deleted order ends here as well, before anything is issued.
  if (!numUpdatedRows) return false

  const kind = await trx.selectFrom('category').select(['coupon_num', 'coupon_amount_cents'])
    .where('id', '=', order.category_id).executeTakeFirstOrThrow()
  for (let i = 0; i < order.number; i++) {
    // Numbers are the order number plus a two-digit counter: 01, 02, and simply 100 for the
    // hundredth. The litter size is drawn from 8 to 12, as the upper bound is exclusive.
    const animal = await trx.insertInto('adopt_order').values({
      order_id: `${order.order_id}${String(i + 1).padStart(2, '0')}`,
      unique_id: `HV${digits(10)}`,
      total_order_id: order.id,
      user_id: order.user_id,
      category_id: order.category_id,
      farm_id: order.farm_id,
      price_cents: order.price_cents,
      fee_cents: order.fee_cents,
      pay_type: payment.payType,
      litter: randomInt(8, 13),
      sale_bank_id: null, sale_cents: null, sale_requested_at: null, sale_decided_at: null,
      created_at: at,
      paid_at: at,
    }).returning('id').executeTakeFirstOrThrow()
    await trx.insertInto('policy').values({ adopt_order_id: animal.id, policy_no: `PA${digits(14)}`, images: '', created_at: at }).execute()
    // A kind without vouchers would otherwise lead to an insert with no rows.
    if (kind.coupon_num > 0) {
      await trx.insertInto('coupon').values(Array.from({ length: kind.coupon_num }, () => ({
        user_id: order.user_id, adopt_order_id: animal.id, integral_goods_id: null,
        used_amount_cents: kind.coupon_amount_cents, bank_id: null, created_at: at, used_at: null,
      }))).execute()
    }
  }
  // Comes after the guard above, so a repeated settlement cannot credit the referral twice.
  await creditReferral(trx, order, now)
  return true
}
