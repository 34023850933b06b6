import { TOTAL_ORDER_STATUS, type TotalOrderStatus } from '@protocol'
import { randomBytes, randomInt } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { Database, Db, TotalOrderRow } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'

type Trx = Transaction<Database>

export const STATUS = TOTAL_ORDER_STATUS
/** the states in which an order holds no animals any more, and which the user may delete */
export const ENDED_UNPAID = [STATUS.refused, STATUS.expired, STATUS.rejected]

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "ZV" + UTC date-time to the second + 4 random digits; the unique index catches the rare repeat. */
export function newOrderNumber(now: Date) {
  const stamp = `${now.getUTCFullYear()}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}` +
    `${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}`
  return `ZV${stamp}${pad(randomInt(10_000), 4)}`
}

/**
 * Ends unpaid orders whose time is up and gives their animals back to the farm, in one transaction; each order is
 * ended by a guarded update, so a sweep and a read racing over it release it once.
 */
export async function expireOverdue(db: Db, now: Date, filter: { userId?: number; orderId?: string } = {}) {
  let query = db.selectFrom('total_order').select(['id', 'farm_id', 'number'])
    .where('status', '=', STATUS.unpaid).where('expires_at', '<=', now.toISOString())
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId)
  if (filter.orderId !== undefined) query = query.where('order_id', '=', filter.orderId)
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
  to: (typeof ENDED_UNPAID)[number], from: TotalOrderStatus, note?: string) {
  const { numUpdatedRows } = await trx.updateTable('total_order')
    .set({ status: to, ...(note !== undefined && { note }) })
    .where('id', '=', order.id).where('status', '=', from)
    .executeTakeFirst()
  if (!numUpdatedRows) return false
  await trx.updateTable('farm').set((eb) => ({ stock: eb('stock', '+', order.number) })).where('id', '=', order.farm_id).execute()
  return true
}

export interface NewTotalOrder { userId: number; categoryId: number; farmId: number; number: number }

/** Reserves the animals at the farm and writes the unpaid order at the server's own prices. */
export async function insertTotalOrder(db: Db, order: NewTotalOrder, now: Date, rules: { ttlMinutes: number; maxUnpaid: number }) {
  await expireOverdue(db, now)
  return db.transaction().execute(async (trx) => {
    const kind = await trx.selectFrom('category').select(['id', 'price_cents', 'fee_cents'])
      .where('id', '=', order.categoryId).where('pid', '<>', 0).executeTakeFirst()
    if (!kind) throw new Refusal('该种类不存在')
    const farm = await trx.selectFrom('farm').select(['id']).where('id', '=', order.farmId)
      .where('category_id', '=', kind.id).executeTakeFirst()
    if (!farm) throw new Refusal('该养殖场不存在')
    const { open } = await trx.selectFrom('total_order').select((eb) => eb.fn.countAll<number>().as('open'))
      .where('user_id', '=', order.userId).where('status', '=', STATUS.unpaid).where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow()
    if (Number(open) >= rules.maxUnpaid) throw new Refusal('您的待支付订单过多，请先完成或等待过期后再下单')
    // the guard makes the reservation atomic: two orders for the last animals cannot both pass
    const { numUpdatedRows } = await trx.updateTable('farm').set((eb) => ({ stock: eb('stock', '-', order.number) }))
      .where('id', '=', farm.id).where('stock', '>=', order.number).executeTakeFirst()
    if (!numUpdatedRows) throw new Refusal('数量超过养殖场剩余可认购数量')
    return trx.insertInto('total_order').values({
      order_id: newOrderNumber(now),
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
    }).returningAll().executeTakeFirstOrThrow()
  })
}

/** An order of this user, by number or row id, after ending it if its time is up; the same answer for absent and foreign. */
export async function findOwnTotalOrder(db: Db, userId: number, key: { orderId: string } | { id: number }, now: Date) {
  const byNumber = 'orderId' in key
  if (byNumber) await expireOverdue(db, now, { userId, orderId: key.orderId })
  else await expireOverdue(db, now, { userId })
  let query = db.selectFrom('total_order').selectAll().where('user_id', '=', userId).where('deleted_at', 'is', null)
  query = byNumber ? query.where('order_id', '=', key.orderId) : query.where('id', '=', key.id)
  const order = await query.executeTakeFirst()
  if (!order) throw new Refusal('订单不存在')
  return order
}

export function findTotalOrderByNumber(db: Db, orderId: string) {
  return db.selectFrom('total_order').selectAll().where('order_id', '=', orderId).where('deleted_at', 'is', null).executeTakeFirst()
}

export async function countUnpaid(db: Db, userId: number, now: Date) {
  await expireOverdue(db, now, { userId })
  const { count } = await db.selectFrom('total_order').select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId).where('status', '=', STATUS.unpaid).where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(count)
}

export async function pageTotalOrders(db: Db, userId: number, page: number, perPage: number, now: Date) {
  await expireOverdue(db, now, { userId })
  const own = db.selectFrom('total_order').where('total_order.user_id', '=', userId).where('total_order.deleted_at', 'is', null)
  const { total } = await own.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await own
    .innerJoin('category as kind', 'kind.id', 'total_order.category_id')
    .leftJoin('category as parent', 'parent.id', 'kind.pid')
    .select([
      'total_order.id', 'total_order.order_id', 'total_order.status', 'total_order.pay_type', 'total_order.expires_at',
      'total_order.created_at', 'total_order.price_cents', 'total_order.fee_cents', 'total_order.number',
      'total_order.note', 'kind.cname', 'kind.cover', 'parent.cover as parent_cover',
    ])
    .orderBy('total_order.id', 'desc').limit(perPage).offset((page - 1) * perPage).execute()
  return { rows, total: Number(total) }
}

/** Soft-deletes the user's orders with these numbers, all or none: each must be the user's and refused, expired or rejected. */
export async function deleteOwnTotalOrders(db: Db, userId: number, orderIds: string[], now: Date) {
  await expireOverdue(db, now, { userId })
  await db.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await trx.updateTable('total_order').set({ deleted_at: now.toISOString() })
      .where('user_id', '=', userId).where('order_id', 'in', orderIds).where('status', 'in', ENDED_UNPAID)
      .where('deleted_at', 'is', null).executeTakeFirst()
    if (Number(numUpdatedRows) !== orderIds.length) throw new Refusal('只能删除已拒绝、已过期或已驳回的订单')
  })
}
