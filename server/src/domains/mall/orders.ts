import { randomInt } from 'node:crypto'
import { BUY_TYPE, MALL_ORDER_STATUS as STATUS, type BuyType, type MallOrderStatus, type OrderLineRequest } from '@protocol'
import type { Db, Trx } from '../../db/schema'
import type { Cashier } from '../../outside/cashier'
import { Refusal } from '../../plugins/envelope'
import { yuan } from '../../shared/money'
import { postLedger } from '../wallet/ledger'
import { findOwnAddress } from './addresses'
import type { MallOrderRow } from './tables'
import { checkVoucherFor, consumeVoucher, returnVouchers } from './vouchers'

export const MALL_NOTIFY_PATH = '/api/v2/mall/notify.html'
const MAX_REMARK = 200

export interface OrderRules { ttlMinutes: number; publicOrigin: string }

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
function newOrderNumber(now: Date) {
  const stamp = `${now.getUTCFullYear()}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}` +
    `${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}`
  return `MO${stamp}${pad(randomInt(1_000_000), 6)}`
}

/** An unpaid order past its time reads as closed, whether or not the sweep has closed it yet. */
export function statusAt(order: Pick<MallOrderRow, 'status' | 'expire_at'>, now: Date) {
  return order.status === STATUS.unpaid && order.expire_at && order.expire_at <= now.toISOString() ? STATUS.closed : order.status
}

/** One payment type per order besides the voucher line: the order's own, or the voucher's when nothing else is bought. */
function orderPayType(lines: OrderLineRequest[]): BuyType {
  const others = new Set(lines.filter((l) => l.buy_type !== BUY_TYPE.voucher).map((l) => l.buy_type))
  if (others.size > 1) throw new Refusal('一个订单只能选择一种支付方式')
  const voucherUnits = lines.filter((l) => l.buy_type === BUY_TYPE.voucher).reduce((n, l) => n + l.goods_num, 0)
  if (voucherUnits > 1) throw new Refusal('选中兑换券商品数量大于兑换券可兑换数')
  if (lines.some((l) => l.buy_type === BUY_TYPE.voucher && !l.coupon_id)) throw new Refusal('请选择兑换券')
  return [...others][0] ?? BUY_TYPE.voucher
}

/** Reserves units of a good in the statement that checks them, so stock never goes below zero. */
async function reserveStock(trx: Trx, goodsId: number, units: number, title: string) {
  const { numUpdatedRows } = await trx.updateTable('integral_goods').set((eb) => ({ stock: eb('stock', '-', units) }))
    .where('id', '=', goodsId).where('stock', '>=', units).executeTakeFirst()
  if (!numUpdatedRows) throw new Refusal(`${title}库存不足`)
}

export interface SubmitRequest { goods_data: OrderLineRequest[]; address_id?: number }

/**
 * Checkout as one transaction: the user's own address, each good with its stock, each voucher the user's own and
 * usable for its good; then stock reserved, vouchers consumed and either the points taken once or an unpaid
 * Alipay order left for the cashier. Prices are the server's own. The ordered lines leave the cart.
 */
