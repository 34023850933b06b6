import { PAY_TYPE, TOTAL_ORDER_STATUS as STATUS, type PayType } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { orderCents, yuan } from '../../shared/money'
import { isStoredUpload } from '../../shared/uploads'
import { addUploadReference } from '../platform/uploads'
import { postLedger } from '../wallet/ledger'
import { settleTotalOrder, type Payment } from './settle'
import type { Cashier } from '../../outside/cashier'
import type { Storage } from '../../outside/storage'
import type { TotalOrderRow } from './tables'
import { endUnpaid, expireOverdue, findOwnTotalOrder, findOwnTotalOrderToChange, findTotalOrderByNumber } from './totalOrders'

const NOT_PAYABLE: Record<number, string> = {
  [STATUS.paid]: '该订单已支付',
  [STATUS.refused]: '该订单已被拒绝',
  [STATUS.expired]: '该订单已过期，请重新下单',
  [STATUS.review]: '该订单正在审核中，请耐心等待',
  [STATUS.rejected]: '该订单已被驳回',
}

/** Refuses, with the reason the user should read, an order that is no longer waiting for payment. */
function checkPayable(order: TotalOrderRow) {
  if (order.status !== STATUS.unpaid) throw new Refusal(NOT_PAYABLE[order.status] ?? '该订单当前不能支付')
}

addUploadReference(async (db, paths) => (await db.selectFrom('total_order').select('payment_voucher')
  .where('payment_voucher', 'in', paths).execute()).map((row) => row.payment_voucher))

/** Points for an amount: whole points, rounded up so a fraction of a yuan is never free. */
const pointsFor = (cents: number, pointsPerYuan: number) => Math.ceil((cents * pointsPerYuan) / 100)

class AlreadySettled extends Error {}

/**
 * The contract gate of every pay type. Records the chosen type; for points it also pays the order, taking the points
 * in the same transaction. A repeat of an accepted points payment answers success without taking anything again.
 */
export async function acceptPayType(db: Db, userId: number, orderId: string, payType: PayType, now: Date,
  pointsPerYuan: number) {
  const order = await findOwnTotalOrderToChange(db, userId, { orderId }, now)
  if (payType === PAY_TYPE.points && order.status === STATUS.paid && order.pay_type === PAY_TYPE.points) return
  checkPayable(order)
  if (!order.contract_signed_at) throw new Refusal('请先点击“合同查看并签约”完成合同签署')
  if (payType === PAY_TYPE.none) return
  if (payType !== PAY_TYPE.points) {
    await db.updateTable('total_order').set({ pay_type: payType })
      .where('id', '=', order.id).where('status', '=', STATUS.unpaid).execute()
    return
  }
  const cost = pointsFor(orderCents(order), pointsPerYuan)
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await settleTotalOrder(trx, order, { payType, pointsSpent: cost }, now))) throw new AlreadySettled()
      await postLedger(trx, {
        userId, kind: 'points', amount: -cost, reason: 'adopt', ref: order.order_id, short: `积分不足，本单需要${cost}积分`,
      }, now)
    })
  } catch (error) {
    if (!(error instanceof AlreadySettled)) throw error
    // a racing repeat settled it first: fine if that was this same points payment
    const now2 = await findTotalOrderByNumber(db, orderId)
    if (now2?.status === STATUS.paid && now2.pay_type === PAY_TYPE.points) return
    checkPayable(now2 ?? order)
    throw new Refusal('该订单当前不能支付')
  }
}

/** Puts a transfer order under review with its voucher; repeating the same voucher changes nothing. */
export async function submitVoucher(db: Db, storage: Storage, userId: number, orderId: string, voucher: string, now: Date) {
  const order = await findOwnTotalOrderToChange(db, userId, { orderId }, now)
  if (order.status === STATUS.review && order.payment_voucher === voucher) return
  checkPayable(order)
  if (!order.contract_signed_at) throw new Refusal('请先签署合同')
  if (order.pay_type !== PAY_TYPE.transfer) throw new Refusal('请先选择银联转账支付方式')
  // only a picture the upload endpoint named and stored is a voucher of ours
  if (!(await isStoredUpload(storage, voucher))) throw new Refusal('请上传支付凭证')
  const { numUpdatedRows } = await db.updateTable('total_order').set({ status: STATUS.review, payment_voucher: voucher })
    .where('id', '=', order.id).where('status', '=', STATUS.unpaid).executeTakeFirst()
  if (!numUpdatedRows) throw new Refusal('该订单当前不能支付')
}

/** The farm's review of a transfer: only an order under review can be decided. */
export async function reviewOrder(db: Db, orderId: string, decision: 'approve' | 'refuse' | 'reject', now: Date, note = '') {
  const order = await findTotalOrderByNumber(db, orderId)
  if (!order) throw new Refusal(`订单 ${orderId} 不存在`)
  if (order.status !== STATUS.review) throw new Refusal(`订单 ${orderId} 不在审核中（状态 ${order.status}）`)
  const done = await db.transaction().execute((trx) => decision === 'approve'
    ? settleTotalOrder(trx, order, { payType: PAY_TYPE.transfer }, now, [STATUS.review])
    : endUnpaid(trx, order, decision === 'refuse' ? STATUS.refused : STATUS.rejected, STATUS.review, note))
  if (!done) throw new Refusal(`订单 ${orderId} 已被处理`)
}

