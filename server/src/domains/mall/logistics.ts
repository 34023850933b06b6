import { DELIVERY_STATUS, MALL_ORDER_STATUS as STATUS, type LogisticsData } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { timeText } from '../../shared/time'
import { findOwnOrder } from './orders'

/** The carriers the farm ships with: code → name, service phone and logo (under the object storage). */
export const CARRIERS: Record<string, { name: string; phone: string; logo: string }> = {
  SF: { name: '顺丰速运', phone: '95338', logo: 'demo/mall/carrier-sf.svg' },
  ZTO: { name: '中通快递', phone: '95311', logo: 'demo/mall/carrier-zto.svg' },
  YTO: { name: '圆通速递', phone: '95554', logo: 'demo/mall/carrier-yto.svg' },
  EMS: { name: '中国邮政EMS', phone: '11183', logo: 'demo/mall/carrier-ems.svg' },
  JD: { name: '京东物流', phone: '950616', logo: 'demo/mall/carrier-jd.svg' },
}

async function orderByNumber(db: Db, orderNumber: string) {
  const order = await db.selectFrom('mall_order').selectAll().where('order_number', '=', orderNumber).executeTakeFirst()
  if (!order) throw new Refusal(`订单 ${orderNumber} 不存在`)
  return order
}

async function addEntry(db: Db, logisticsId: number, status: string, now: Date) {
  await db.insertInto('logistics_entry').values({ logistics_id: logisticsId, status, created_at: now.toISOString() }).execute()
}

/** The farm hands a paid order to a carrier (3 → 4); the tracking record starts with the pick-up. */
export async function shipOrder(db: Db, orderNumber: string, carrier: string, number: string, now: Date) {
  const order = await orderByNumber(db, orderNumber)
  const known = CARRIERS[carrier.toUpperCase()]
  if (!known) throw new Refusal(`未知快递公司 ${carrier}，可选：${Object.keys(CARRIERS).join(', ')}`)
  if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) throw new Refusal('运单号应为4到40位字母或数字')
  await db.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await trx.updateTable('mall_order').set({ status: STATUS.shipped })
      .where('id', '=', order.id).where('status', '=', STATUS.paid).executeTakeFirst()
    if (!numUpdatedRows) throw new Refusal(`订单 ${orderNumber} 不是待发货（${STATUS.label(order.status)}）`)
    const { id } = await trx.insertInto('logistics').values({ mall_order_id: order.id, carrier: carrier.toUpperCase(), number })
      .returning('id').executeTakeFirstOrThrow()
    await trx.insertInto('logistics_entry').values({
      logistics_id: id, status: `【${known.name}】已揽收，运单号 ${number}`, created_at: now.toISOString(),
    }).execute()
  })
}

async function trackingOf(db: Db, orderNumber: string) {
  const order = await orderByNumber(db, orderNumber)
  const record = await db.selectFrom('logistics').selectAll().where('mall_order_id', '=', order.id).executeTakeFirst()
  if (!record) throw new Refusal(`订单 ${orderNumber} 尚未发货`)
  return { order, record }
}

/** A step of the parcel's way, while it is on the way. */
export async function trackOrder(db: Db, orderNumber: string, text: string, now: Date) {
  const { order, record } = await trackingOf(db, orderNumber)
  if (order.status !== STATUS.shipped) throw new Refusal(`订单 ${orderNumber} 不在配送中（${STATUS.label(order.status)}）`)
  if (!text.trim()) throw new Refusal('请填写物流信息')
  await addEntry(db, record.id, text.trim().slice(0, 200), now)
}

/** Signed for: the order is done (4 → 5) and the record says delivered. */
export async function deliverOrder(db: Db, orderNumber: string, now: Date) {
  const { order, record } = await trackingOf(db, orderNumber)
  await db.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await trx.updateTable('mall_order').set({ status: STATUS.done })
      .where('id', '=', order.id).where('status', '=', STATUS.shipped).executeTakeFirst()
    if (!numUpdatedRows) throw new Refusal(`订单 ${orderNumber} 不在配送中（${STATUS.label(order.status)}）`)
    await trx.updateTable('logistics').set({ deliverystatus: DELIVERY_STATUS.delivered }).where('id', '=', record.id).execute()
    await trx.insertInto('logistics_entry').values({ logistics_id: record.id, status: `已签收，签收人：${order.consignee}`, created_at: now.toISOString() }).execute()
  })
}

/** The user's own order's tracking, entries latest first; `result` null before it ships. */
export async function viewLogistics(db: Db, userId: number, orderId: number, zone: string, uploadBase: string): Promise<LogisticsData> {
  const order = await findOwnOrder(db, userId, { id: orderId })
  const record = await db.selectFrom('logistics').selectAll().where('mall_order_id', '=', order.id).executeTakeFirst()
  if (!record) return { result: null, address: order.address }
  const entries = await db.selectFrom('logistics_entry').select(['status', 'created_at'])
    .where('logistics_id', '=', record.id).orderBy('id', 'desc').execute()
  const carrier = CARRIERS[record.carrier] ?? { name: record.carrier, phone: '', logo: '' }
  return {
    result: {
      logo: carrier.logo ? uploadBase + carrier.logo : '', expName: carrier.name, expPhone: carrier.phone, number: record.number,
      deliverystatus: record.deliverystatus, list: entries.map((e) => ({ time: timeText(e.created_at, zone), status: e.status })),
    },
    address: order.address,
  }
}

/** The farm's view: orders with their state, newest first. */
export async function listMallOrders(db: Db, status?: number) {
  let query = db.selectFrom('mall_order').innerJoin('users', 'users.id', 'mall_order.user_id')
    .select(['mall_order.order_number', 'mall_order.status', 'mall_order.expire_at', 'mall_order.pay_type', 'mall_order.points',
      'mall_order.money_cents', 'mall_order.consignee', 'users.mobile as user_mobile'])
  if (status !== undefined) query = query.where('mall_order.status', '=', status as never)
  return query.orderBy('mall_order.id', 'desc').limit(200).execute()
}
