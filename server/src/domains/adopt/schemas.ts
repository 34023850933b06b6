/*
 * Describes what the adoption routes accept and answer; routes.ts pairs a body schema with a reply
 * schema for each call. Limits in the bodies turn bad input away before a handler runs, while
 * ownership and order state are left to the domain functions. Orders are addressed in two ways, by
 * a text order number or by a numeric row id, so the type of a field tells which one is meant.
 */
import Type from 'typebox'
import { PAY_TYPE } from '@protocol'
import { pagedOf } from '../../plugins/envelope'
import { codeOf, literals, Money } from '../../plugins/fields'

/**
 * A function, so that each body gets its own schema object. One character is the minimum, which
 * makes an empty order number fail validation instead of reaching a lookup.
 */
const orderNumber = () => Type.String({ title: '订单编号', minLength: 1, maxLength: 40 })
/**
 * One object shared by the animal list and the cost record; a change to its range or default
 * affects both.
 */
const page = Type.Optional(Type.Integer({ title: '页码', minimum: 1, default: 1 }))

export const AllOrderBody = Type.Object({ all_order_id: orderNumber() })
/**
 * What the id points at depends on the route: a category, a total order's row, an animal or a
 * policy.
 */
export const IdBody = Type.Object({ id: Type.Integer({ title: '编号', minimum: 1 }) })

// ---- catalogue

const SubKindSchema = Type.Object({ id: Type.Integer(), cname: Type.String(), price: Money(), fee: Money() })
/**
 * child may be left out, so a client has to cope with a category that has no list of kinds under
 * it.
 */
export const CategorySchema = Type.Object({
  id: Type.Integer(), cname: Type.String(), summary: Type.String(), cover: Type.String(),
  child: Type.Optional(Type.Array(SubKindSchema)),
})
/**
 * Accepts 1 to 3 or nothing, though the handler only tells 3 apart from the rest.
 */
export const CategoryBody = Type.Object({ cate_type: Type.Optional(Type.Integer({ title: '分类类型', minimum: 1, maximum: 3 })) })
export const CategoryDetailSchema = Type.Object({ id: Type.Integer(), describe: Type.String() })
export const DistributorsBody = Type.Object({ category_id: Type.Integer({ title: '种类', minimum: 1 }) })
export const DistributorSchema = Type.Object({ sys_sub_id: Type.Integer(), name: Type.String(), count: Type.Integer() })

// ---- total orders

export const SetOrderBody = Type.Object({
  category_id: Type.Integer({ title: '种类', minimum: 1 }),
  sys_sub_id: Type.Integer({ title: '养殖场', minimum: 1 }),
  number: Type.Integer({ title: '数量', minimum: 1, maximum: 1000 }),
})
/**
 * Filled from the settings for both a new order and the payment page, so the two show the same
 * transfer details.
 */
const CompanyInfoSchema = Type.Object({ office_name: Type.String(), bank_name: Type.String(), bank_no: Type.String() })
export const SetOrderSchema = Type.Object({ all_order_id: Type.String(), company_info: CompanyInfoSchema })
export const PayInfoSchema = Type.Object({
  all_order_id: Type.String(), price: Money(), fee: Money(), number: Type.Integer(), company_info: CompanyInfoSchema,
  status: Type.Integer(), pay_type: Type.Integer(), payment_voucher: Type.String(),
})
/**
 * Here total_order_id is the text order number, while the adopt_order column of the same name
 * holds the numeric row id.
 */
export const TotalOrderInfoBody = Type.Object({ total_order_id: orderNumber() })
export const TotalOrderInfoSchema = Type.Object({
  order_id: Type.String(), category_name: Type.String(), price: Money(), fee: Money(), num: Type.Integer(), status: Type.Integer(),
})
/**
 * The two times differ in form: expire_time is a number, create_time is text ready to show.
 */
export const TotalOrderRowSchema = Type.Object({
  id: Type.Integer(), order_id: Type.String(), status: Type.Integer(), pay_type: Type.Integer(), expire_time: Type.Integer(),
  cname: Type.String(), create_time: Type.String(), cover: Type.String(), price: Money(), fee: Money(), num: Type.Integer(),
  note: Type.String(),
})
export const DeleteOrderBody = Type.Object({ orders: Type.String({ title: '订单', minLength: 1, maxLength: 2000 }) })

// ---- contract and payment

export const ContractStatusBody = Type.Object({ all_order_id: orderNumber(), pay_type: codeOf(PAY_TYPE, { title: '支付方式' }) })
/**
 * maxLength counts the text as sent, before the handler trims it: 200 characters plus one trailing
 * space are refused. There is no minimum, so an empty voucher passes this stage.
 */
