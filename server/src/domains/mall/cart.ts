import type { CartLine } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { yuanNumber } from '../../shared/money'
import { findGoods } from './goods'
import { checkVoucherFor } from './vouchers'

export interface CartChange { goodsId: number; add: boolean; couponId?: number }

/**
 * One unit more or less of a good. An ordinary line grows up to the stock; a line that carries a voucher holds
 * exactly one unit, so adding it again is refused. Taking away stops at one unit: deletion removes a line.
 */
export async function changeCart(db: Db, userId: number, { goodsId, add, couponId = 0 }: CartChange, now: Date) {
  const goods = await findGoods(db, goodsId)
  const line = (q = db.selectFrom('cart')) => q.select(['id', 'num'])
    .where('user_id', '=', userId).where('integral_goods_id', '=', goodsId).where('coupon_id', '=', couponId)
  if (!add) {
    const { numUpdatedRows } = await db.updateTable('cart').set((eb) => ({ num: eb('num', '-', 1) }))
      .where('user_id', '=', userId).where('integral_goods_id', '=', goodsId).where('coupon_id', '=', couponId)
      .where('num', '>', 1).executeTakeFirst()
    if (!numUpdatedRows && !(await line().executeTakeFirst())) throw new Refusal('购物车中没有该商品')
    return
  }
  if (couponId) {
    await checkVoucherFor(db, userId, couponId, goods)
    if (await line().executeTakeFirst()) throw new Refusal('兑换券商品每次只能兑换一件')
  }
  if (goods.stock < 1) throw new Refusal('该商品库存不足')
  const [inserted] = await db.insertInto('cart')
    .values({ user_id: userId, integral_goods_id: goodsId, coupon_id: couponId, num: 1, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'integral_goods_id', 'coupon_id']).doNothing()).execute()
  if (Number(inserted?.numInsertedOrUpdatedRows ?? 0) > 0) return
  if (couponId) throw new Refusal('兑换券商品每次只能兑换一件')
  // grown in the statement that checks the stock, so parallel taps cannot pass it
  const { numUpdatedRows } = await db.updateTable('cart').set((eb) => ({ num: eb('num', '+', 1) }))
    .where('user_id', '=', userId).where('integral_goods_id', '=', goodsId).where('coupon_id', '=', 0)
    .where('num', '<', goods.stock).executeTakeFirst()
  if (!numUpdatedRows) throw new Refusal(`库存不足，最多可购买${goods.stock}件`)
}

/** The user's cart, newest first, with what stock allows; a voucher line stays at one unit. */
export async function listCart(db: Db, userId: number): Promise<CartLine[]> {
  const rows = await db.selectFrom('cart').innerJoin('integral_goods as g', 'g.id', 'cart.integral_goods_id')
    .select(['cart.id', 'cart.integral_goods_id', 'cart.coupon_id', 'cart.num', 'g.title', 'g.summary', 'g.cover_img', 'g.integral',
      'g.money_cents', 'g.stock'])
    .where('cart.user_id', '=', userId).orderBy('cart.id', 'desc').execute()
  return rows.map((row) => ({
    id: row.id, integral_goods_id: row.integral_goods_id, title: row.title, summary: row.summary, cover_img: row.cover_img,
    integral: row.integral, money: yuanNumber(row.money_cents),
    num: Math.max(1, row.coupon_id ? 1 : Math.min(row.num, row.stock)),
    surplus_num: row.coupon_id ? 1 : Math.max(1, row.stock),
    coupon_id: row.coupon_id || '', coupon_name: row.coupon_id ? '礼品兑换券' : '',
    ...(row.coupon_id || row.stock < 1 ? { disabled: true } : {}),
  }))
}

/** Deletes the user's own lines: all of them or, when one is not the user's, none. */
export async function deleteCartLines(db: Db, userId: number, ids: number[]) {
  const wanted = [...new Set(ids)]
  if (!wanted.length) return
  await db.transaction().execute(async (trx) => {
    const { numDeletedRows } = await trx.deleteFrom('cart').where('user_id', '=', userId).where('id', 'in', wanted).executeTakeFirst()
    if (Number(numDeletedRows) !== wanted.length) throw new Refusal('购物车商品不存在')
  })
}
