import type { FastifyInstance } from 'fastify'
import { NotifyBody } from '../domains/adopt/schemas'
import { Refusal } from '../plugins/envelope'
import { centsOf } from '../shared/money'
import type { Static } from 'typebox'

/**
 * A notify address of the payment provider: the notification is trusted only through its signature, and the
 * domain's payment is told the order, trade and amount. The provider reads "success" or "fail".
 */
export function cashierNotifyRoute(app: FastifyInstance, path: string,
  pay: (orderNumber: string, tradeNo: string, amountCents: number) => Promise<void>) {
  app.post(path, { schema: { body: NotifyBody } }, async (req, reply) => {
    const body = req.body as Static<typeof NotifyBody>
    const fields = app.cashier.paidOrder(body)
    if (!fields) {
      req.log.warn({ reqId: req.id }, 'payment notification with a bad signature')
      return reply.type('text/plain').send('fail')
    }
    try {
      await pay(fields.out_trade_no, body.trade_no, centsOf(fields.total_amount))
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      req.log.warn({ reqId: req.id, order: fields.out_trade_no, reason: error.message }, 'payment notification refused')
      return reply.type('text/plain').send('fail')
    }
    return reply.type('text/plain').send('success')
  })
}
