import { wireEnum, type CodeOf } from './codes'
import type { Money } from './adopt'
import type { Paged, Paging } from './envelope'

/** `balanceInfo`: the balance and the two fee settings, as decimal texts. */
export interface BalanceInfo {
  balance: Money
  /** a plain factor on the amount: "0.01" is 1 % */
  charge_percentage: string
  fixed_charge: Money
}

export const WITHDRAW_STATUS = wireEnum({ review: [1, '审核中'], done: [2, '提现成功'], failed: [3, '提现失败'], paid: [4, '已打款'] })
export type WithdrawStatus = CodeOf<typeof WITHDRAW_STATUS>

/** `withdrawApply`: the amount as typed, the chosen payout account by its number and bank name. */
export interface WithdrawApplyParams { verification_code: string; sum_money: string; bankAccount: string; bankName: string }
export interface WithdrawDetailParams { withdraw_id: number }
export interface WithdrawRecord {
  id: number
  withdraw_number: string
  sum_money: Money
  fee: Money
  truename: string
  bankAccount: string
  bankName: string
  create_time: string
  status: WithdrawStatus
}
export interface WithdrawConfirmParams { sum_money: string; truename: string; bankAccount: string; withdraw_number: string }
export interface WithdrawListParams extends Paging { date_time?: string }

/** A points record row: `amount` signed, `profit` the figure shown. */
export interface ScoreRow { title: string; order_id: string; create_time: string; amount: number; profit: number }
export interface ScoreListParams extends Paging { date_time: string }

/** `getCouponList`: with `coupon_id` (a good's id) only the vouchers usable for that good. */
export interface CouponListParams extends Partial<Paging> { coupon_id?: number }
/** `useCoupon`: the voucher ids joined by ",", sold (`use_type` 2) to a payout account. */
export interface UseCouponParams { coupon_id: string; use_type: 2; bank_id: number }
export interface UseCouponReply { err: number; msg: string }

export type ScoreList = Paged<ScoreRow>
