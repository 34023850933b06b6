/*
 * Declares the request and reply shapes of the order endpoints; the handlers pass them to `route`
 * as their schema, which bounds what they may assume about `req.body`. Field names and text
 * amounts follow the wire, so handlers map camel-case settings and cents columns onto them. Range
 * and length limits live here, while checks that need parsing or the database stay in the
 * handlers.
 */
import { pagedOf } from '../../plugins/envelope'
import { t, type Schema } from '../../plugins/schema'

/**
 * An alias of the string builder, called as `money()`: amounts travel as text that the handlers
 * make with `yuan` from cents, not as JSON numbers.
 */
const money = t.string
/** `data: null` on replies that carry only success or failure */
export const Nothing = { type: 'null' } as Schema<null>
/**
 * Lengths of 1 to 40 pass, so an empty order number is turned down before any lookup.
 */
const orderNumber = (title = '订单编号') => t.string({ title, minLength: 1, maxLength: 40 })
export const AllOrderBody = t.object({ all_order_id: orderNumber() })

export const SubKindSchema = t.object({ id: t.integer(), cname: t.string(), price: money(), fee: money() })
export const CategorySchema = t.object({ id: t.integer(), cname: t.string(), summary: t.string(), cover: t.string() }, {
  child: t.array(SubKindSchema),
})
export const CategoryBody = t.object({}, { cate_type: t.integer({ title: '分类类型', minimum: 1, maximum: 3 }) })
export const IdBody = t.object({ id: t.integer({ title: '编号', minimum: 1 }) })
export const CategoryDetailSchema = t.object({ id: t.integer(), describe: t.string() })

export const DistributorsBody = t.object({ category_id: t.integer({ title: '种类', minimum: 1 }) })
export const DistributorSchema = t.object({ sys_sub_id: t.integer(), name: t.string(), count: t.integer() })

/**
 * `sys_sub_id` is the farm: the handler hands it on as `farmId`. One order covers 1 to 1000
 * animals.
 */
export const SetOrderBody = t.object({
  category_id: t.integer({ title: '种类', minimum: 1 }),
  sys_sub_id: t.integer({ title: '养殖场', minimum: 1 }),
  number: t.integer({ title: '数量', minimum: 1, maximum: 1000 }),
})
export const CompanyInfoSchema = t.object({ office_name: t.string(), bank_name: t.string(), bank_no: t.string() })
export const SetOrderSchema = t.object({ all_order_id: t.string(), company_info: CompanyInfoSchema })

export const PayInfoSchema = t.object({
  all_order_id: t.string(), price: money(), fee: money(), number: t.integer(), company_info: CompanyInfoSchema,
  status: t.integer(), pay_type: t.integer(), payment_voucher: t.string(),
})
export const TotalOrderInfoBody = t.object({ total_order_id: orderNumber() })
/**
 * The animal count is called `num` here and in the list rows but `number` in `PayInfoSchema`; both
 * are filled from the same `number` column.
 */
export const TotalOrderInfoSchema = t.object({
  order_id: t.string(), category_name: t.string(), price: money(), fee: money(), num: t.integer(), status: t.integer(),
})
/**
 * `expire_time` is whole Unix seconds, whereas `create_time` is text already formatted in the
 * configured time zone.
 */
export const TotalOrderRowSchema = t.object({
  id: t.integer(), order_id: t.string(), status: t.integer(), pay_type: t.integer(), expire_time: t.integer(),
  cname: t.string(), create_time: t.string(), cover: t.string(), price: money(), fee: money(), num: t.integer(),
  note: t.string(),
})
/**
 * One comma-separated string, not an array. Two limits apply: 2000 characters here and 100
 * distinct numbers in the handler. A hundred numbers of 19 characters with 99 commas take 1999
 * characters and still fit.
 */
export const DeleteOrderBody = t.object({ orders: t.string({ title: '订单', minLength: 1, maxLength: 2000 }) })

/**
 * `as const` keeps the literal types 0 to 3, so the handler's comparison with 2 is checked by the
 * compiler.
 */
export const ContractStatusBody = t.object({
  all_order_id: orderNumber(),
  pay_type: t.oneOf([0, 1, 2, 3] as const, { title: '支付方式' }),
})
export const VoucherBody = t.object({
  all_order_id: orderNumber(),
  payment_voucher: t.string({ title: '支付凭证', maxLength: 200 }),
})

/**
 * Either key may be left out. The handler prefers `total_order_id` and otherwise converts `id`,
 * which arrives as text, to a number.
 */
export const OrderListBody = t.object({}, {
  total_order_id: t.string({ title: '订单编号', maxLength: 40 }),
  id: t.string({ title: '订单', maxLength: 20 }),
  page: t.integer({ title: '页码', minimum: 1, default: 1 }),
})
export const SingleOrderRowSchema = t.object({
  id: t.integer(), order_id: t.string(), status: t.integer(), address: t.string(), cname: t.string(),
  pay_type: t.integer(), price: money(), cover: t.string(),
})
export const ContractViewBody = t.object({ all_order_id: orderNumber() }, { type: t.integer({ title: '类型' }) })
export const ContractViewSchema = t.object({ ageUrl: t.string() })

/**
 * A bare property map rather than a schema, so it can be wrapped alone for `grow_status` and
 * spread into the `piglist` rows beside `create_time`.
 */
const Stage = { name: t.string(), start: t.integer(), end: t.integer() }
export const CouponSchema = t.object({
  id: t.integer(), audit_status: t.integer(), create_time: t.string(), used_amount: t.number(),
})
/**
 * Absent things have plain values: `warranty_id` is 0 without a policy and `piglist` is empty
 * before a first litter. `is_audit` is a 0 or 1 flag.
 */
export const GoodsDetailsSchema = t.object({
  id: t.integer(), total_order_id: t.string(), order_id: t.string(), unique_id: t.string(), cname: t.string(),
  cover: t.string(), img_url: t.string(), video_url: t.string(), create_time: t.string(), pay_time: t.string(),
  status: t.integer(), audit_status: t.integer(), is_audit: t.integer(), price: money(), fee: money(),
  warranty_id: t.integer(), address: t.string(),
  grow_status: t.object(Stage),
  piglist: t.array(t.object({ ...Stage, create_time: t.string() })),
  coupon: t.array(CouponSchema),
})
export const PolicySchema = t.object({ img_url: t.array(t.string()) })
export const SellSowBody = t.object({
  id: t.integer({ title: '订单', minimum: 1 }),
  bank_id: t.integer({ title: '收款方式', minimum: 1 }),
})

/**
 * The length cap is only a first filter; `monthRange` in the handler decides whether the text is a
 * month.
 */
export const AdoptDetailBody = t.object({ date_time: t.string({ title: '月份', maxLength: 7 }) }, {
  page: t.integer({ title: '页码', minimum: 1, default: 1 }),
  per_page: t.integer({ title: '每页条数', minimum: 1, maximum: 100, default: 10 }),
})
export const CostRowSchema = t.object({ unique_id: t.string(), total_price: money(), cname: t.string(), pay_time: t.string() })
/**
 * The outer `total_price` covers the whole month, while each row carries the price plus fee of one
 * animal.
 */
export const AdoptDetailSchema = t.object({ total_price: money(), page_info: pagedOf(CostRowSchema) })
