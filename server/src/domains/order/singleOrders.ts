/*
 * Serves the signed-in user's single animals: those of one total order, one animal in detail, its
 * insurance policy and the costs of a month. The animal queries grow from `animals`, which keeps
 * to the user's own rows and leaves out deleted total orders; the policy query checks ownership
 * through its own join. Handlers read `req.user`, so this plugin has to be registered where
 * `requireUser` runs first. On the way out, cents become text through `yuan` and stored times go
 * through `timeText` in the configured zone.
 */
import { SELLABLE_STATUSES, type SaleStatus } from '@protocol'
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../../db/schema'
import { couponsOfAnimal, toCoupon } from '../coupon/queries'
import { paged, pagedOf, Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { DAY_MS, dayNumber, latestLitterDay, pigletStage, sowStage } from './growth'
import { yuan } from './money'
import { findOwnTotalOrder, STATUS } from './queries'
import {
  AdoptDetailBody, AdoptDetailSchema, GoodsDetailsSchema, IdBody, OrderListBody, PolicySchema, SingleOrderRowSchema,
} from './schemas'
import { monthRange, timeText } from './time'

/**
 * Serves as both the query limit and the reported page size, so the list always comes as one page.
 */
const ORDER_LIST_MAX = 100
/** sales may be asked for while nothing is pending: never sold, or a sale the farm turned down */
export const SELLABLE: readonly SaleStatus[] = SELLABLE_STATUSES

/** A stored address as the wire's full one: outside addresses stay, "/…" is on this server, the rest in the storage. */
function fullUrl(path: string, app: { uploadBase: string; settings: { publicOrigin: string } }) {
  // The empty check comes first so that a missing address stays empty instead of turning into the
  // bare upload base. For example, `/a.svg` gets the public origin in front and `uploads/a.png`
  // gets the upload base.
  if (!path || /^https?:\/\//.test(path)) return path
  return path.startsWith('/') ? app.settings.publicOrigin + path : app.uploadBase + path
}

/**
 * Returns an unfinished query for callers to extend, so they depend on the aliases `kind` and
 * `parent`, both of which are the category table. The parent is left-joined because a kind without
 * one must still be listed; an animal whose total order, kind or farm is missing drops out.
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

/**
 * Gives undefined for an unknown id, another user's animal or one in a deleted total order alike.
 * The policy is left-joined, so an uninsured animal still comes back, with a null `warranty_id`.
 * The total order's number needs its alias because both tables have an `order_id` column.
 */
export async function readAnimal(db: Db, userId: number, id: number) {
  return animals(db, userId)
    .leftJoin('policy', 'policy.adopt_order_id', 'adopt_order.id')
    .select([
      'adopt_order.id', 'adopt_order.order_id', 'adopt_order.unique_id', 'adopt_order.price_cents', 'adopt_order.fee_cents',
      'adopt_order.audit_status', 'adopt_order.litter', 'adopt_order.created_at', 'adopt_order.paid_at',
      'total_order.order_id as total_order_number', 'total_order.status', 'kind.cname', 'kind.cover',
      'parent.cover as parent_cover', 'farm.address', 'farm.video_url', 'farm.video_cover', 'policy.id as warranty_id',
    ])
    .where('adopt_order.id', '=', id).executeTakeFirst()
}

export const singleOrderRoutes: FastifyPluginAsync = async (app) => {
  const zone = app.settings.adopt.timeZone

  route(app, 'getOrderList', {
    schema: { request: OrderListBody, reply: pagedOf(SingleOrderRowSchema) },
    handler: async (req, { ok }) => {
      // A missing id becomes NaN, an empty one 0 and "12.5" a fraction; the next check rejects all
      // three, while "12" gives row id 12.
      const rowId = Number(req.body.id)
      // The order number wins when both are sent; a usable row id is only the fallback.
      const key = req.body.total_order_id ? { orderId: req.body.total_order_id }
        : Number.isInteger(rowId) && rowId > 0 ? { id: rowId } : undefined
      if (!key) throw new Refusal('订单不存在')
      // Resolves either key to the order's row id, which is what the animals refer to, and does so
      // under the user's own id.
      const order = await findOwnTotalOrder(app.db, req.user.id, key, app.now())
      const rows = await animals(app.db, req.user.id)
        .select([
          'adopt_order.id', 'adopt_order.order_id', 'adopt_order.pay_type', 'adopt_order.price_cents',
          'total_order.status', 'farm.address', 'kind.cname', 'kind.cover', 'parent.cover as parent_cover',
        ])
        .where('adopt_order.total_order_id', '=', order.id).orderBy('adopt_order.id').limit(ORDER_LIST_MAX).execute()
      // `||` rather than `??`, so that an empty cover also falls through to the parent's; the last
      // fallback keeps the field a string as the schema requires.
      const list = rows.map((row) => ({
        id: row.id, order_id: row.order_id, status: row.status, address: row.address, cname: row.cname,
        pay_type: row.pay_type, price: yuan(row.price_cents), cover: row.cover || row.parent_cover || '',
      }))
      return ok(paged(list, 1, ORDER_LIST_MAX, list.length))
    },
  })

  route(app, 'getGoodsDetails', {
    schema: { request: IdBody, reply: GoodsDetailsSchema },
    handler: async (req, { ok }) => {
      const animal = await readAnimal(app.db, req.user.id, req.body.id)
      if (!animal) throw new Refusal('订单不存在')
      // Read once, so the sow's day and the piglets' stage are worked out for the same instant.
      const now = app.now()
      const paidAt = new Date(animal.paid_at)
      const day = dayNumber(paidAt, now)
      const litterDay = latestLitterDay(day)
      const piglist = []
      // With no litter day the list stays empty and the reply is otherwise unchanged.
      if (litterDay !== undefined) {
        // Day numbers start at 1 on the payment day, hence the minus one: a litter on day 115 was
        // born 114 days after payment.
        const born = new Date(paidAt.getTime() + (litterDay - 1) * DAY_MS)
        const stage = pigletStage(dayNumber(born, now))
        // Piglets of a litter share one stage and one birth time; the loop only repeats the row
        // `litter` times, so 0 adds none.
        for (let i = 0; i < animal.litter; i++) piglist.push({ ...stage, create_time: timeText(born.toISOString(), zone) })
      }
      const coupons = await couponsOfAnimal(app.db, req.user.id, animal.id)
      // `is_audit` is 1 only when the total order is paid and the animal's own sale status is in
      // `SELLABLE`; either alone gives 0. The still image is sent only when there is a video for
      // it to stand for.
      return ok({
        id: animal.id,
        total_order_id: animal.total_order_number,
        order_id: animal.order_id,
        unique_id: animal.unique_id,
        cname: animal.cname,
        cover: animal.cover || animal.parent_cover || '',
        img_url: animal.video_url ? animal.video_cover : '',
        video_url: fullUrl(animal.video_url, app),
        create_time: timeText(animal.created_at, zone),
        pay_time: timeText(animal.paid_at, zone),
        status: animal.status,
        audit_status: animal.audit_status,
        is_audit: animal.status === STATUS.paid && SELLABLE.includes(animal.audit_status) ? 1 : 0,
        price: yuan(animal.price_cents),
        fee: yuan(animal.fee_cents),
        warranty_id: animal.warranty_id ?? 0,
        address: animal.address,
        grow_status: sowStage(day),
        piglist,
        coupon: coupons.map((row) => toCoupon(row, zone)),
      })
    },
  })

  route(app, 'getPolicyDetail', {
    schema: { request: IdBody, reply: PolicySchema },
    handler: async (req, { ok }) => {
      // The request id is the policy's own, the one sent as `warranty_id` in the details, not the
      // animal's. The join to the animal is what ties the policy to the user.
      const policy = await app.db.selectFrom('policy')
        .innerJoin('adopt_order', 'adopt_order.id', 'policy.adopt_order_id')
        .select(['policy.policy_no', 'policy.images'])
        .where('policy.id', '=', req.body.id).where('adopt_order.user_id', '=', req.user.id).executeTakeFirst()
      if (!policy) throw new Refusal('保单不存在')
      // The column holds one address per line. Blanks are filtered out before the addresses are
      // completed, so an empty column yields no images.
      const images = policy.images.split('\n').map((s) => s.trim()).filter(Boolean).map((p) => fullUrl(p, app))
      // until an insurer adapter supplies scans, the sandbox insurer draws the policy
      if (!images.length && app.settings.sandbox) {
        // Encoding keeps a policy number with a slash or space inside one path segment.
        images.push(`${app.settings.publicOrigin}/sandbox/contract/policy/${encodeURIComponent(policy.policy_no)}.svg`)
      }
      return ok({ img_url: images })
    },
  })

  route(app, 'getAdoptDetail', {
    schema: { request: AdoptDetailBody, reply: AdoptDetailSchema },
    handler: async (req, { ok }) => {
      const { page = 1, per_page = 10, date_time } = req.body
      // The range is half-open: a payment at exactly `month.to` counts for the next month and
      // never for both.
      const month = monthRange(date_time, zone)
      if (!month) throw new Refusal('月份格式不正确')
      // Both queries below branch from this one, so the sum and the page cover the same animals.
      // Kysely builders are immutable, so the first select does not leak into the second.
      const inMonth = animals(app.db, req.user.id)
        .where('adopt_order.paid_at', '>=', month.from).where('adopt_order.paid_at', '<', month.to)
      // An aggregate without grouping gives one row even for an empty month, so this does not
      // throw there; the sum is then null and becomes 0 below.
      const sums = await inMonth
        .select((eb) => [
          eb.fn.countAll<number>().as('total'),
          eb.fn.sum<number>(eb('adopt_order.price_cents', '+', eb.ref('adopt_order.fee_cents'))).as('cents'),
        ]).executeTakeFirstOrThrow()
      // The id breaks ties between animals paid at the same moment, which keeps rows from moving
      // between pages. Page 3 at 10 per page skips 20 rows.
      const rows = await inMonth
        .select(['adopt_order.unique_id', 'adopt_order.price_cents', 'adopt_order.fee_cents', 'adopt_order.paid_at', 'kind.cname'])
        .orderBy('adopt_order.paid_at', 'desc').orderBy('adopt_order.id', 'desc')
        .limit(per_page).offset((page - 1) * per_page).execute()
      // Price and fee are added as cents before formatting: 120000 and 5000 go to `yuan` as
      // 125000.
      return ok({
        total_price: yuan(Number(sums.cents ?? 0)),
        page_info: paged(rows.map((row) => ({
          unique_id: row.unique_id, total_price: yuan(row.price_cents + row.fee_cents), cname: row.cname,
          pay_time: timeText(row.paid_at, zone),
        })), page, per_page, Number(sums.total)),
      })
    },
  })
}