export const VoucherBody = Type.Object({
  all_order_id: orderNumber(),
  payment_voucher: Type.String({ title: '支付凭证', maxLength: 200 }),
})
export const CustomerPayBody = Type.Object({
  total_order_id: orderNumber(),
  pay_type: Type.Optional(literals(['ali_app'], { title: '支付渠道' })),
  way_type: Type.Optional(literals(['total'], { title: '订单类型' })),
})
export const CustomerPaySchema = Type.Object({ order_info: Type.String() })
/** posted by the payment provider, not the client */
export const NotifyBody = Type.Object({
  order: Type.String({ maxLength: 2000 }),
  trade_no: Type.String({ minLength: 1, maxLength: 64 }),
  trade_status: Type.String({ maxLength: 32 }),
  sign: Type.String({ maxLength: 128 }),
})
export const ContractViewBody = Type.Object({ all_order_id: orderNumber(), type: Type.Optional(Type.Integer({ title: '类型' })) })
export const ContractViewSchema = Type.Object({ ageUrl: Type.String() })
export const ContractEntrySchema = Type.Object({ id: Type.Integer(), name: Type.String(), title: Type.String() })
export const AdoptContractBody = Type.Object({
  all_order_id: orderNumber(),
  article_other_id: Type.Integer({ title: '合同', minimum: 1 }),
  title: Type.Optional(Type.String({ title: '合同标题', maxLength: 128 })),
})
export const AdoptContractSchema = Type.Object({ conten: Type.String() })

// ---- single orders

export const OrderListBody = Type.Object({
  total_order_id: Type.Optional(Type.String({ title: '订单编号', maxLength: 40 })),
  id: Type.Optional(Type.String({ title: '订单', maxLength: 20 })),
  page,
})
export const SingleOrderRowSchema = Type.Object({
  id: Type.Integer(), order_id: Type.String(), status: Type.Integer(), address: Type.String(), cname: Type.String(),
  pay_type: Type.Integer(), price: Money(), cover: Type.String(),
})
/**
 * A plain map of fields, not a schema, so it can stand alone for the sow and be spread together
 * with create_time for each piglet. start and end are day numbers, such as 1 and 30 for the first
 * stage.
 */
const Stage = { name: Type.String(), start: Type.Integer(), end: Type.Integer() }
/**
 * used_amount is a plain number, so a voucher reads 50, whereas prices made with Money read like
 * 399.99 in text.
 */
const CouponSchema = Type.Object({
  id: Type.Integer(), audit_status: Type.Integer(), create_time: Type.String(), used_amount: Type.Number(),
})
/**
 * Joins three kinds of key: id is the animal's row, order_id and total_order_id are printed
 * numbers, and warranty_id is what getPolicyDetail takes as its id.
 */
export const GoodsDetailsSchema = Type.Object({
  id: Type.Integer(), total_order_id: Type.String(), order_id: Type.String(), unique_id: Type.String(), cname: Type.String(),
  cover: Type.String(), img_url: Type.String(), video_url: Type.String(), create_time: Type.String(), pay_time: Type.String(),
  status: Type.Integer(), audit_status: Type.Integer(), is_audit: Type.Integer(), price: Money(), fee: Money(),
  warranty_id: Type.Integer(), address: Type.String(),
  grow_status: Type.Object(Stage),
  piglist: Type.Array(Type.Object({ ...Stage, create_time: Type.String() })),
  coupon: Type.Array(CouponSchema),
})
export const PolicySchema = Type.Object({ img_url: Type.Array(Type.String()) })
export const SellSowBody = Type.Object({
  id: Type.Integer({ title: '订单', minimum: 1 }),
  bank_id: Type.Integer({ title: '收款方式', minimum: 1 }),
})
/**
 * Seven characters fit a month such as 2025-03, but only the length is checked here; 2025-13
 * passes and is refused later by the cost record.
 */
export const AdoptDetailBody = Type.Object({
  date_time: Type.String({ title: '月份', maxLength: 7 }),
  page,
  per_page: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 100, default: 10 })),
})
const CostRowSchema = Type.Object({ unique_id: Type.String(), total_price: Money(), cname: Type.String(), pay_time: Type.String() })
/**
 * total_price at the top is the month's sum, while the same name in a row is one animal's price
 * plus fee: two rows of 220.40 give 440.80.
 */
export const AdoptDetailSchema = Type.Object({ total_price: Money(), page_info: pagedOf(CostRowSchema) })
