import { randomBytes } from 'node:crypto'
import {
  DELETABLE_STATUSES, TOTAL_ORDER_STATUS as STATUS, type CompanyInfo, type PayInfo, type TotalOrderInfo,
  type TotalOrderList, type TotalOrderStatus,
} from '@protocol'
import { counted, idFrom, listHead, readPage, type PageSlots } from '../../db/pageIndex'
import { prepared } from '../../db/prepared'
import type { Db, Trx } from '../../db/schema'
import { paged, Refusal } from '../../plugins/envelope'
import type { Settings } from '../../plugins/settings'
import { yuan } from '../../shared/money'
import { timeText } from '../../shared/time'
import { lockUser } from '../account/users'
import type { TotalOrderRow } from './tables'

/** the states in which an order holds no animals any more: refused, expired and rejected */
type EndedUnpaid = (typeof DELETABLE_STATUSES)[number]

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export const companyInfo = ({ adopt: { payee } }: Settings): CompanyInfo =>
  ({ office_name: payee.officeName, bank_name: payee.bankName, bank_no: payee.bankNo })

/** "ZV" + UTC date-time to the second + the row id: unique by construction, however many arrive in one second. */
function orderNumber(now: Date, id: number) {
  const stamp = `${now.getUTCFullYear()}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}` +
    `${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}`
  return `ZV${stamp}${pad(id, 6)}`
}

/** The state an order is in now: an unpaid one past its time is expired, whether or not the sweep has ended it. */
export function statusAt(order: Pick<TotalOrderRow, 'status' | 'expires_at'>, now: Date): TotalOrderStatus {
  return order.status === STATUS.unpaid && order.expires_at <= now.toISOString() ? STATUS.expired : order.status
}

/**
 * Ends unpaid orders whose time is up and gives their animals back to the farm, in one transaction; each order is
 * ended by a guarded update, so a sweep and a read racing over it release it once.
 */
export async function expireOverdue(db: Db, now: Date, filter: { userId?: number; orderId?: string; id?: number } = {}) {
  let query = db.selectFrom('total_order').select(['id', 'farm_id', 'number'])
    .where('status', '=', STATUS.unpaid).where('expires_at', '<=', now.toISOString())
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId)
  if (filter.orderId !== undefined) query = query.where('order_id', '=', filter.orderId)
  if (filter.id !== undefined) query = query.where('id', '=', filter.id)
  const overdue = await query.execute()
  if (!overdue.length) return 0
  let ended = 0
  await db.transaction().execute(async (trx) => {
    for (const order of overdue) {
      if (await endUnpaid(trx, order, STATUS.expired, STATUS.unpaid)) ended++
    }
  })
  return ended
}

/** Moves an order from `from` to an ended state and releases its reservation; false when it was not in `from`. */
export async function endUnpaid(trx: Trx, order: Pick<TotalOrderRow, 'id' | 'farm_id' | 'number'>,
  to: EndedUnpaid, from: TotalOrderStatus, note?: string) {
  const { numUpdatedRows } = await trx.updateTable('total_order')
    .set({ status: to, ...(note !== undefined && { note }) })
    .where('id', '=', order.id).where('status', '=', from)
    .executeTakeFirst()
  if (!numUpdatedRows) return false
  await trx.updateTable('farm').set((eb) => ({ stock: eb('stock', '+', order.number) })).where('id', '=', order.farm_id).execute()
  return true
}

export interface NewTotalOrder { userId: number; categoryId: number; farmId: number; number: number }
export interface OrderRules { ttlMinutes: number; maxUnpaid: number; maxAnimals: number }

/**
 * Reserves the animals at the farm and writes the unpaid order at the server's own prices. The user's caps (unpaid
 * orders, animals held unpaid) are counted under the user's row lock, so parallel orders cannot all pass them.
 */
