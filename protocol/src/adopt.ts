import { wireEnum, type CodeOf } from './codes'
import type { Paged, Paging } from './envelope'

/**
 * Money on the adoption wire is decimal text with two decimals ("199.90", "20.50", "0.00"), computed by the server
 * from its own prices in cents; read it with Number() for arithmetic, show it as it comes otherwise.
 */
export type Money = string

/** Total order states (`status` of a total order, also shown on single orders). */
export const TOTAL_ORDER_STATUS = wireEnum({
  unpaid: [1, '待支付'],
  paid: [2, '已支付'],
  refused: [3, '拒绝'],
  expired: [4, '已过期'],
  review: [5, '审核中'],
  rejected: [6, '驳回'],
})
export type TotalOrderStatus = CodeOf<typeof TOTAL_ORDER_STATUS>
/** the states a user may delete (`deleteOrder`): the order holds no animals any more */
export const DELETABLE_STATUSES: readonly TotalOrderStatus[] =
  [TOTAL_ORDER_STATUS.refused, TOTAL_ORDER_STATUS.expired, TOTAL_ORDER_STATUS.rejected]
/** while the resumed order is in one of these, the wizard's main button is hidden */
export const VIEW_ONLY_STATUSES: readonly TotalOrderStatus[] =
  [TOTAL_ORDER_STATUS.paid, TOTAL_ORDER_STATUS.refused, TOTAL_ORDER_STATUS.review]

/** The wizard's payment step words the same states a little differently. */
export const PAY_STEP_LABEL: Partial<Record<TotalOrderStatus, string>> = {
  1: '待支付',
  2: '已支付',
  3: '已结束',
  4: '已过期',
  5: '审核中',
}

/** Pay types: 0 none chosen yet; the label is the name in the confirmation dialog and on the payment result. */
export const PAY_TYPE = wireEnum({
  none: [0, '未选择'],
  transfer: [1, '银联'],
  points: [2, '积分'],
  alipay: [3, '支付宝'],
})
export type PayType = CodeOf<typeof PAY_TYPE>
/** rows of the pay-type chooser */
export const PAY_TYPE_CHOICES = [
  { pay_type: PAY_TYPE.transfer, name: '银联转账', icon: 'pay-yl.png' },
  { pay_type: PAY_TYPE.points, name: '积分', icon: 'pay-jf.png' },
  { pay_type: PAY_TYPE.alipay, name: '支付宝', icon: 'pay-zfb.png' },
] as const

/** Sale state of a single order (`audit_status`). */
export const SALE_STATUS = wireEnum({
  unsold: [1, '未出售'],
  review: [2, '审核中'],
  sold: [3, '已出售'],
  refused: [4, '审核失败'],
})
export type SaleStatus = CodeOf<typeof SALE_STATUS>
/** the sale states from which an animal may be offered (again) */
export const SELLABLE_STATUSES: readonly SaleStatus[] = [SALE_STATUS.unsold, SALE_STATUS.refused]

/** `bankCatalog` of a payout account that is an Alipay account rather than a bank card */
export const ALIPAY_BANK_CATALOG = 16

// ---- catalogue ----------------------------------------------------------------------------------------------------

/** 1: the catalogue's categories; 3: the same with their sub-kinds and prices (`child`). */
export const CATE_TYPE = wireEnum({ catalogue: [1, '种类'], withChildren: [3, '种类与价格'] })
export interface GetCategoryParams { cate_type: 1 | 3 }

/** A sub-kind that can be subscribed to. */
export interface SubKind {
  id: number
  cname: string
  /** unit price of one animal */
  price: Money
  /** management fee per animal */
  fee: Money
}

/** A row of `getCategory`; `cover` is relative to `upload`; `child` only for `cate_type` 3. */
export interface Category {
  id: number
  cname: string
  summary: string
  cover: string
  child?: SubKind[]
}

export interface GetCategoryDetailParams { id: number }
/** `data` of `getCategoryDetail`; `describe` is HTML. */
export interface CategoryDetail { id: number; describe: string }

/** `data` of `getOrderNum`: the user's unpaid, unexpired total orders. */
export type OrderNum = number

// ---- wizard step 0 ------------------------------------------------------------------------------------------------

export interface GetDistributorsParams { category_id: number }
/** A row of `getDistributors`; `count` is how many animals may still be ordered from this farm now. */
export interface Distributor { sys_sub_id: number; name: string; count: number }

export interface SetOrderParams { category_id: number; sys_sub_id: number; number: number }
/** Payee account of the bank transfer. */
export interface CompanyInfo { office_name: string; bank_name: string; bank_no: string }
export interface SetOrderData { all_order_id: string; company_info: CompanyInfo }

// ---- total orders -------------------------------------------------------------------------------------------------

/** `id` is the total order's row id. */
export interface GetPayInfoParams { id: number }
export interface PayInfo {
  all_order_id: string
  price: Money
  fee: Money
  number: number
  company_info: CompanyInfo
  status: TotalOrderStatus
  pay_type: PayType
  /** path under `upload`, empty when none */
  payment_voucher: string
}

export interface GetTotalOrderInfoParams { total_order_id: string }
export interface TotalOrderInfo {
  order_id: string
  category_name: string
  price: Money
  fee: Money
  num: number
  status: TotalOrderStatus
}

