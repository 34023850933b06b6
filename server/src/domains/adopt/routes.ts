/*
 * Exposes adoption over HTTP: an open catalogue, a signed-in section and a payment notification
 * endpoint. The handlers stay thin: they take the user id from the session and the rest from the
 * body, add the app's clock and settings, and hand over to the catalogue, order, contract,
 * payment, animal and sale functions, whose answer goes back through ok. An order normally moves
 * from setOrder through the contract calls to a payment route, and its animals can be read once it
 * is settled. Online payments are settled by the notification at the end, and a timer beside it
 * expires overdue orders.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { PAY_TYPE } from '@protocol'
import { writeAdoptMedia } from '../../db/seed/adoptMedia'
import { requireUser, requireVerified } from '../../plugins/auth'
import { Nothing } from '../../plugins/fields'
import { pagedOf, Paging, Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { centsOf } from '../../shared/money'
import { everyOnce } from '../../shared/sweep'
import { listCategories, listDistributors, readCategory } from './catalogue'
import { contractUrl, listContractTexts, ownContractText, signedContractUrl, signingUrl } from './contracts'
import { acceptPayType, alipayOrderString, payByAlipay, submitVoucher } from './payment'
import { requestSowSale } from './sale'
import {
  AdoptContractBody, AdoptContractSchema, AdoptDetailBody, AdoptDetailSchema, AllOrderBody, CategoryBody,
  CategoryDetailSchema, CategorySchema, ContractEntrySchema, ContractStatusBody, ContractViewBody, ContractViewSchema,
  CustomerPayBody, CustomerPaySchema, DeleteOrderBody, DistributorSchema, DistributorsBody, GoodsDetailsSchema, IdBody,
  NotifyBody, OrderListBody, PayInfoSchema, PolicySchema, SellSowBody, SetOrderBody, SetOrderSchema,
  SingleOrderRowSchema, TotalOrderInfoBody, TotalOrderInfoSchema, TotalOrderRowSchema, VoucherBody,
} from './schemas'
import { costRecord, listOrderAnimals, readAnimalDetail, readPolicy } from './singleOrders'
import {
  companyInfo, countUnpaid, deleteOwnTotalOrders, expireOverdue, findOwnTotalOrder, insertTotalOrder, pageTotalOrders,
  payInfoOf, totalOrderInfoOf,
} from './totalOrders'

/**
 * Kept as the full path because the endpoint is mounted with app.post directly, not through the
 * route helper by name like the others.
 */
export const NOTIFY_PATH = '/api/v2/customer/notify.html'

