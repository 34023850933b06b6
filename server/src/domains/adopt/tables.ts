import type { Generated, Selectable } from 'kysely'
import type { CouponStatus, PayType, SaleStatus, TotalOrderStatus } from '@protocol'
import type { Iso } from '../../shared/time'

/** pid 0: a catalogue category; otherwise a sub-kind of category `pid` with its prices in cents. */
export interface CategoryTable {
  id: Generated<number>
  pid: number
  cname: string
  summary: Generated<string>
  cover: Generated<string>
  /** HTML introduction */
  describe: Generated<string>
  price_cents: Generated<number>
  fee_cents: Generated<number>
  /** exchange vouchers issued per animal, and what the farm pays for each */
  coupon_num: Generated<number>
  coupon_amount_cents: Generated<number>
  sort: Generated<number>
}

/** A farm raising one sub-kind; `stock` is what may still be ordered now. */
export interface FarmTable {
  id: Generated<number>
  category_id: number
  name: string
  address: string
  capacity: number
  stock: number
  /** full address of the farm video, empty when none */
  video_url: string
  /** its cover, under the object storage */
  video_cover: string
  sort: number
}

export interface ContractTextTable {
  id: Generated<number>
  name: string
  title: string
  /** HTML with {{order_id}}-style blanks filled per order */
  content: string
  sort: number
}

export interface TotalOrderTable {
  id: Generated<number>
  order_id: string
  user_id: number
  /** the sub-kind */
  category_id: number
  farm_id: number
  number: number
  price_cents: number
  fee_cents: number
  status: Generated<TotalOrderStatus>
  pay_type: Generated<PayType>
  expires_at: Iso
  payment_voucher: Generated<string>
  note: Generated<string>
  /** the opaque id in the signing page's address */
  contract_token: string
  contract_signed_at: Iso | null
  points_spent: Generated<number>
  /** the cashier's trade number, once paid by Alipay */
  trade_no: string | null
  created_at: Iso
  paid_at: Iso | null
  deleted_at: Iso | null
}

/** One animal of a paid total order. */
export interface AdoptOrderTable {
  id: Generated<number>
  order_id: string
  unique_id: string
  total_order_id: number
  user_id: number
  category_id: number
  farm_id: number
  price_cents: number
  fee_cents: number
  pay_type: PayType
  /** piglets of its first litter */
  litter: number
  audit_status: Generated<SaleStatus>
  sale_bank_id: number | null
  sale_cents: number | null
  sale_requested_at: Iso | null
  sale_decided_at: Iso | null
  created_at: Iso
  paid_at: Iso
}

export interface PolicyTable {
  id: Generated<number>
  adopt_order_id: number
  policy_no: string
  /** picture paths under the object storage or full addresses, one per line */
  images: string
  created_at: Iso
}

/** An exchange voucher; `adopt_order_id` names the animal it came with. */
export interface CouponTable {
  id: Generated<number>
  user_id: number
  adopt_order_id: number | null
  integral_goods_id: number | null
  audit_status: Generated<CouponStatus>
  used_amount_cents: number
  bank_id: number | null
  created_at: Iso
  used_at: Iso | null
}

/** A genuine payment for an order that could no longer take it: refunded by the farm, never dropped. */
export interface LatePaymentsTable {
  id: Generated<number>
  order_id: string
  trade_no: string
  amount_cents: number
  received_at: Iso
  refunded_at: Iso | null
}

export interface AdoptTables {
  category: CategoryTable
  farm: FarmTable
  contract_text: ContractTextTable
  total_order: TotalOrderTable
  adopt_order: AdoptOrderTable
  policy: PolicyTable
  coupon: CouponTable
  late_payments: LatePaymentsTable
}

export type TotalOrderRow = Selectable<TotalOrderTable>
