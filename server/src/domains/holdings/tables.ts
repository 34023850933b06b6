import type { Generated } from 'kysely'
import type { BuyBackStatus, FeePayType, RepoPayType } from '@protocol'
import type { Iso } from '../../shared/time'

/** Young sows of one litter held by the user; the fee years follow from `held_from` and the payments. */
export interface HoldingLotTable {
  id: Generated<number>
  user_id: number
  adopt_order_id: number | null
  unique_id: string
  category_id: number
  farm_id: number
  cover: Generated<string>
  repurchase_cents: number
  total_num: number
  surplus_num: number
  fee_cents: number
  held_from: Iso
  fee_paid_years: Generated<number>
  fee_review_years: Generated<number>
  created_at: Iso
}

/** One lot's part of a sell-back request. */
export interface BuyBackTable {
  id: Generated<number>
  user_id: number
  lot_id: number
  unique_id: string
  number: number
  price_cents: number
  pay_type: RepoPayType
  address: Generated<string>
  status: Generated<BuyBackStatus>
  note: Generated<string>
  delivery: Generated<'' | 'pending'>
  created_at: Iso
  decided_at: Iso | null
  deleted_at: Iso | null
}

/** A management-fee payment: 1 under review, 2 approved, 3 refused. */
export interface FeePaymentTable {
  id: Generated<number>
  tip_no: string
  user_id: number
  lot_id: number
  years: number
  amount_cents: number
  pay_type: FeePayType
  points: Generated<number>
  status: Generated<number>
  payment_voucher: Generated<string>
  created_at: Iso
  decided_at: Iso | null
}

export interface HoldingsTables {
  holding_lot: HoldingLotTable
  buy_back: BuyBackTable
  fee_payment: FeePaymentTable
}