/** The adoption road: the open catalogue, then the signed-in orders, contracts, payment, animals and sale. */
export const adoptRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const rules = app.settings.adopt
  const zone = rules.timeZone
  // Handed to the animal and policy readers, whose replies carry links that a client must be able
  // to open.
  const places = { upload: app.uploadBase, origin: app.settings.publicOrigin }
  // Awaited before the first route is registered, so a failed write stops this plugin from loading
  // instead of leaving the catalogue up without its pictures.
  if (app.settings.seed) await writeAdoptMedia(app.storage)

  route(app, 'getCategory', {
    schema: { request: CategoryBody, reply: Type.Array(CategorySchema) },
    // Only 3 changes the answer; 1, 2 and a missing cate_type all pass false and get the same
    // list.
    handler: async (req, { ok }) => ok(await listCategories(app.db, req.body.cate_type === 3)),
  })

  route(app, 'getCategoryDetail', {
    schema: { request: IdBody, reply: CategoryDetailSchema },
    handler: async (req, { ok }) => ok(await readCategory(app.db, req.body.id)),
  })

  route(app, 'getDistributors', {
    schema: { request: DistributorsBody, reply: Type.Array(DistributorSchema) },
    handler: async (req, { ok }) => ok(await listDistributors(app.db, req.body.category_id, app.now())),
  })

  // A nested plugin gives the hook below its own scope. The catalogue routes above and the payment
  // notification further down sit outside it and so need no session.
  await app.register(async (signedIn) => {
    // The handlers in this block read req.user.id without a check of their own, so a route that
    // needs a user has to be registered in here.
    signedIn.addHook('preHandler', requireUser)
    // Ties each lookup to the session's user. The key is either the printed order number or the
    // numeric row id, because the client sends the row id to getPayInfo and the order number to
    // getTotalOrderInfo.
    const ownOrder = (userId: number, key: { orderId: string } | { id: number }) => findOwnTotalOrder(app.db, userId, key, app.now())

    route(signedIn, 'getOrderNum', {
      schema: { reply: Type.Integer() },
      handler: async (req, { ok }) => ok(await countUnpaid(app.db, req.user.id, app.now())),
    })

    route(signedIn, 'setOrder', {
      schema: { request: SetOrderBody, reply: SetOrderSchema },
      handler: async (req, { ok }) => {
        // The body schema caps number at 1000 whatever the settings say; the configured limits on
        // animals, unpaid orders and lifetime travel separately in the last argument.
        const order = await insertTotalOrder(app.db, {
          userId: req.user.id, categoryId: req.body.category_id, farmId: req.body.sys_sub_id, number: req.body.number,
        }, app.now(), { ttlMinutes: rules.orderTtlMinutes, maxUnpaid: rules.maxUnpaid, maxAnimals: rules.maxAnimals })
        // Answers the order number, not the row id: it is what the contract and payment routes
        // expect back as all_order_id.
        return ok({ all_order_id: order.order_id, company_info: companyInfo(app.settings) }, '下单成功')
      },
    })

    route(signedIn, 'getPayInfo', {
      schema: { request: IdBody, reply: PayInfoSchema },
      handler: async (req, { ok }) => ok(payInfoOf(await ownOrder(req.user.id, { id: req.body.id }), companyInfo(app.settings))),
    })

    route(signedIn, 'getTotalOrderInfo', {
      schema: { request: TotalOrderInfoBody, reply: TotalOrderInfoSchema },
      handler: async (req, { ok }) => ok(await totalOrderInfoOf(app.db, await ownOrder(req.user.id, { orderId: req.body.total_order_id }))),
    })

    route(signedIn, 'getTotalOrderList', {
      schema: { request: Paging, reply: pagedOf(TotalOrderRowSchema) },
      handler: async (req, { ok }) => ok(await pageTotalOrders(app.db, req.user.id, req.body.page, req.body.per_page, app.now(), zone)),
    })

    route(signedIn, 'deleteOrder', {
      schema: { request: DeleteOrderBody, reply: Nothing },
      handler: async (req, { ok }) => {
        // The orders field is passed on as the single string the client sent; splitting it is left
        // to the callee, together with the ownership check that needs the user id.
        await deleteOwnTotalOrders(app.db, req.user.id, req.body.orders, app.now())
        return ok(null, '删除成功')
      },
    })

    route(signedIn, 'getContractStatus', {
      schema: { request: ContractStatusBody, reply: Nothing },
      handler: async (req, { ok }) => {
        const { all_order_id, pay_type } = req.body
        // Choosing points pays the order within this call, while the other ways only record the
        // choice and are paid later. A refusal throws, so neither message below is sent unless the
        // choice was accepted.
        await acceptPayType(app.db, req.user.id, all_order_id, pay_type, app.now(), rules.pointsPerYuan)
        return ok(null, pay_type === PAY_TYPE.points ? '支付成功' : '合同已签署')
      },
    })

    route(signedIn, 'updatePaymentVoucher', {
      schema: { request: VoucherBody, reply: Nothing },
      handler: async (req, { ok }) => {
        const { all_order_id, payment_voucher } = req.body
        // Trimmed here because the schema sets only a maximum length, so a voucher made of spaces
        // gets past validation and arrives as an empty string.
        await submitVoucher(app.db, app.storage, req.user.id, all_order_id, payment_voucher.trim(), app.now())
        return ok(null, '凭证已提交，请等待审核')
      },
    })

    route(signedIn, 'customerPay', {
      schema: { request: CustomerPayBody, reply: CustomerPaySchema },
      // Gives the client what it needs to start the payment. The order becomes paid when the
      // provider reports back on NOTIFY_PATH, not when this reply is sent.
      handler: async (req, { ok }) => ok({ order_info: await alipayOrderString(app.db, app.cashier, req.user.id, req.body.total_order_id, app.now()) }),
    })

    route(signedIn, 'creatContract', {
      schema: { request: AllOrderBody, reply: Type.String() },
      handler: async (req, { ok }) => ok(await signingUrl(app.db, app.contract, req.user.id, req.body.all_order_id, app.now())),
    })

    // Two route names share one handler and differ only in the contract index, 0 or 1. The const
    // assertion keeps each name a literal type instead of widening it to string.
    for (const [name, index] of [['getContract', 0], ['getFeeContractId', 1]] as const) {
      route(signedIn, name, {
        schema: { request: AllOrderBody, reply: Type.String() },
        handler: async (req, { ok }) => ok(await contractUrl(app.db, app.contract, req.user.id, req.body.all_order_id, index, app.now())),
      })
    }

    route(signedIn, 'getContractViewPage', {
      schema: { request: ContractViewBody, reply: ContractViewSchema },
      // The reply key is spelled ageUrl in ContractViewSchema too; the two have to change
      // together, and with the client.
      handler: async (req, { ok }) => ok({ ageUrl: await signedContractUrl(app.db, app.contract, req.user.id, req.body.all_order_id, app.now()) }),
    })

    route(signedIn, 'getContractList', {
      schema: { reply: Type.Array(ContractEntrySchema) },
      handler: async (_req, { ok }) => ok(await listContractTexts(app.db)),
    })

    route(signedIn, 'getAdoptContract', {
      schema: { request: AdoptContractBody, reply: AdoptContractSchema },
      handler: async (req, { ok }) => {
        const { all_order_id, article_other_id } = req.body
        return ok({ conten: await ownContractText(app.db, req.user.id, all_order_id, article_other_id, app.now(), zone) })
      },
    })

    route(signedIn, 'getOrderList', {
      schema: { request: OrderListBody, reply: pagedOf(SingleOrderRowSchema) },
      handler: async (req, { ok }) => ok(await listOrderAnimals(app.db, req.user.id, req.body, app.now())),
    })

    route(signedIn, 'getGoodsDetails', {
      schema: { request: IdBody, reply: GoodsDetailsSchema },
      handler: async (req, { ok }) => ok(await readAnimalDetail(app.db, req.user.id, req.body.id, app.now(), zone, places)),
    })

    route(signedIn, 'getPolicyDetail', {
      schema: { request: IdBody, reply: PolicySchema },
      handler: async (req, { ok }) => ok(await readPolicy(app.db, req.user.id, req.body.id, places, app.insurer?.policyPicture)),
    })

    route(signedIn, 'getAdoptDetail', {
      schema: { request: AdoptDetailBody, reply: AdoptDetailSchema },
      handler: async (req, { ok }) => {
        // The defaults are repeated here because both fields are optional in the type and could
        // still be undefined to the compiler.
        const { date_time, page = 1, per_page = 10 } = req.body
        return ok(await costRecord(app.db, req.user.id, date_time, page, per_page, zone))
      },
    })

    // The route's own preHandler runs after the block's hook, so requireVerified can count on a
    // signed-in user. An unverified user is turned away before the animal or the bank account is
    // looked up.
    route(signedIn, 'sellSow', {
      preHandler: requireVerified,
      schema: { request: SellSowBody, reply: Nothing },
      handler: async (req, { ok }) => {
        // Checks ownership of the animal, then its sale state, then ownership of the account, and
        // finally updates only if the animal is still sellable, so two simultaneous requests
        // cannot both succeed.
        await requestSowSale(app.db, req.user.id, req.body.id, req.body.bank_id, app.now())
        return ok(null, '出售申请已提交，请等待审核')
      },
    })
  })

  // called by the payment provider, not the client: trusted only through its signature
  app.post(NOTIFY_PATH, { schema: { body: NotifyBody } }, async (req, reply) => {
    // Order number and amount are taken from what the cashier returns after checking the body, not
    // from the raw order string.
    const fields = app.cashier.paidOrder(req.body)
    if (!fields) {
      req.log.warn({ reqId: req.id }, 'payment notification with a bad signature')
      return reply.type('text/plain').send('fail')
    }
    try {
      const outcome = await payByAlipay(app.db, fields.out_trade_no, req.body.trade_no, centsOf(fields.total_amount), app.now())
      // the provider has taken the money either way; the farm must see what it owes back
      if (outcome !== 'paid') req.log.warn({ reqId: req.id, order: fields.out_trade_no, outcome }, 'payment after the order expired')
    } catch (error) {
      // A Refusal is a decided no and is answered with fail. Anything else, such as a database
      // error, is rethrown to the app's error handling, so it is not acknowledged either.
      if (!(error instanceof Refusal)) throw error
      req.log.warn({ reqId: req.id, order: fields.out_trade_no, reason: error.message }, 'payment notification refused')
      return reply.type('text/plain').send('fail')
    }
    // Also reached when the outcome was not paid, since sending the same notification again would
    // change nothing. The provider expects this bare word as plain text, not the JSON envelope the
    // other routes use.
    return reply.type('text/plain').send('success')
  })

  // the one writer of expiry: reads compute it from expire_time, guarded writes end their own order first
  everyOnce(app, 'order expiry', rules.sweepSeconds, () => expireOverdue(app.db, app.now()))
}
