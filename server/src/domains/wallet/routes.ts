/*
 * Serves the signed-in user's balance, withdrawals, points record and voucher sales. The fee rule
 * and time zone are taken from the settings once, when the routes are registered, and the handlers
 * share them. Apart from balanceInfo, each handler passes values from the query or body, with the
 * user's row or id, to a domain function and wraps the result with ok, so the rules on amounts and
 * states are kept there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { requireUser, requireVerified } from '../../plugins/auth'
import { Nothing } from '../../plugins/fields'
import { route } from '../../plugins/route'
import './accounts'   // registers the check that keeps an account while a payout to it is under review
import { yuan } from '../../shared/money'
import { amountCents, rateMillionths, type FeeRule } from './fees'
import { pageScores } from './points'
import {
  BalanceInfoSchema, CouponListBody, CouponPage, ScoreListBody, ScorePage, UseCouponBody, UseCouponSchema, WithdrawApplyQuery,
  WithdrawConfirmQuery, WithdrawDetailQuery, WithdrawListQuery, WithdrawPage, WithdrawRecordSchema,
} from './schemas'
import { pageVouchers, sellVouchers } from './vouchers'
import { applyWithdrawal, confirmWithdrawal, pageWithdrawals, readOwnWithdrawal, toWithdrawRecord } from './withdrawals'

/** Balance and withdrawal, the points record and the exchange vouchers. */
export const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const zone = app.settings.adopt.timeZone
  // rateMillionths turns "0.01" into 10,000 and amountCents turns "2" into 200. amountCents
  // accepts no zero, so the fixed fee has to be at least 0.01.
  const { chargePercentage, fixedCharge } = app.settings.wallet
  // both are checked at start, so a mistyped setting stops the server rather than every withdrawal
  const rule: FeeRule = { rateMillionths: rateMillionths(chargePercentage), fixedCents: amountCents(fixedCharge) }

  await app.register(async (signedIn) => {
    // A Fastify hook covers just the scope it is added in. Every handler below reads req.user, so
    // a route moved outside this scope would no longer have requireUser run first.
    signedIn.addHook('preHandler', requireUser)

    route(signedIn, 'balanceInfo', {
      schema: { reply: BalanceInfoSchema },
      // The factor goes out as the setting's own text, while the fixed fee is formatted from the
      // same rule that applyWithdrawal receives.
      handler: async (req, { ok }) => ok({ balance: yuan(req.user.balance_cents), charge_percentage: chargePercentage, fixed_charge: yuan(rule.fixedCents) }),
    })

    route(signedIn, 'withdrawApply', {
      preHandler: requireVerified,
      schema: { request: WithdrawApplyQuery, reply: Type.Object({ id: Type.Integer() }) },
      handler: async (req, { ok }) => {
        const { verification_code, sum_money, bankAccount } = req.query
        const { id } = await applyWithdrawal(app.db, req.user, { code: verification_code, sumMoney: sum_money, bankAccount }, rule, app.now(), app.settings.sms)
        return ok({ id }, '提现申请已提交')
      },
    })

    route(signedIn, 'withdrawDetail', {
      schema: { request: WithdrawDetailQuery, reply: WithdrawRecordSchema },
      handler: async (req, { ok }) => ok(toWithdrawRecord(await readOwnWithdrawal(app.db, req.user.id, req.query.withdraw_id), zone)),
    })

    route(signedIn, 'withdrawConfirm', {
      schema: { request: WithdrawConfirmQuery, reply: Nothing },
      handler: async (req, { ok }) => {
        const { withdraw_number, sum_money, bankAccount } = req.query
        await confirmWithdrawal(app.db, req.user.id, { withdrawNumber: withdraw_number, sumMoney: sum_money, bankAccount }, app.now())
        return ok(null, '提现申请已确认，请等待到账')
      },
    })

    route(signedIn, 'getWithdrawList', {
      schema: { request: WithdrawListQuery, reply: WithdrawPage },
      handler: async (req, { ok }) => ok(await pageWithdrawals(app.db, req.user.id, req.query.page ?? 1, req.query.per_page ?? 10, zone)),
    })

    route(signedIn, 'getScoreList', {
      schema: { request: ScoreListBody, reply: ScorePage },
      handler: async (req, { ok }) => {
        // The zone fixes where the month begins and ends; pageScores refuses a date_time that
        // monthRange cannot turn into a range.
        const { date_time, page = 1, per_page = 10 } = req.body
        return ok(await pageScores(app.db, req.user.id, date_time, page, per_page, zone))
      },
    })

    route(signedIn, 'getCouponList', {
      schema: { request: CouponListBody, reply: CouponPage },
      handler: async (req, { ok }) => {
        const { page = 1, per_page = 10, coupon_id } = req.body
        // Only the presence of coupon_id counts: with it the list holds usable and refused
        // vouchers, without it also those offered for sale.
        return ok(await pageVouchers(app.db, req.user.id, page, per_page, zone, coupon_id !== undefined))
      },
    })

    route(signedIn, 'useCoupon', {
      schema: { request: UseCouponBody, reply: UseCouponSchema },
      // A partial sale still answers ok: for "3,5,8" with 8 already on sale, 3 and 5 are offered
      // and err is 1.
      handler: async (req, { ok }) => ok(await sellVouchers(app.db, req.user.id, req.body.coupon_id, req.body.bank_id)),
    })
  })
}
