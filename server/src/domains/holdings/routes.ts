import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { FEE_PAY_TYPE } from '@protocol'
import { requireUser } from '../../plugins/auth'
import { pagedOf } from '../../plugins/envelope'
import { Nothing } from '../../plugins/fields'
import { route } from '../../plugins/route'
import { companyInfo } from '../adopt/totalOrders'
import { deleteOwnBuyBack, pageBuyBacks, requestBuyBack, saleRecord } from './buyBack'
import { registerFeePayment, submitFeeVoucher } from './fees'
import { listHoldings } from './lots'
import {
  AuditListBody, BuyBackRequestSchema, DeleteBuyBackBody, HoldingSchema, RecordBody, RecordSchema, SetBuyBackBody, TipPayeeSchema,
  TipRechargeBody, TipVoucherBody,
} from './schemas'

/** The user's holding lots: selling them back, their management fee and the record of sales. */
export const holdingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const zone = app.settings.adopt.timeZone
  const payee = companyInfo(app.settings)

  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireUser)

    route(signedIn, 'getBuyBackList', {
      schema: { reply: Type.Array(HoldingSchema) },
      handler: async (req, { ok }) => ok(await listHoldings(app.db, req.user.id, app.now())),
    })

    route(signedIn, 'setBuyBack', {
      schema: { request: SetBuyBackBody, reply: Nothing },
      handler: async (req, { ok }) => {
        const { pay_type, address, goods_arr } = req.body
        await requestBuyBack(app.db, req.user.id, { payType: pay_type, address, goods: goods_arr }, app.now())
        return ok(null, '出售申请已提交，请等待审核')
      },
    })

    route(signedIn, 'getBuyBackAuditList', {
      schema: { request: AuditListBody, reply: pagedOf(BuyBackRequestSchema) },
      handler: async (req, { ok }) => {
        const { status, searchValue = '', page = 1, per_page = 10 } = req.body
        return ok(await pageBuyBacks(app.db, req.user.id, { status, search: searchValue, page, perPage: per_page }, zone))
      },
    })

    route(signedIn, 'deleteBuyBack', {
      schema: { request: DeleteBuyBackBody, reply: Nothing },
      handler: async (req, { ok }) => {
        await deleteOwnBuyBack(app.db, req.user.id, req.body.bb_id, app.now())
        return ok(null, '删除成功')
      },
    })

    route(signedIn, 'tipRecharge', {
      schema: { request: TipRechargeBody, reply: TipPayeeSchema },
      handler: async (req, { ok }) => {
        const { id, pay_type } = req.body
        const data = await registerFeePayment(app.db, req.user.id, id, pay_type, app.now(), { pointsPerYuan: app.settings.adopt.pointsPerYuan, payee })
        return ok(data, pay_type === FEE_PAY_TYPE.points ? '缴费成功,等待审核' : '缴费申请成功,请尽快转账,并等待审核')
      },
    })

    route(signedIn, 'updateTipPaymentVoucher', {
      schema: { request: TipVoucherBody, reply: Nothing },
      handler: async (req, { ok }) => {
        await submitFeeVoucher(app.db, app.storage, req.user.id, req.body.tip_id.trim(), req.body.payment_voucher.trim())
        return ok(null, '凭证已提交，请等待审核')
      },
    })

    route(signedIn, 'getBuyBackRecord', {
      schema: { request: RecordBody, reply: RecordSchema },
      handler: async (req, { ok }) => {
        const { date_time, page = 1, per_page = 10 } = req.body
        return ok(await saleRecord(app.db, req.user.id, date_time, page, per_page, zone))
      },
    })
  })
}
