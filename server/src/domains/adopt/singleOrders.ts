/*
 * Answers four reads about a user's adopted animals: the animals of a total order, one animal in
 * detail, a policy's pictures and a month's costs. Three of them build on the query in `animals`,
 * which fixes the owner and leaves out soft-deleted total orders; the policy read checks the owner
 * through its own join. Rows carry cents, ISO times and stored paths until the last step, where
 * they become wire values. The caller supplies the user id, the places and, where needed, the time
 * and time zone. An order, animal or policy that is absent or belongs to someone else gives the
 * same Refusal.
 */
import {
  SELLABLE_STATUSES, TOTAL_ORDER_STATUS, type AdoptDetailData, type Piglet, type PolicyDetail, type SingleOrderDetail,
  type SingleOrderList,
} from '@protocol'
import type { Db } from '../../db/schema'
import { paged, Refusal } from '../../plugins/envelope'
import { yuan } from '../../shared/money'
import { monthRange, timeText } from '../../shared/time'
import { DAY_MS, dayNumber, latestLitterDay, pigletStage, sowStage } from './growth'
import { findOwnTotalOrder } from './totalOrders'
import { couponsOfAnimal, toCoupon } from './vouchers'

/**
 * Both the query's limit and the reported page size. The total is the length of the fetched list,
 * so this must not fall below the largest order.
 */
const ORDER_LIST_MAX = 100

/** Where stored addresses point: the object storage, and this server for "/…" paths. */
export interface Places { upload: string; origin: string }

