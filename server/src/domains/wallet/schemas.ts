/*
 * Holds the request and reply shapes of the wallet routes. Withdrawal amounts arrive as bounded
 * text and leave as Money fields; the lengths limit size, while the domain code decides whether a
 * text is a valid amount, month or id list.
 */
import Type from 'typebox'
import { pagedOf } from '../../plugins/envelope'
import { Money } from '../../plugins/fields'

const page = Type.Optional(Type.Integer({ title: '页码', minimum: 1, default: 1 }))
/**
 * At most 100 rows a page. The value becomes the query's limit and (page - 1) * per_page its
 * offset, so page 3 of 10 skips 20.
 */
const perPage = Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 100, default: 10 }))
const text = (title: string, maxLength: number) => Type.String({ title, maxLength })

export const BalanceInfoSchema = Type.Object({ balance: Money(), charge_percentage: Type.String(), fixed_charge: Money() })

/**
 * Text lets an amount be read as whole cents without a fraction, as amountCents does: "97.05"
 * gives 9,705 and a third decimal is refused.
 */
export const WithdrawApplyQuery = Type.Object({
  verification_code: text('验证码', 10), sum_money: text('提现金额', 20), bankAccount: text('提现账户', 64), bankName: text('收款银行', 32),
})
export const WithdrawRecordSchema = Type.Object({
  id: Type.Integer(), withdraw_number: Type.String(), sum_money: Money(), fee: Money(), truename: Type.String(),
  bankAccount: Type.String(), bankName: Type.String(), create_time: Type.String(), status: Type.Integer(),
})
export const WithdrawDetailQuery = Type.Object({ withdraw_id: Type.Integer({ title: '提现记录', minimum: 1 }) })
export const WithdrawConfirmQuery = Type.Object({
  sum_money: text('提现金额', 20), truename: text('提现人', 64), bankAccount: text('提现账户', 64), withdraw_number: text('提现编号', 40),
})
export const WithdrawListQuery = Type.Object({ page, per_page: perPage })
export const WithdrawPage = pagedOf(WithdrawRecordSchema)

export const ScoreListBody = Type.Object({ date_time: Type.String({ title: '月份', maxLength: 7 }), page, per_page: perPage })
export const ScorePage = pagedOf(Type.Object({
  title: Type.String(), order_id: Type.String(), create_time: Type.String(), amount: Type.Integer(), profit: Type.Integer(),
}))

export const CouponListBody = Type.Object({ page, per_page: perPage, coupon_id: Type.Optional(Type.Integer({ title: '商品', minimum: 1 })) })
export const CouponPage = pagedOf(Type.Object({
  id: Type.Integer(), audit_status: Type.Integer(), create_time: Type.String(), used_amount: Type.Number(),
}))
/**
 * coupon_id is a comma-separated list such as "3,5,8"; repeats count once, and a part that is not
 * 1 to 12 digits counts in err. A use_type other than 2 fails validation.
 */
export const UseCouponBody = Type.Object({
  coupon_id: Type.String({ title: '兑换券', minLength: 1, maxLength: 2000 }),
  use_type: Type.Literal(2, { title: '使用方式' }),
  bank_id: Type.Integer({ title: '收款方式', minimum: 1 }),
})
/**
 * err is how many vouchers were not offered for sale, 0 when all went through, rather than an
 * error code.
 */
export const UseCouponSchema = Type.Object({ err: Type.Integer(), msg: Type.String() })