export async function insertTotalOrder(db: Db, order: NewTotalOrder, now: Date, rules: OrderRules) {
  if (order.number > rules.maxAnimals) throw new Refusal(`每笔订单最多认购${rules.maxAnimals}头`)
  await expireOverdue(db, now)
  return db.transaction().execute(async (trx) => {
    const kind = await trx.selectFrom('category').select(['id', 'price_cents', 'fee_cents'])
      .where('id', '=', order.categoryId).where('pid', '<>', 0).executeTakeFirst()
    if (!kind) throw new Refusal('该种类不存在')
    const farm = await trx.selectFrom('farm').select(['id']).where('id', '=', order.farmId)
      .where('category_id', '=', kind.id).executeTakeFirst()
    if (!farm) throw new Refusal('该养殖场不存在')
    await lockUser(trx, order.userId)
    const { open, held } = await trx.selectFrom('total_order')
      .select((eb) => [eb.fn.countAll<number>().as('open'), eb.fn.coalesce(eb.fn.sum<number>('number'), eb.lit(0)).as('held')])
      .where('user_id', '=', order.userId).where('status', '=', STATUS.unpaid).where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow()
    if (Number(open) >= rules.maxUnpaid) throw new Refusal('您的待支付订单过多，请先完成或等待过期后再下单')
    if (Number(held) + order.number > rules.maxAnimals) {
      throw new Refusal(`每人待支付的认购最多${rules.maxAnimals}头，您已有${Number(held)}头待支付，请先完成支付或等待过期`)
    }
    // the guard makes the reservation atomic: two orders for the last animals cannot both pass
    const { numUpdatedRows } = await trx.updateTable('farm').set((eb) => ({ stock: eb('stock', '-', order.number) }))
      .where('id', '=', farm.id).where('stock', '>=', order.number).executeTakeFirst()
    if (!numUpdatedRows) throw new Refusal('数量超过养殖场剩余可认购数量')
    const row = await trx.insertInto('total_order').values({
      // a unique stand-in until the row id gives the number
      order_id: `new-${randomBytes(8).toString('hex')}`,
      user_id: order.userId,
      category_id: kind.id,
      farm_id: farm.id,
      number: order.number,
      price_cents: kind.price_cents,
      fee_cents: kind.fee_cents,
      expires_at: new Date(now.getTime() + rules.ttlMinutes * 60_000).toISOString(),
      contract_token: randomBytes(24).toString('hex'),
      contract_signed_at: null,
      trade_no: null,
      created_at: now.toISOString(),
      paid_at: null,
      deleted_at: null,
    }).returning('id').executeTakeFirstOrThrow()
    return trx.updateTable('total_order').set({ order_id: orderNumber(now, row.id) }).where('id', '=', row.id)
      .returningAll().executeTakeFirstOrThrow()
  })
}

type OrderKey = { orderId: string } | { id: number }

/**
 * An order of this user, by number or row id, in the state it is in now (reading writes nothing); the same answer
 * for absent and foreign.
 */
export async function findOwnTotalOrder(db: Db, userId: number, key: OrderKey, now: Date) {
  const byNumber = 'orderId' in key
  let query = db.selectFrom('total_order').selectAll().where('user_id', '=', userId).where('deleted_at', 'is', null)
  query = byNumber ? query.where('order_id', '=', key.orderId) : query.where('id', '=', key.id)
  const order = await query.executeTakeFirst()
  if (!order) throw new Refusal('订单不存在')
  return { ...order, status: statusAt(order, now) }
}

/** The same for an operation that changes the order: one whose time is up is ended first, its animals given back. */
export async function findOwnTotalOrderToChange(db: Db, userId: number, key: OrderKey, now: Date) {
  await expireOverdue(db, now, 'orderId' in key ? { userId, orderId: key.orderId } : { userId, id: key.id })
  return findOwnTotalOrder(db, userId, key, now)
}

export function findTotalOrderByNumber(db: Db, orderId: string) {
  return db.selectFrom('total_order').selectAll().where('order_id', '=', orderId).where('deleted_at', 'is', null).executeTakeFirst()
}

/** Orders still waiting for payment: those whose time is up count as expired. */
export async function countUnpaid(db: Db, userId: number, now: Date) {
  const { count } = await db.selectFrom('total_order').select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId).where('status', '=', STATUS.unpaid).where('expires_at', '>', now.toISOString())
    .where('deleted_at', 'is', null).executeTakeFirstOrThrow()
  return Number(count)
}

/** The hub's page of the user's total orders, newest first. */
// the page's ids from the (user_id, deleted_at, id) index alone, then those rows only
const hubPage = prepared((db, page: PageSlots & { userId: number }) => db.selectFrom('total_order')
  .where('total_order.id', 'in', db.selectFrom('total_order').select('id').where('user_id', '=', page.userId)
    .where('deleted_at', 'is', null).where(idFrom(db, 'id', 'desc', page.bound)).orderBy('id', 'desc')
    .limit(counted(page.limit)).offset(counted(page.skip)))
  .innerJoin('category as kind', 'kind.id', 'total_order.category_id')
  .leftJoin('category as parent', 'parent.id', 'kind.pid')
  .select([
    'total_order.id', 'total_order.order_id', 'total_order.status', 'total_order.pay_type', 'total_order.expires_at',
    'total_order.created_at', 'total_order.price_cents', 'total_order.fee_cents', 'total_order.number',
    'total_order.note', 'kind.cname', 'kind.cover', 'parent.cover as parent_cover', ...listHead(page.list),
  ])
  .orderBy('total_order.id', 'desc'))