/** A stored address as the wire's full one: outside addresses stay, "/…" is on this server, the rest in the storage. */
function fullUrl(path: string, places: Places) {
  // An empty path stays empty, so that "no video" does not turn into the bare storage prefix.
  if (!path || /^https?:\/\//.test(path)) return path
  // Plain joining, no slash is added: `upload` has to end the way the stored paths expect.
  return path.startsWith('/') ? places.origin + path : places.upload + path
}

/**
 * Callers add their own columns and conditions. The parent is left-joined because a category with
 * pid 0 has none, and an inner join would drop its animals.
 */
function animals(db: Db, userId: number) {
  return db.selectFrom('adopt_order')
    .innerJoin('total_order', 'total_order.id', 'adopt_order.total_order_id')
    .innerJoin('category as kind', 'kind.id', 'adopt_order.category_id')
    .leftJoin('category as parent', 'parent.id', 'kind.pid')
    .innerJoin('farm', 'farm.id', 'adopt_order.farm_id')
    .where('adopt_order.user_id', '=', userId)
    .where('total_order.deleted_at', 'is', null)
}

/** The animals of one of the user's total orders, by its number or row id (one page: an order holds at most 100). */
export async function listOrderAnimals(db: Db, userId: number, key: { total_order_id?: string; id?: string }, now: Date):
  Promise<SingleOrderList> {
  // A missing id becomes NaN and an empty one 0; both fail the test below. A non-empty
  // `total_order_id` wins when both keys are sent.
  const rowId = Number(key.id)
  const which = key.total_order_id ? { orderId: key.total_order_id }
    : Number.isInteger(rowId) && rowId > 0 ? { id: rowId } : undefined
  if (!which) throw new Refusal('订单不存在')
  // Checks the owner and turns either key into the row id, which the animals are then matched on.
  const order = await findOwnTotalOrder(db, userId, which, now)
  const rows = await animals(db, userId)
    .select([
      'adopt_order.id', 'adopt_order.order_id', 'adopt_order.pay_type', 'adopt_order.price_cents',
      'total_order.status', 'farm.address', 'kind.cname', 'kind.cover', 'parent.cover as parent_cover',
    ])
    .where('adopt_order.total_order_id', '=', order.id).orderBy('adopt_order.id').limit(ORDER_LIST_MAX).execute()
  const list = rows.map((row) => ({
    id: row.id, order_id: row.order_id, status: row.status, address: row.address, cname: row.cname,
    pay_type: row.pay_type, price: yuan(row.price_cents), cover: row.cover || row.parent_cover || '',
  }))
  return paged(list, 1, ORDER_LIST_MAX, list.length)
}

/** One of the user's animals with its stage, its litter and its vouchers, as the detail screen shows it. */
export async function readAnimalDetail(db: Db, userId: number, id: number, now: Date, timeZone: string, places: Places):
  Promise<SingleOrderDetail> {
  // The policy is left-joined so that an animal without one is still found.
  const animal = await animals(db, userId)
    .leftJoin('policy', 'policy.adopt_order_id', 'adopt_order.id')
    .select([
      'adopt_order.id', 'adopt_order.order_id', 'adopt_order.unique_id', 'adopt_order.price_cents', 'adopt_order.fee_cents',
      'adopt_order.audit_status', 'adopt_order.litter', 'adopt_order.created_at', 'adopt_order.paid_at',
      'total_order.order_id as total_order_number', 'total_order.status', 'kind.cname', 'kind.cover',
      'parent.cover as parent_cover', 'farm.address', 'farm.video_url', 'farm.video_cover', 'policy.id as warranty_id',
    ])
    .where('adopt_order.id', '=', id).executeTakeFirst()
  if (!animal) throw new Refusal('订单不存在')
  const paidAt = new Date(animal.paid_at)
  const day = dayNumber(paidAt, now)
  const litterDay = latestLitterDay(day)
  const piglist: Piglet[] = []
  if (litterDay !== undefined) {
    // Days count from 1, the payment itself being day 1: a litter on day 115 is born 114 times
    // DAY_MS after `paid_at`.
    const born = new Date(paidAt.getTime() + (litterDay - 1) * DAY_MS)
    // The same day count, now started at birth; the whole litter shares one stage.
    const stage = pigletStage(dayNumber(born, now))
    for (let i = 0; i < animal.litter; i++) piglist.push({ ...stage, create_time: timeText(born.toISOString(), timeZone) })
  }
  const coupons = await couponsOfAnimal(db, userId, animal.id)
  // `is_audit` needs both a paid total order and a sellable audit status. `warranty_id` is 0
  // without a policy, and the video cover is sent only when there is a video.
  return {
    id: animal.id,
    total_order_id: animal.total_order_number,
    order_id: animal.order_id,
    unique_id: animal.unique_id,
    cname: animal.cname,
    cover: animal.cover || animal.parent_cover || '',
    img_url: animal.video_url ? animal.video_cover : '',
    video_url: fullUrl(animal.video_url, places),
    create_time: timeText(animal.created_at, timeZone),
    pay_time: timeText(animal.paid_at, timeZone),
    status: animal.status,
    audit_status: animal.audit_status,
    is_audit: animal.status === TOTAL_ORDER_STATUS.paid && SELLABLE_STATUSES.includes(animal.audit_status) ? 1 : 0,
    price: yuan(animal.price_cents),
    fee: yuan(animal.fee_cents),
    warranty_id: animal.warranty_id ?? 0,
    address: animal.address,
    grow_status: sowStage(day),
    piglist,
    coupon: coupons.map((row) => toCoupon(row, timeZone)),
  }
}

/**
 * The pictures of one of the user's policies; until an insurer supplies scans, `drawn` (the sandbox insurer's
 * picture of the policy number) stands in, when given.
 */
export async function readPolicy(db: Db, userId: number, id: number, places: Places, drawn?: (policyNo: string) => string):
  Promise<PolicyDetail> {
  // A policy row names no user, so the owner is checked through its animal.
  const policy = await db.selectFrom('policy')
    .innerJoin('adopt_order', 'adopt_order.id', 'policy.adopt_order_id')
    .select(['policy.policy_no', 'policy.images'])
    .where('policy.id', '=', id).where('adopt_order.user_id', '=', userId).executeTakeFirst()
  if (!policy) throw new Refusal('保单不存在')
  // Trimming and filtering drop blank lines, which would otherwise count as pictures and keep
  // `drawn` from being used.
  const images = policy.images.split('\n').map((s) => s.trim()).filter(Boolean).map((p) => fullUrl(p, places))
  if (!images.length && drawn) images.push(drawn(policy.policy_no))
  return { img_url: images }
}

/** The cost record of a month ("YYYY-MM" in the farm's zone): the animals paid in it, newest first, and their sum. */
export async function costRecord(db: Db, userId: number, month: string, page: number, perPage: number, timeZone: string):
  Promise<AdoptDetailData> {
  const range = monthRange(month, timeZone)
  if (!range) throw new Refusal('月份格式不正确')
  // Half-open range: a payment at the exact end belongs to the next month. Kysely builders are
  // immutable, so both queries below can start from this one.
  const inMonth = animals(db, userId)
    .where('adopt_order.paid_at', '>=', range.from).where('adopt_order.paid_at', '<', range.to)
  // Sums the whole month, not the page. SUM over no rows is NULL, hence the fallback to 0 below.
  const sums = await inMonth
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb('adopt_order.price_cents', '+', eb.ref('adopt_order.fee_cents'))).as('cents'),
    ]).executeTakeFirstOrThrow()
  // The id breaks ties between animals paid at the same moment; without it, pages could repeat or
  // skip rows. Page 3 of 10 starts at offset 20.
  const rows = await inMonth
    .select(['adopt_order.unique_id', 'adopt_order.price_cents', 'adopt_order.fee_cents', 'adopt_order.paid_at', 'kind.cname'])
    .orderBy('adopt_order.paid_at', 'desc').orderBy('adopt_order.id', 'desc')
    .limit(perPage).offset((page - 1) * perPage).execute()
  return {
    total_price: yuan(Number(sums.cents ?? 0)),
    page_info: paged(rows.map((row) => ({
      unique_id: row.unique_id, total_price: yuan(row.price_cents + row.fee_cents), cname: row.cname,
      pay_time: timeText(row.paid_at, timeZone),
    })), page, perPage, Number(sums.total)),
  }
}