/** The hub's request; the filter fields are sent empty and ignored. */
export interface TotalOrderListParams extends Paging {
  type?: string
  status?: string
  pay?: string
  adoptMoney?: string
  repoMoney?: string
}
export interface TotalOrderRow {
  id: number
  order_id: string
  status: TotalOrderStatus
  pay_type: PayType
  /** seconds since 1970-01-01 UTC */
  expire_time: number
  cname: string
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  cover: string
  price: Money
  fee: Money
  num: number
  /** the farm's remark for refused and rejected orders, empty otherwise */
  note: string
}
export type TotalOrderList = Paged<TotalOrderRow>

/** `orders`: total order numbers joined by ","; `data` is null. */
export interface DeleteOrderParams { orders: string }

// ---- contract and payment -----------------------------------------------------------------------------------------

/** `data` of `creatContract`, `getContract` and `getFeeContractId`: a web address. */
export type ContractUrl = string
export interface AllOrderParams { all_order_id: string }

/** Success (`data` null) means the order may go on with this pay type; for points it is then paid. */
export interface GetContractStatusParams { all_order_id: string; pay_type: PayType }

export interface CustomerPayParams { total_order_id: string; pay_type: 'ali_app'; way_type: 'total' }
/** `order_info`: the signed order string for the (sandbox) Alipay cashier */
export interface CustomerPayData { order_info: string }

/** Puts the order under review; `data` null, `msg` is shown. */
export interface UpdatePaymentVoucherParams { all_order_id: string; payment_voucher: string }

export interface ContractEntry { id: number; name: string; title: string }

export interface GetAdoptContractParams { all_order_id: string; article_other_id: number; title: string }
/** `conten` is HTML (the wire's spelling). */
export interface AdoptContract { conten: string }

export interface GetContractViewPageParams { all_order_id: string; type: 0 }
export interface ContractViewPage { ageUrl: string }

// ---- single orders ------------------------------------------------------------------------------------------------

export interface GetOrderListParams {
  total_order_id: string
  id: number | string
  category_pid: 0
  category_id: 0
  status: string
  page: number
}
export interface SingleOrderRow {
  id: number
  order_id: string
  status: TotalOrderStatus
  address: string
  cname: string
  /** 1 is shown as "现金", anything else as "积分" */
  pay_type: PayType
  price: Money
  cover: string
}
export type SingleOrderList = Paged<SingleOrderRow>

/** Growth stage, in days counted from 1 at payment (`start`..`end`; `end` 0: open-ended). */
export interface GrowStage { name: string; start: number; end: number }
export interface Piglet extends GrowStage {
  /** birth, "YYYY-MM-DD HH:mm:ss" local time */
  create_time: string
}

/** Exchange voucher record (also the rows of `getCouponList`). */
export interface Coupon {
  id: number
  audit_status: CouponStatus
  create_time: string
  /** yuan the farm pays when the voucher is sold */
  used_amount: number
}
/** 4: the sale was refused, so the voucher is usable again */
export const COUPON_STATUS = wireEnum({
  usable: [1, '可使用'],
  selling: [2, '审核中'],
  sold: [3, '已出售'],
  refused: [4, '可使用'],
  used: [5, '已使用'],
})
export type CouponStatus = CodeOf<typeof COUPON_STATUS>

export interface GetGoodsDetailsParams { id: number }
export interface SingleOrderDetail {
  id: number
  total_order_id: string
  order_id: string
  unique_id: string
  cname: string
  cover: string
  /** cover of the farm video, under `upload` */
  img_url: string
  /** full address of the farm video, empty when none */
  video_url: string
  create_time: string
  /** "YYYY-MM-DD HH:mm:ss" local time, empty before payment */
  pay_time: string
  status: TotalOrderStatus
  audit_status: SaleStatus
  /** 1 when the animal may be offered for sale now */
  is_audit: 0 | 1
  price: Money
  fee: Money
  warranty_id: number
  address: string
  grow_status: GrowStage
  piglist: Piglet[]
  coupon: Coupon[]
}

export interface GetPolicyDetailParams { id: number }
/** complete picture addresses */
export interface PolicyDetail { img_url: string[] }

/** The farm pays 0.75 × `price` to the payout account `bank_id`; `data` null. */
export interface SellSowParams { id: number; bank_id: number }
export const SOW_SALE_SHARE = 0.75

// ---- cost record --------------------------------------------------------------------------------------------------

/** `date_time`: "YYYY-MM" */
export interface AdoptDetailParams extends Paging { date_time: string }
export interface CostRow { unique_id: string; total_price: Money; cname: string; pay_time: string }
export interface AdoptDetailData { total_price: Money; page_info: Paged<CostRow> }

// ---- sandbox ------------------------------------------------------------------------------------------------------

/**
 * The sandbox cashier, GET {api}/sandbox/cashier?origin=<client origin>&order=<order_info>, posts this to its parent
 * window with the client origin as target origin once the user pays (true) or cancels (false).
 */
export interface AlipayResultMessage { type: 'alipay-result'; paid: boolean }

/**
 * The sandbox e-contract page (the address `creatContract` answers) also posts this to its parent or opener, with
 * target origin "*" (it carries nothing secret), once signed; the client may use it or ignore it.
 */
export interface ContractSignedMessage { type: 'contract-signed'; all_order_id: string }