export async function pageTotalOrders(db: Db, userId: number, page: number, perPage: number, now: Date, timeZone: string):
  Promise<TotalOrderList> {
  const list = `total_order:${userId}`
  const { rows, total } = await readPage(db, list, (page - 1) * perPage, perPage, 'desc',
    (db, slots) => hubPage(db, { userId, ...slots }))
  return paged(rows.map((row) => ({
    id: row.id, order_id: row.order_id, status: statusAt(row, now), pay_type: row.pay_type,
    expire_time: Math.floor(Date.parse(row.expires_at) / 1000),
    cname: row.cname, create_time: timeText(row.created_at, timeZone), cover: row.cover || row.parent_cover || '',
    price: yuan(row.price_cents), fee: yuan(row.fee_cents), num: row.number, note: row.note,
  })), page, perPage, total)
}

/** What the wizard's payment step shows of an order. */
export function payInfoOf(order: TotalOrderRow, payee: CompanyInfo): PayInfo {
  return {
    all_order_id: order.order_id, price: yuan(order.price_cents), fee: yuan(order.fee_cents), number: order.number,
    company_info: payee, status: order.status, pay_type: order.pay_type, payment_voucher: order.payment_voucher,
  }
}

/** What the payment result shows of an order. */
export async function totalOrderInfoOf(db: Db, order: TotalOrderRow): Promise<TotalOrderInfo> {
  const kind = await db.selectFrom('category').select('cname').where('id', '=', order.category_id).executeTakeFirst()
  return {
    order_id: order.order_id, category_name: kind?.cname ?? '', price: yuan(order.price_cents),
    fee: yuan(order.fee_cents), num: order.number, status: order.status,
  }
}

/**
 * Soft-deletes the user's orders named in a comma-separated list, all or none: each must be the user's and refused,
 * expired or rejected.
 */
export async function deleteOwnTotalOrders(db: Db, userId: number, list: string, now: Date) {
  const orderIds = [...new Set(list.split(',').map((s) => s.trim()).filter(Boolean))]
  if (!orderIds.length) throw new Refusal('请选择需要删除的订单')
  if (orderIds.length > 100) throw new Refusal('一次最多删除100笔订单')
  await expireOverdue(db, now, { userId })
  await db.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await trx.updateTable('total_order').set({ deleted_at: now.toISOString() })
      .where('user_id', '=', userId).where('order_id', 'in', orderIds).where('status', 'in', DELETABLE_STATUSES)
      .where('deleted_at', 'is', null).executeTakeFirst()
    if (Number(numUpdatedRows) !== orderIds.length) throw new Refusal('只能删除已拒绝、已过期或已驳回的订单')
  })
}

/** The operator's list: the latest 200 orders, optionally of one state as it is now, with their owner and kind. */
export async function listTotalOrders(db: Db, now: Date, status?: TotalOrderStatus) {
  const at = now.toISOString()
  let query = db.selectFrom('total_order')
    .innerJoin('users', 'users.id', 'total_order.user_id')
    .innerJoin('category', 'category.id', 'total_order.category_id')
    .selectAll('total_order').select(['users.mobile', 'category.cname'])
    .where('total_order.deleted_at', 'is', null)
  if (status === STATUS.unpaid) {
    query = query.where('total_order.status', '=', STATUS.unpaid).where('total_order.expires_at', '>', at)
  } else if (status === STATUS.expired) {
    query = query.where((eb) => eb.or([eb('total_order.status', '=', STATUS.expired),
      eb.and([eb('total_order.status', '=', STATUS.unpaid), eb('total_order.expires_at', '<=', at)])]))
  } else if (status !== undefined) query = query.where('total_order.status', '=', status)
  const rows = await query.orderBy('total_order.id', 'desc').limit(200).execute()
  return rows.map((row) => ({ ...row, status: statusAt(row, now) }))
}

/** Ends an unpaid order now, as if its time had run out (for trying the expiry without waiting). */
export async function expireNow(db: Db, orderId: string, now: Date) {
  const order = await findTotalOrderByNumber(db, orderId)
  if (!order) throw new Refusal(`订单 ${orderId} 不存在`)
  if (order.status !== STATUS.unpaid) throw new Refusal(`订单 ${orderId} 不是待支付订单（${STATUS.label(order.status)}）`)
  await db.updateTable('total_order').set({ expires_at: now.toISOString() }).where('id', '=', order.id)
    .where('status', '=', STATUS.unpaid).execute()
  await expireOverdue(db, now, { orderId })
  return order
}
