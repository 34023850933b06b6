import { wireEnum, type CodeOf } from './codes'
import type { Money } from './adopt'
import type { Paged, Paging } from './envelope'

/** A holding lot of `getBuyBackList`: young sows of one litter that may be sold back to the farm. */
export interface Holding {
  id: number
  unique_id: string
  cname: string
  address: string
  cover: string
  repurchase_price: Money
  surplus_num: number
  /** years of management fee still due (those under review included); above 0 blocks the sale */
  fee_num: number
  fee_audit_num: number
  /** the fee for one year */
  total_fee: Money
}

/** How a sell-back is settled. */
export const REPO_PAY_TYPE = wireEnum({ cash: [1, '现金'], goods: [2, '实物'] })
export type RepoPayType = CodeOf<typeof REPO_PAY_TYPE>

export const BUY_BACK_STATUS = wireEnum({ review: [1, '审核中'], sold: [2, '出售成功'], failed: [3, '出售失败'] })
export type BuyBackStatus = CodeOf<typeof BUY_BACK_STATUS>

export interface BuyBackGoods { id: number; num: number; unique_id: string }
export interface SetBuyBackParams { pay_type: RepoPayType; address: string; goods_arr: BuyBackGoods[] }

/** A sell-back request of `getBuyBackAuditList`. */
export interface BuyBackRequest {
  id: number
  cname: string
  unique_id: string
  status: BuyBackStatus
  address: string
  create_time: string
  price: Money
  number: number
  pay_type: RepoPayType
  note: string
}
export interface BuyBackAuditParams extends Paging { status: BuyBackStatus; searchValue?: string }
export interface DeleteBuyBackParams { bb_id: number }

/** How a management fee is paid. */
export const FEE_PAY_TYPE = wireEnum({ cash: [1, '现金'], points: [2, '积分'] })
export type FeePayType = CodeOf<typeof FEE_PAY_TYPE>
export interface TipRechargeParams { id: number; pay_type: FeePayType }
/** The fee payment's number and the farm's account to transfer to. */
export interface TipPayee { all_order_id: string; office_name: string; bank_name: string; bank_no: string }
export interface UpdateTipVoucherParams { tip_id: string; payment_voucher: string }

export interface BuyBackRecordParams extends Paging { date_time: string }
export interface BuyBackRecordRow { unique_id: string; price: Money; cname: string; create_time: string }
export interface BuyBackRecordData { total: Money; list: Paged<BuyBackRecordRow> }
