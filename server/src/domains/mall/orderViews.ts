/*
 * Builds the two order views a user sees: a page of orders with their lines, and the detail of one
 * order. Both turn stored lines into protocol lines through `toLine` and take the status from
 * `statusAt` with the caller's `now`, so an overdue unpaid order shows as closed before the sweep
 * has updated it.
 */
import { BUY_TYPE, type MallOrder, type OrderDetail, type OrderLine } from '@protocol'
import { counted, idFrom, listHead, readPage, type PageSlots } from '../../db/pageIndex'
import { prepared } from '../../db/prepared'
import type { Db } from '../../db/schema'
import { paged } from '../../plugins/envelope'
import { yuanNumber } from '../../shared/money'
import { timeText } from '../../shared/time'
import { findOwnOrder, statusAt } from './orders'
import type { MallOrderLineTable } from './tables'
import type { Selectable } from 'kysely'

type LineRow = Pick<Selectable<MallOrderLineTable>, 'title' | 'summary' | 'cover_img' | 'goods_num' | 'buy_type' | 'unit_price' | 'remark'>

/** `integral` carries the unit price the line was ordered at: points, or yuan for an Alipay line. */
const toLine = (row: LineRow): OrderLine => ({
  title: row.title, summary: row.summary, cover_img: row.cover_img, goods_num: row.goods_num, buy_type: row.buy_type,
  integral: row.buy_type === BUY_TYPE.alipay ? yuanNumber(row.unit_price) : row.unit_price, remark: row.remark,
})

/**
 * `as const` keeps the literal column names, from which kysely types the selected rows. Keep it in
 * step with `LineRow`, or `toLine` no longer type-checks.
 */
const LINE_COLUMNS = ['title', 'summary', 'cover_img', 'goods_num', 'buy_type', 'unit_price', 'remark'] as const

// ids from the (user_id, id) index alone, then those rows
const orderPage = prepared((db, page: PageSlots & { userId: number }) => db.selectFrom('mall_order')
  .where('id', 'in', db.selectFrom('mall_order').select('id').where('user_id', '=', page.userId)
    .where(idFrom(db, 'id', 'desc', page.bound)).orderBy('id', 'desc').limit(counted(page.limit)).offset(counted(page.skip)))
  .select(['id', 'order_number', 'status', 'expire_at', ...listHead(page.list)]).orderBy('id', 'desc'))

export async function pageOrders(db: Db, userId: number, page: number, perPage: number, now: Date) {
  const list = `mall_order:${userId}`
  // Pages count from 1, so page 3 at 10 a page skips 20 rows. The direction must agree with the
  // `id desc` order in `orderPage`.
  const { rows: orders, total } = await readPage(db, list, (page - 1) * perPage, perPage, 'desc',
    (db, slots) => orderPage(db, { userId, ...slots }))
  // One query fetches the lines of the whole page. An empty page skips it, since an empty `in`
  // list is not valid in every SQL dialect.
  const lines = orders.length
    ? await db.selectFrom('mall_order_line').select(['mall_order_id', ...LINE_COLUMNS])
      .where('mall_order_id', 'in', orders.map((o) => o.id)).orderBy('id').execute()
    : []
  const rows: MallOrder[] = orders.map((order) => ({
    id: order.id, order_number: order.order_number, status: statusAt(order, now),
    list: lines.filter((line) => line.mall_order_id === order.id).map(toLine),
  }))
  return paged(rows, page, perPage, total)
}

export async function readOrderDetail(db: Db, userId: number, orderNumber: string, now: Date, zone: string): Promise<OrderDetail> {
  // Ownership is settled here, before the lines are read, because the line query filters by order
  // id alone and would return another user's lines.
  const order = await findOwnOrder(db, userId, { orderNumber })
  const lines = await db.selectFrom('mall_order_line').select(LINE_COLUMNS).where('mall_order_id', '=', order.id).orderBy('id').execute()
  // Contact and address come from the order row, where checkout copied them, so editing the
  // address later does not alter past orders.
  return {
    detail: lines.map(toLine),
    consignee: {
      consignee: order.consignee, mobile: order.mobile, address: order.address, order_number: order.order_number,
      create_time: timeText(order.created_at, zone), status: statusAt(order, now),
    },
  }
}
