import type { Generated, Selectable } from 'kysely'
import type { BuyType, MallOrderStatus } from '@protocol'
import type { Iso } from '../../shared/time'

export interface IntegralGoodsTable {
  id: Generated<number>
  title: string
  summary: Generated<string>
  /** a path under the object storage, or a full address */
  cover_img: string
  /** HTML, sanitised by the client's rich-text view */
  describe: Generated<string>
  integral: number
  money_cents: number
  is_exchange: Generated<number>
  stock: Generated<number>
  sort: Generated<number>
}

export interface FavoriteTable {
  id: Generated<number>
  user_id: number
  integral_goods_id: number
  created_at: Iso
}

export interface CartTable {
  id: Generated<number>
  user_id: number
  integral_goods_id: number
  /** 0: an ordinary line */
  coupon_id: Generated<number>
  num: number
  created_at: Iso
}

export interface AddressTable {
  id: Generated<number>
  user_id: number
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default: Generated<number>
  created_at: Iso
}

export interface MallOrderTable {
  id: Generated<number>
  order_number: string
  user_id: number
  status: MallOrderStatus
  /** the order's payment type: that of its lines not exchanged for a voucher, else the voucher's */
  pay_type: BuyType
  points: Generated<number>
  money_cents: Generated<number>
  consignee: string
  mobile: string
  address: string
  trade_no: string | null
  /** unpaid Alipay orders close at this time */
  expire_at: Iso | null
  created_at: Iso
  paid_at: Iso | null
}

export interface MallOrderLineTable {
  id: Generated<number>
  mall_order_id: number
  integral_goods_id: number
  title: string
  summary: string
  cover_img: string
  goods_num: number
  buy_type: BuyType
  /** points for buy_type 1, cents for 3, 0 for 2 */
  unit_price: number
  coupon_id: number | null
  remark: Generated<string>
}

export interface LogisticsTable {
  id: Generated<number>
  mall_order_id: number
  carrier: string
  number: string
  deliverystatus: Generated<number>
}

export interface LogisticsEntryTable {
  id: Generated<number>
  logistics_id: number
  status: string
  created_at: Iso
}

export interface MallTables {
  integral_goods: IntegralGoodsTable
  favorite: FavoriteTable
  cart: CartTable
  address: AddressTable
  mall_order: MallOrderTable
  mall_order_line: MallOrderLineTable
  logistics: LogisticsTable
  logistics_entry: LogisticsEntryTable
}

export type GoodsRow = Selectable<IntegralGoodsTable>
export type MallOrderRow = Selectable<MallOrderTable>
export type AddressRow = Selectable<AddressTable>