export async function submitOrder(db: Db, cashier: Cashier, userId: number, req: SubmitRequest, now: Date, rules: OrderRules) {
  if (!req.address_id) throw new Refusal('请选择收货地址')
  const payType = orderPayType(req.goods_data)
  const address = await findOwnAddress(db, userId, req.address_id)
  const orderNumber = newOrderNumber(now)
  const order = await db.transaction().execute(async (trx) => {
    const lines = []
    let points = 0
    let cents = 0
    for (const line of req.goods_data) {
      const goods = await trx.selectFrom('integral_goods').selectAll().where('id', '=', line.goods_id).executeTakeFirst()
      if (!goods) throw new Refusal('商品不存在或已下架')
      if (line.buy_type === BUY_TYPE.voucher) {
        await checkVoucherFor(trx, userId, line.coupon_id!, goods)
        await consumeVoucher(trx, userId, line.coupon_id!, now)
      }
      await reserveStock(trx, goods.id, line.goods_num, goods.title)
      const unit = line.buy_type === BUY_TYPE.points ? goods.integral : line.buy_type === BUY_TYPE.alipay ? goods.money_cents : 0
      if (line.buy_type === BUY_TYPE.points) points += unit * line.goods_num
      if (line.buy_type === BUY_TYPE.alipay) cents += unit * line.goods_num
      lines.push({
        integral_goods_id: goods.id, title: goods.title, summary: goods.summary, cover_img: goods.cover_img,
        goods_num: line.goods_num, buy_type: line.buy_type, unit_price: unit,
        coupon_id: line.buy_type === BUY_TYPE.voucher ? line.coupon_id! : null, remark: (line.remark ?? '').trim().slice(0, MAX_REMARK),
      })
    }
    const unpaid = payType === BUY_TYPE.alipay
    const row = await trx.insertInto('mall_order').values({
      order_number: orderNumber, user_id: userId, status: unpaid ? STATUS.unpaid : STATUS.paid, pay_type: payType,
      points, money_cents: cents, consignee: address.consignee, mobile: address.mobile,
      address: `${address.province}${address.city}${address.district} ${address.address}`, trade_no: null,
      expire_at: unpaid ? new Date(now.getTime() + rules.ttlMinutes * 60_000).toISOString() : null,
      created_at: now.toISOString(), paid_at: unpaid ? null : now.toISOString(),
    }).returningAll().executeTakeFirstOrThrow()
    await trx.insertInto('mall_order_line').values(lines.map((line) => ({ ...line, mall_order_id: row.id }))).execute()
    if (points > 0) {
      await postLedger(trx, { userId, kind: 'points', amount: -points, reason: 'mall', ref: orderNumber, short: `积分不足，本单需要${points}积分` }, now)
    }
    for (const line of lines) {
      await trx.deleteFrom('cart').where('user_id', '=', userId).where('integral_goods_id', '=', line.integral_goods_id)
        .where('coupon_id', '=', line.coupon_id ?? 0).execute()
    }
    return row
  })
  return order.status === STATUS.unpaid ? orderString(cashier, order, rules, now) : ''
}

function orderString(cashier: Cashier, order: MallOrderRow, rules: OrderRules, now: Date) {
  return cashier.orderString({
    out_trade_no: order.order_number, total_amount: yuan(order.money_cents), subject: '积分商城订单',
    timestamp: now.toISOString(), time_expire: order.expire_at ?? '', notify_url: `${rules.publicOrigin}${MALL_NOTIFY_PATH}`,
  })
}

export async function findOwnOrder(db: Db, userId: number, key: { orderNumber: string } | { id: number }) {
  const query = db.selectFrom('mall_order').selectAll().where('user_id', '=', userId)
  const row = await ('id' in key ? query.where('id', '=', key.id) : query.where('order_number', '=', key.orderNumber)).executeTakeFirst()
  if (!row) throw new Refusal('订单不存在')
  return row
}

const NOT_PAYABLE: Partial<Record<number, string>> = { [STATUS.closed]: '订单已关闭，请重新下单', [STATUS.refunded]: '该订单已退款' }

/** A fresh order string for the user's own unpaid order (the first was cancelled at the cashier). */
export async function resetOrder(db: Db, cashier: Cashier, userId: number, orderNumber: string, now: Date, rules: OrderRules) {
  const order = await findOwnOrder(db, userId, { orderNumber })
  const status = statusAt(order, now)
  if (status !== STATUS.unpaid) throw new Refusal(NOT_PAYABLE[status] ?? '该订单已支付')
  return orderString(cashier, order, rules, now)
}

/** Closes one order (status 2) if it is still unpaid, giving its stock and vouchers back; false when it was not. */
async function closeOrder(trx: Trx, order: MallOrderRow) {
  const { numUpdatedRows } = await trx.updateTable('mall_order').set({ status: STATUS.closed })
    .where('id', '=', order.id).where('status', '=', STATUS.unpaid).executeTakeFirst()
  if (!numUpdatedRows) return false
  await giveBack(trx, order.id)
  return true
}

