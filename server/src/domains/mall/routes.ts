/*
 * Wires the mall's domain functions to named endpoints on a Fastify app. Handlers unpack the
 * validated body, add the database handle, the user's id and, where needed, the app's clock, call
 * one domain function and wrap its result with `ok`; a thrown `Refusal` carries the message for a
 * rejected request. Goods list and detail work with or without a user, while the endpoints inside
 * the child plugin rely on its hook for `req.user`. The payment notification and the repeated
 * closing of overdue orders are registered outside that scope, as no signed-in user starts them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import Type from 'typebox'
import { writeMallMedia } from '../../db/seed/mall'
import { requireUser } from '../../plugins/auth'
import { Nothing } from '../../plugins/fields'
import { pagedOf, Refusal } from '../../plugins/envelope'
import { everyOnce } from '../../shared/sweep'
import { route } from '../../plugins/route'
import { findSessionUser } from '../account/sessions'
import { cashierNotifyRoute } from '../../outside/notify'
import { deleteAddress, listAddresses, saveAddress } from './addresses'
import { changeCart, deleteCartLines, listCart } from './cart'
import { addFavorite, listFavorites, pageGoods, readGoodsDetail, removeFavorite } from './goods'
import { viewLogistics } from './logistics'
import { closeOverdue, MALL_NOTIFY_PATH, payMallByAlipay, resetOrder, submitOrder } from './orders'
import { pageOrders, readOrderDetail } from './orderViews'
import {
  AddAddressBody, AddCartBody, AddressSchema, CartLineSchema, DeleteAddressBody, DeleteCartBody, EditAddressBody,
  FavoriteBody, FavoriteSchema, GoodsDetailSchema, GoodsListBody, GoodsListSchema, IdBody, LogisticsBody, LogisticsSchema,
  MallOrderSchema, OrderDetailBody, OrderDetailSchema, OrderInfoSchema, PagingBody, ResetOrderBody, SubmitOrderBody,
} from './schemas'
import { voucherGoodsFilter } from './vouchers'

/** The open mall reads the user when there is one: the points figure and the favourite flag. */
async function optionalUserId(req: FastifyRequest) {
  // The whole header value is the token, with no scheme word stripped. A missing or blank header
  // skips the lookup, and a token without a session also gives undefined, so the caller is served
  // as a guest instead of being refused.
  const token = (req.headers.authorization ?? '').trim()
  return token ? (await findSessionUser(req.server.db, token, req.server.now()))?.id : undefined
}

