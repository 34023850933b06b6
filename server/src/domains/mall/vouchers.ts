import { COUPON_STATUS, IS_EXCHANGE, type CouponStatus } from '@protocol'
import type { Db, Trx } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'

/** the states in which a voucher can still be exchanged */
export const USABLE: readonly CouponStatus[] = [COUPON_STATUS.usable, COUPON_STATUS.refused]

/** A voucher without a good of its own exchanges for any voucher good; one with a good, for that good only. */
export async function checkVoucherFor(db: Db | Trx, userId: number, couponId: number, goods: { id: number; is_exchange: number }) {
  const voucher = await db.selectFrom('coupon').select(['id', 'audit_status', 'integral_goods_id'])
    .where('id', '=', couponId).where('user_id', '=', userId).executeTakeFirst()
  if (!voucher) throw new Refusal('兑换券不存在')
  if (!USABLE.includes(voucher.audit_status)) throw new Refusal('该兑换券已使用或不可用')
  const fits = voucher.integral_goods_id === null ? goods.is_exchange === IS_EXCHANGE.yes : voucher.integral_goods_id === goods.id
  if (!fits) throw new Refusal('该兑换券不能兑换此商品')
}

/** The voucher's good filter for the goods list; refused when the voucher is not the user's usable own. */
export async function voucherGoodsFilter(db: Db, userId: number | undefined, couponId: number) {
  const voucher = userId === undefined ? undefined : await db.selectFrom('coupon').select(['audit_status', 'integral_goods_id'])
    .where('id', '=', couponId).where('user_id', '=', userId).executeTakeFirst()
  if (!voucher || !USABLE.includes(voucher.audit_status)) throw new Refusal('该兑换券已使用或不可用')
  return voucher.integral_goods_id
}

/** Takes a voucher for an order: only one order can win it, whatever runs in parallel. */
export async function consumeVoucher(trx: Trx, userId: number, couponId: number, now: Date) {
  const { numUpdatedRows } = await trx.updateTable('coupon').set({ audit_status: COUPON_STATUS.used, used_at: now.toISOString() })
    .where('id', '=', couponId).where('user_id', '=', userId).where('audit_status', 'in', USABLE).executeTakeFirst()
  if (!numUpdatedRows) throw new Refusal('该兑换券已使用或不可用')
}

/** A closed order gives its vouchers back, usable again. */
export async function returnVouchers(trx: Trx, couponIds: number[]) {
  if (!couponIds.length) return
  await trx.updateTable('coupon').set({ audit_status: COUPON_STATUS.usable, used_at: null })
    .where('id', 'in', couponIds).where('audit_status', '=', COUPON_STATUS.used).execute()
}