/** Stock and vouchers of an order back to the farm and the user. */
export async function giveBack(trx: Trx, orderId: number) {
  const lines = await trx.selectFrom('mall_order_line').select(['integral_goods_id', 'goods_num', 'coupon_id'])
    .where('mall_order_id', '=', orderId).execute()
  for (const line of lines) {
    await trx.updateTable('integral_goods').set((eb) => ({ stock: eb('stock', '+', line.goods_num) }))
      .where('id', '=', line.integral_goods_id).execute()
  }
  await returnVouchers(trx, lines.flatMap((line) => (line.coupon_id ? [line.coupon_id] : [])))
}

/** The sweep: every unpaid order past its time closes, each in its own guarded transaction. */
export async function closeOverdue(db: Db, now: Date, orderNumber?: string) {
  let query = db.selectFrom('mall_order').selectAll().where('status', '=', STATUS.unpaid).where('expire_at', '<=', now.toISOString())
  if (orderNumber) query = query.where('order_number', '=', orderNumber)
  let closed = 0
  for (const order of await query.execute()) {
    if (await db.transaction().execute((trx) => closeOrder(trx, order))) closed += 1
  }
  return closed
}

/** A paid notification from the cashier: pays the order once; the same trade notified again changes nothing. */
export async function payMallByAlipay(db: Db, orderNumber: string, tradeNo: string, amountCents: number, now: Date) {
  await closeOverdue(db, now, orderNumber)
  const order = await db.selectFrom('mall_order').selectAll().where('order_number', '=', orderNumber).executeTakeFirst()
  if (!order) throw new Refusal('订单不存在')
  if (order.trade_no === tradeNo) return
  if (order.status !== STATUS.unpaid) throw new Refusal(NOT_PAYABLE[order.status] ?? '该订单已支付')
  if (amountCents !== order.money_cents) throw new Refusal('支付金额与订单金额不符')
  const { numUpdatedRows } = await db.updateTable('mall_order')
    .set({ status: STATUS.paid, trade_no: tradeNo, paid_at: now.toISOString() })
    .where('id', '=', order.id).where('status', '=', STATUS.unpaid).executeTakeFirst()
  if (numUpdatedRows) return
  const after = await db.selectFrom('mall_order').select('trade_no').where('id', '=', order.id).executeTakeFirst()
  if (after?.trade_no !== tradeNo) throw new Refusal('该订单已支付')
}

/** The farm refunds a paid order once: points or money back through the ledger; before shipping, stock too. */
export async function refundOrder(db: Db, orderNumber: string, now: Date) {
  const order = await db.selectFrom('mall_order').selectAll().where('order_number', '=', orderNumber).executeTakeFirst()
  if (!order) throw new Refusal(`订单 ${orderNumber} 不存在`)
  const refundable: MallOrderStatus[] = [STATUS.paid, STATUS.shipped, STATUS.done]
  if (!refundable.includes(order.status)) throw new Refusal(`订单 ${orderNumber} 不能退款（${STATUS.label(order.status)}）`)
  await db.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await trx.updateTable('mall_order').set({ status: STATUS.refunded })
      .where('id', '=', order.id).where('status', 'in', refundable).executeTakeFirst()
    if (!numUpdatedRows) throw new Refusal(`订单 ${orderNumber} 已被处理`)
    const entry = { userId: order.user_id, reason: 'mall-refund', ref: orderNumber }
    if (order.points > 0) await postLedger(trx, { ...entry, kind: 'points', amount: order.points }, now)
    if (order.money_cents > 0) await postLedger(trx, { ...entry, kind: 'balance', amount: order.money_cents }, now)
    // a parcel that never left goes back on the shelf
    if (order.status === STATUS.paid) await giveBack(trx, order.id)
  })
  return order
}
