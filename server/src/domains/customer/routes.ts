/*
 * Starts an Alipay payment for a signed-in user's order and takes in the provider's notification
 * of the result. `customerPay` signs the order's number and amount into a string; the notification
 * brings an order string back, and the number and amount booked are read from it once verified.
 * Both routes share the key made at registration, so a string signed under another secret does not
 * verify.
 */
import type { FastifyPluginAsync } from 'fastify'
import { PAY_TYPE } from '@protocol'
import { requireUser } from '../../plugins/auth'
import { Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { literals } from '../../plugins/fields'
import { orderCents, yuan } from '../order/money'
import { checkPayable, payByAlipay } from '../order/payment'
import { findOwnTotalOrder } from '../order/queries'
import { centsOf, signingKey, signOrder, verifyNotification, verifyOrder, type Notification } from './signing'
import Type, { type Static } from 'typebox'

export const NOTIFY_PATH = '/api/v2/customer/notify.html'

const CustomerPayBody = Type.Object({
  total_order_id: Type.String({ title: '订单编号', minLength: 1, maxLength: 40 }),
  pay_type: Type.Optional(literals(['ali_app'] as const, { title: '支付渠道' })),
  way_type: Type.Optional(literals(['total'] as const, { title: '订单类型' })),})
const NotifyBody = Type.Object({
  order: Type.String({ maxLength: 2000 }),
  trade_no: Type.String({ minLength: 1, maxLength: 64 }),
  trade_status: Type.String({ maxLength: 32 }),
  sign: Type.String({ maxLength: 128 }),
})

export const customerRoutes: FastifyPluginAsync = async (app) => {
  const key = signingKey(app.settings.adopt.paySignSecret)

  // A scope of its own keeps the `requireUser` hook on `customerPay`. Added to `app` directly, it
  // would also cover the notification route, whose caller is not a signed-in user.
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireUser)

    route(signedIn, 'customerPay', {
      schema: { request: CustomerPayBody, reply: Type.Object({ order_info: Type.String() }) },
      handler: async (req, { ok }) => {
        const order = await findOwnTotalOrder(app.db, req.user.id, { orderId: req.body.total_order_id }, app.now())
        checkPayable(order)
        if (!order.contract_signed_at) throw new Refusal('请先签署合同')
        if (order.pay_type !== PAY_TYPE.alipay) throw new Refusal('请先选择支付宝支付方式')
        const kind = await app.db.selectFrom('category').select('cname').where('id', '=', order.category_id).executeTakeFirst()
        // Number, amount and subject come from the stored order; the request only says which order
        // to look up, so a client cannot set the price.
        const orderInfo = signOrder({
          out_trade_no: order.order_id,
          total_amount: yuan(orderCents(order)),
          subject: `认购${kind?.cname ?? ''}×${order.number}`,
          timestamp: app.now().toISOString(),
        }, key)
        return ok({ order_info: orderInfo })
      },
    })
  })

  // called by the payment provider, not the client: trusted only through its signature
  app.post<{ Body: Static<typeof NotifyBody> }>(NOTIFY_PATH, { schema: { body: NotifyBody } }, async (req, reply) => {
    const notification = req.body as Notification
    // The order string is examined only after the notification's own signature holds; if either
    // check fails there are no fields and the answer is 'fail'.
    const fields = verifyNotification(notification, key) ? verifyOrder(notification.order, key) : undefined
    if (!fields || notification.trade_status !== 'TRADE_SUCCESS') {
      req.log.warn({ reqId: req.id }, 'payment notification with a bad signature')
      return reply.type('text/plain').send('fail')
    }
    try {
      await payByAlipay(app.db, fields.out_trade_no, notification.trade_no, centsOf(fields.total_amount), app.now())
    } catch (error) {
      // A `Refusal` is an expected outcome and is answered with 'fail'. Anything else, such as a
      // database error, is passed on to Fastify's error handling, so 'success' is sent only after
      // `payByAlipay` has finished.
      if (!(error instanceof Refusal)) throw error
      req.log.warn({ reqId: req.id, order: fields.out_trade_no, reason: error.message }, 'payment notification refused')
      return reply.type('text/plain').send('fail')
    }
    return reply.type('text/plain').send('success')
  })
}