/** The signed order string for the Alipay cashier: only for the user's own signed, unpaid Alipay order. */
export async function alipayOrderString(db: Db, cashier: Cashier, userId: number, orderId: string, now: Date) {
  const order = await findOwnTotalOrder(db, userId, { orderId }, now)
  checkPayable(order)
  if (!order.contract_signed_at) throw new Refusal('请先签署合同')
  if (order.pay_type !== PAY_TYPE.alipay) throw new Refusal('请先选择支付宝支付方式')
  const kind = await db.selectFrom('category').select('cname').where('id', '=', order.category_id).executeTakeFirst()
  return cashier.orderString({
    out_trade_no: order.order_id,
    total_amount: yuan(orderCents(order)),
    subject: `认购${kind?.cname ?? ''}×${order.number}`,
    timestamp: now.toISOString(),
    time_expire: order.expires_at,
  })
}

export type AlipayOutcome = 'paid' | 'reinstated' | 'late'

/**
 * A genuine Alipay payment notified by the cashier; a repeat of the same trade changes nothing. An unpaid order is
 * paid. One that expired meanwhile is paid after all when its animals are still free ('reinstated'); otherwise,
 * and for an order that is closed, deleted or already paid by another trade, the money is recorded for refund
 * ('late'), never dropped.
 */
export async function payByAlipay(db: Db, orderId: string, tradeNo: string, amountCents: number, now: Date): Promise<AlipayOutcome> {
  await expireOverdue(db, now, { orderId })
  const order = await db.selectFrom('total_order').selectAll().where('order_id', '=', orderId).executeTakeFirst()
  if (!order) throw new Refusal('订单不存在')
  if (amountCents !== orderCents(order)) throw new Refusal('支付金额与订单金额不符')
  if (order.status === STATUS.paid && order.trade_no === tradeNo) return 'paid'
  if (await isLatePayment(db, tradeNo)) return 'late'
  const payment = { payType: PAY_TYPE.alipay, tradeNo }
  if (order.deleted_at === null && order.status === STATUS.unpaid) {
    if (await db.transaction().execute((trx) => settleTotalOrder(trx, order, payment, now))) return 'paid'
  }
  if (order.deleted_at === null && order.status === STATUS.expired && (await reinstate(db, order, payment, now))) return 'reinstated'
  const after = await findTotalOrderByNumber(db, orderId)
  if (after?.status === STATUS.paid && after.trade_no === tradeNo) return 'paid'
  await recordLatePayment(db, orderId, tradeNo, amountCents, now)
  return 'late'
}

class NoLongerExpired extends Error {}

/** Takes the animals again and pays the expired order, in one transaction; false when the farm has none left. */
async function reinstate(db: Db, order: TotalOrderRow, payment: Payment, now: Date) {
  try {
    return await db.transaction().execute(async (trx) => {
      const { numUpdatedRows } = await trx.updateTable('farm').set((eb) => ({ stock: eb('stock', '-', order.number) }))
        .where('id', '=', order.farm_id).where('stock', '>=', order.number).executeTakeFirst()
      if (!Number(numUpdatedRows)) return false
      // a racing notification reinstated it first: undo this reservation
      if (!(await settleTotalOrder(trx, order, payment, now, [STATUS.expired]))) throw new NoLongerExpired()
      return true
    })
  } catch (error) {
    if (error instanceof NoLongerExpired) return false
    throw error
  }
}

async function isLatePayment(db: Db, tradeNo: string) {
  return Boolean(await db.selectFrom('late_payments').select('id').where('trade_no', '=', tradeNo).executeTakeFirst())
}

async function recordLatePayment(db: Db, orderId: string, tradeNo: string, amountCents: number, now: Date) {
  await db.insertInto('late_payments')
    .values({ order_id: orderId, trade_no: tradeNo, amount_cents: amountCents, received_at: now.toISOString(), refunded_at: null })
    .onConflict((oc) => oc.column('trade_no').doNothing()).execute()
}

/** The latest 200 late payments, refunded or not. */
export function listLatePayments(db: Db) {
  return db.selectFrom('late_payments').selectAll().orderBy('id', 'desc').limit(200).execute()
}

/** Marks a late payment refunded (the farm has sent the money back), once. */
export async function markRefunded(db: Db, id: number, now: Date) {
  const { numUpdatedRows } = await db.updateTable('late_payments').set({ refunded_at: now.toISOString() })
    .where('id', '=', id).where('refunded_at', 'is', null).executeTakeFirst()
  if (!Number(numUpdatedRows)) throw new Refusal(`迟到付款 ${id} 不存在或已退款`)
}
