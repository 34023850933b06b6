/*
 * Handles the signed-in user's total orders from placing and paying to listing and deleting. The
 * handlers are thin: they pass the user's id, the request values and the current time to the query
 * and payment functions, then shape the result for the wire. Orders are addressed by row id in
 * `getPayInfo` and by order number in the other calls that name one. A success message is sent
 * only after the awaited work resolves, so a thrown refusal skips it.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { CompanyInfo } from '@protocol'
import Type from 'typebox'
import { paged, pagedOf, Paging, Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import type { Settings } from '../../plugins/settings'
import { yuan } from './money'
import { acceptPayType, submitVoucher } from './payment'
import {
  countUnpaid, deleteOwnTotalOrders, findOwnTotalOrder, insertTotalOrder, pageTotalOrders,
} from './queries'
import {
  ContractStatusBody, DeleteOrderBody, IdBody, Nothing, PayInfoSchema, SetOrderBody, SetOrderSchema,
  TotalOrderInfoBody, TotalOrderInfoSchema, TotalOrderRowSchema, VoucherBody,
} from './schemas'
import { timeText } from './time'

/**
 * Renames the configured payee to the wire's field names, so that placing an order and reopening
 * its payment page show the same account.
 */
export const companyInfo = ({ adopt: { payee } }: Settings): CompanyInfo =>
  ({ office_name: payee.officeName, bank_name: payee.bankName, bank_no: payee.bankNo })

/** Total orders of the signed-in user: registered inside a `requireUser` scope. */
export const totalOrderRoutes: FastifyPluginAsync = async (app) => {
  // Settings are read once at registration and shared by the handlers below.
  const rules = app.settings.adopt
  const zone = rules.timeZone

  route(app, 'getOrderNum', {
    schema: { reply: Type.Integer() },
    // The reply data is the bare count, not an object, which is why the schema is a plain integer.
    handler: async (req, { ok }) => ok(await countUnpaid(app.db, req.user.id, app.now())),
  })

  route(app, 'setOrder', {
    schema: { request: SetOrderBody, reply: SetOrderSchema },
    handler: async (req, { ok }) => {
      // Prices are not part of the request; only the kind, farm and count come from the client,
      // while the lifetime and the limit on unpaid orders come from the settings.
      const order = await insertTotalOrder(app.db, {
        userId: req.user.id, categoryId: req.body.category_id, farmId: req.body.sys_sub_id, number: req.body.number,
      }, app.now(), { ttlMinutes: rules.orderTtlMinutes, maxUnpaid: rules.maxUnpaid })
      return ok({ all_order_id: order.order_id, company_info: companyInfo(app.settings) }, '下单成功')
    },
  })

  route(app, 'getPayInfo', {
    schema: { request: IdBody, reply: PayInfoSchema },
    handler: async (req, { ok }) => {
      // The user's id goes into the lookup together with the row id, so the id alone does not
      // select an order.
      const order = await findOwnTotalOrder(app.db, req.user.id, { id: req.body.id }, app.now())
      return ok({
        all_order_id: order.order_id, price: yuan(order.price_cents), fee: yuan(order.fee_cents), number: order.number,
        company_info: companyInfo(app.settings), status: order.status, pay_type: order.pay_type,
        payment_voucher: order.payment_voucher,
      })
    },
  })

  route(app, 'getTotalOrderInfo', {
    schema: { request: TotalOrderInfoBody, reply: TotalOrderInfoSchema },
    handler: async (req, { ok }) => {
      const order = await findOwnTotalOrder(app.db, req.user.id, { orderId: req.body.total_order_id }, app.now())
      // The found order carries only the category id, so the name takes a second query; a missing
      // category gives an empty name instead of failing the reply.
      const kind = await app.db.selectFrom('category').select('cname').where('id', '=', order.category_id).executeTakeFirst()
      return ok({
        order_id: order.order_id, category_name: kind?.cname ?? '', price: yuan(order.price_cents),
        fee: yuan(order.fee_cents), num: order.number, status: order.status,
      })
    },
  })

  route(app, 'getTotalOrderList', {
    schema: { request: Paging, reply: pagedOf(TotalOrderRowSchema) },
    handler: async (req, { ok }) => {
      // Taken without fallbacks, so `Paging` has to supply both values.
      const { page, per_page } = req.body
      const { rows, total } = await pageTotalOrders(app.db, req.user.id, page, per_page, app.now())
      // Flooring turns milliseconds into whole seconds without showing an expiry later than the
      // stored one: 1700000000999 becomes 1700000000.
      return ok(paged(rows.map((row) => ({
        id: row.id, order_id: row.order_id, status: row.status, pay_type: row.pay_type,
        expire_time: Math.floor(Date.parse(row.expires_at) / 1000),
        cname: row.cname, create_time: timeText(row.created_at, zone), cover: row.cover || row.parent_cover || '',
        price: yuan(row.price_cents), fee: yuan(row.fee_cents), num: row.number, note: row.note,
      })), page, per_page, total))
    },
  })

  route(app, 'deleteOrder', {
    schema: { request: DeleteOrderBody, reply: Nothing },
    handler: async (req, { ok }) => {
      // Duplicates and blanks go before counting, so " A1,A1,,B2" becomes A1 and B2 and uses two
      // of the hundred.
      const orders = [...new Set(req.body.orders.split(',').map((s) => s.trim()).filter(Boolean))]
      // A lone comma passes the schema's minimum length but leaves nothing to delete, so emptiness
      // is tested again after splitting.
      if (!orders.length) throw new Refusal('请选择需要删除的订单')
      // Exactly 100 distinct numbers pass. The test stands before the delete, so a longer request
      // removes nothing.
      if (orders.length > 100) throw new Refusal('一次最多删除100笔订单')
      await deleteOwnTotalOrders(app.db, req.user.id, orders, app.now())
      return ok(null, '删除成功')
    },
  })

  route(app, 'getContractStatus', {
    schema: { request: ContractStatusBody, reply: Nothing },
    handler: async (req, { ok }) => {
      const { all_order_id, pay_type } = req.body
      // The points rate is passed along for every pay type; only the reply text below tells type 2
      // apart, as paid rather than signed.
      await acceptPayType(app.db, req.user.id, all_order_id, pay_type, app.now(), rules.pointsPerYuan)
      return ok(null, pay_type === 2 ? '支付成功' : '合同已签署')
    },
  })

  route(app, 'updatePaymentVoucher', {
    schema: { request: VoucherBody, reply: Nothing },
    handler: async (req, { ok }) => {
      const { all_order_id, payment_voucher } = req.body
      // Surrounding spaces are cut here because the schema limits only the length. The storage
      // directory goes along with the path.
      await submitVoucher(app.db, req.user.id, all_order_id, payment_voucher.trim(), app.now(), app.settings.storageDir)
      return ok(null, '凭证已提交，请等待审核')
    },
  })
}