/** The points mall: the open catalogue, then the signed-in favourites, cart, addresses, orders and tracking. */
export const mallRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Settings are read once, at registration. Submitting and resetting an order share the same
  // `rules` object, so both work with the same time limit and public origin.
  const zone = app.settings.adopt.timeZone
  const rules = { ttlMinutes: app.settings.adopt.orderTtlMinutes, publicOrigin: app.settings.publicOrigin }
  if (app.settings.seed) await writeMallMedia(app.storage)

  route(app, 'getIntegralGoodsList', {
    schema: { request: GoodsListBody, reply: GoodsListSchema },
    handler: async (req, { ok }) => {
      const { page = 1, per_page = 10, coupon_id, keyword } = req.body
      const userId = await optionalUserId(req)
      // Three outcomes must stay apart: undefined means no voucher was sent, null a voucher
      // without a good of its own, and a number the one good it exchanges for. Testing the result
      // for truthiness would merge the first two. An empty `coupon_id` counts as none; a guest who
      // sends a real one is refused, since no voucher can be found without a user id.
      const voucherGood = coupon_id ? await voucherGoodsFilter(app.db, userId, coupon_id) : undefined
      // A guest gets '' and not 0, so the client can tell "not signed in" from an empty balance.
      // The query throws if the user's row is gone.
      const score = userId === undefined ? ''
        : (await app.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score
      return ok({ ...(await pageGoods(app.db, { page, per_page, keyword, voucherGood })), score })
    },
  })

  route(app, 'getIntegralGoodsDetail', {
    schema: { request: IdBody, reply: GoodsDetailSchema },
    handler: async (req, { ok }) => ok(await readGoodsDetail(app.db, req.body.id, await optionalUserId(req))),
  })

  await app.register(async (signedIn) => {
    // Fastify keeps a hook inside the plugin scope that adds it, so this guard covers the routes
    // registered on `signedIn` and leaves those on `app` alone. A handler that reads `req.user`
    // has to be registered in here.
    signedIn.addHook('preHandler', requireUser)

    route(signedIn, 'favorites', {
      schema: { request: FavoriteBody, reply: Type.Object({ id: Type.Integer() }) },
      // Of the body, just `object_id` is used; the other fields are checked by the schema and go
      // no further.
      handler: async (req, { ok }) => ok({ id: await addFavorite(app.db, req.user.id, req.body.object_id, app.now()) }, '收藏成功'),
    })
    route(signedIn, 'getFavorites', {
      schema: { reply: Type.Array(FavoriteSchema) },
      handler: async (req, { ok }) => ok(await listFavorites(app.db, req.user.id)),
    })
    route(signedIn, 'unsetFavorites', {
      schema: { request: IdBody, reply: Nothing },
      handler: async (req, { ok }) => {
        await removeFavorite(app.db, req.user.id, req.body.id)
        return ok(null, '已取消收藏')
      },
    })

    route(signedIn, 'addCart', {
      schema: { request: AddCartBody, reply: Nothing },
      handler: async (req, { ok }) => {
        // For example, goods_id 7 with is_add 2 and an empty coupon_id becomes { goodsId: 7, add:
        // false, couponId: 0 }. The 0 matters: it is how the cart table marks an ordinary line.
        const { goods_id, is_add, coupon_id } = req.body
        await changeCart(app.db, req.user.id, { goodsId: goods_id, add: is_add === 1, couponId: coupon_id || 0 }, app.now())
        return ok(null, '添加成功')
      },
    })
    route(signedIn, 'getCartList', {
      schema: { reply: Type.Object({ data: Type.Array(CartLineSchema) }) },
      handler: async (req, { ok }) => ok({ data: await listCart(app.db, req.user.id) }),
    })
    route(signedIn, 'deleteCart', {
      schema: { request: DeleteCartBody, reply: Nothing },
      handler: async (req, { ok }) => {
        const { ids } = req.body
        // A single id such as 5 becomes [5], so the domain function deals with lists alone.
        await deleteCartLines(app.db, req.user.id, Array.isArray(ids) ? ids : [ids])
        return ok(null, '删除成功')
      },
    })

    route(signedIn, 'addressList', {
      schema: { reply: Type.Object({ data: Type.Array(AddressSchema) }) },
      handler: async (req, { ok }) => ok({ data: await listAddresses(app.db, req.user.id) }),
    })
    route(signedIn, 'addAddress', {
      schema: { request: AddAddressBody, reply: Nothing },
      handler: async (req, { ok }) => {
        // The undefined id is what makes this a new address; editAddress calls the same function
        // with the id of an existing one.
        await saveAddress(app.db, req.user.id, req.body, undefined, app.now())
        return ok(null, '添加成功')
      },
    })
    route(signedIn, 'editAddress', {
      schema: { request: EditAddressBody, reply: Nothing },
      handler: async (req, { ok }) => {
        // The schema lets the id be absent or '', so this check turns both into a worded refusal.
        // Without it an edit lacking an id would reach `saveAddress` looking like a new address.
        if (!req.body.id) throw new Refusal('收货地址不存在')
        await saveAddress(app.db, req.user.id, req.body, req.body.id, app.now())
        return ok(null, '修改成功')
      },
    })
    route(signedIn, 'deleteAddress', {
      schema: { request: DeleteAddressBody, reply: Nothing },
      handler: async (req, { ok }) => {
        if (!req.body.address_id) throw new Refusal('收货地址不存在')
        await deleteAddress(app.db, req.user.id, req.body.address_id)
        return ok(null, '删除成功')
      },
    })

    route(signedIn, 'submitIntegralOrder', {
      schema: { request: SubmitOrderBody, reply: OrderInfoSchema },
      handler: async (req, { ok }) => ok({ order_info: await submitOrder(app.db, app.cashier, req.user.id, req.body, app.now(), rules) }, '下单成功'),
    })
    route(signedIn, 'resetIntegralOrder', {
      schema: { request: ResetOrderBody, reply: OrderInfoSchema },
      handler: async (req, { ok }) => ok({ order_info: await resetOrder(app.db, app.cashier, req.user.id, req.body.total_order_id, app.now(), rules) }),
    })
    route(signedIn, 'integralOrderList', {
      schema: { request: PagingBody, reply: pagedOf(MallOrderSchema) },
      // The defaults are repeated here because both fields are optional in the schema's type,
      // while `pageOrders` is handed plain numbers.
      handler: async (req, { ok }) => ok(await pageOrders(app.db, req.user.id, req.body.page ?? 1, req.body.per_page ?? 10, app.now())),
    })
    route(signedIn, 'integralOrderDetail', {
      schema: { request: OrderDetailBody, reply: OrderDetailSchema },
      handler: async (req, { ok }) => ok(await readOrderDetail(app.db, req.user.id, req.body.order_number, app.now(), zone)),
    })
    route(signedIn, 'viewLogistics', {
      schema: { request: LogisticsBody, reply: LogisticsSchema },
      handler: async (req, { ok }) => ok(await viewLogistics(app.db, req.user.id, req.body.order_id, zone, app.uploadBase)),
    })
  })

  // Registered on `app` because the payment service calls it without a user session, which
  // `requireUser` would demand. The clock is read inside the callback, so a payment is stamped
  // when its notification arrives and not when the server started.
  cashierNotifyRoute(app, MALL_NOTIFY_PATH, (order, tradeNo, cents) => payMallByAlipay(app.db, order, tradeNo, cents, app.now()))

  // unpaid orders past their time give their stock and vouchers back
  everyOnce(app, 'mall order', app.settings.adopt.sweepSeconds, () => closeOverdue(app.db, app.now()))
}
