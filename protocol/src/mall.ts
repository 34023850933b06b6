import { wireEnum, type CodeOf } from './codes'
import type { Paged, Paging } from './envelope'

/**
 * Mall money is a number of yuan (12.5), computed by the server from cents; points are whole numbers. Screens sum
 * it in cents (common/filters) so that 0.1 × 3 shows 0.30.
 */

/** `is_exchange` of a good: 2 can be taken for an exchange voucher (and wears the overlay in the list). */
export const IS_EXCHANGE = wireEnum({ no: [1, '普通商品'], yes: [2, '可兑换'] })

/** How an order line is paid (`buy_type`). */
export const BUY_TYPE = wireEnum({
  points: [1, '积分'],
  voucher: [2, '兑换券'],
  alipay: [3, '支付宝'],
})
export type BuyType = CodeOf<typeof BUY_TYPE>

/** Mall order states, with the list's labels. */
export const MALL_ORDER_STATUS = wireEnum({
  unpaid: [1, '待支付'],
  closed: [2, '已关闭'],
  paid: [3, '待发货'],
  shipped: [4, '已发货'],
  done: [5, '已完成'],
  refunded: [6, '已退款'],
})
export type MallOrderStatus = CodeOf<typeof MALL_ORDER_STATUS>

/** `deliverystatus` of a tracking record: 1 delivered and signed for. */
export const DELIVERY_STATUS = wireEnum({ onTheWay: [0, '配送中'], delivered: [1, '已签收'] })

// ---- goods and favourites -----------------------------------------------------------------------------------------

export interface Goods {
  id: number
  title: string
  cover_img: string
  integral: number
  money: number
  is_exchange: number
}
export interface GoodsListParams extends Paging {
  /** the voucher being used, or '' */
  coupon_id?: number | ''
  /** our addition: matches the good's title or its id */
  keyword?: string
}
/** `score`: the signed-in user's points, '' when nobody is signed in */
export interface GoodsList extends Paged<Goods> { score: number | '' }
export interface GoodsDetailParams { id: number }
export interface GoodsDetail extends Goods {
  describe: string
  is_favorites: 0 | 1
  favorites_id: number
}
export interface AddCartParams {
  goods_id: number
  goods_num: 1
  /** 1 adds, 2 takes away */
  is_add: 1 | 2
  coupon_id?: number | ''
}
export interface FavoriteParams { object_id: number; table_name: 'integral_goods'; url: string; title: string }
export interface Favorite { id: number; goods_id: number; title: string; integral: number; cover_img: string }
export interface MallIdParams { id: number }

// ---- cart and checkout --------------------------------------------------------------------------------------------

export interface CartLine {
  id: number
  integral_goods_id: number
  title: string
  summary: string
  cover_img: string
  integral: number
  money: number
  num: number
  surplus_num: number
  coupon_id: number | ''
  coupon_name: string
  disabled?: boolean
}
export interface DeleteCartParams { ids: number | number[] }
export interface OrderLineRequest {
  goods_id: number
  goods_num: number
  buy_type: BuyType
  coupon_id?: number
  remark?: string
}
export interface SubmitOrderParams {
  goods_data: OrderLineRequest[]
  address_id?: number
  ali_pay_type: 'ali_app'
}
/** `order_info` is '' unless the order waits for an Alipay payment */
export interface OrderInfo { order_info: string }

// ---- addresses ----------------------------------------------------------------------------------------------------

export interface Address {
  id: number
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  /** 1: the default; compared loosely */
  is_default: number
}
export interface AddressForm {
  consignee: string
  mobile: string
  address: string
  is_default: number | string
  province: string
  city: string
  district: string
}
export interface EditAddressParams extends Partial<AddressForm> { id?: number | '' }
export interface DeleteAddressParams { address_id: number | '' }

// ---- orders and logistics -----------------------------------------------------------------------------------------

export interface OrderLine {
  title: string
  summary: string
  cover_img: string
  /** the unit price it was ordered at: points for buy_type 1, yuan for 3, 0 for 2 */
  integral: number
  goods_num: number
  buy_type: BuyType
  remark: string
}
export interface MallOrder {
  id: number
  order_number: string
  status: MallOrderStatus
  list: OrderLine[]
}
export interface OrderHeader {
  consignee: string
  mobile: string
  address: string
  order_number: string
  create_time: string
  status: MallOrderStatus
}
export interface OrderDetailParams { order_number: string }
export interface OrderDetail { detail: OrderLine[]; consignee: OrderHeader }
export interface ResetOrderParams { total_order_id: string; ali_pay_type: 'ali_app' }
export interface LogisticsParams { order_id: number }
export interface TrackingEntry { time: string; status: string }
export interface Tracking {
  logo: string
  expName: string
  expPhone: string
  number: string
  deliverystatus: number
  list: TrackingEntry[]
}
/** `result` is null before the farm ships the order */
export interface LogisticsData { result: Tracking | null; address: string }
