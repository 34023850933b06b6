/*
 * Describes with TypeBox what the mall endpoints accept and answer; routes.ts hands these schemas
 * to `route` as request and reply. Fields used by several bodies are kept as plain property
 * objects and spread into the schemas that need them. Request fields carry limits and a title,
 * while reply fields mostly state just their type. Several optional ids also accept '', which the
 * handlers treat like a missing value.
 */
import Type from 'typebox'
import { BUY_TYPE, MALL_ORDER_STATUS } from '@protocol'
import { codeOf, literals, nullable } from '../../plugins/fields'

/**
 * Ids start at 1, so 0 never passes. That lets the handlers use a plain truthiness test for
 * "absent or empty" without mistaking a real id for none.
 */
const id = (title: string) => Type.Integer({ title, minimum: 1 })
/** '' or absent: none */
const optionalId = (title: string) => Type.Optional(Type.Union([id(title), Type.Literal('')]))
/**
 * The cap of 100 bounds how many rows one request can ask for. `last_page` is tolerated in the
 * body, but the handlers do not read it.
 */
const page = {
  page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, default: 1 })),
  per_page: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 100, default: 10 })),
  last_page: Type.Optional(Type.Union([Type.Integer(), Type.Literal(''), Type.Null()])),
}

export const GoodsListBody = Type.Object({ ...page, coupon_id: optionalId('兑换券'), keyword: Type.Optional(Type.String({ title: '搜索', maxLength: 40 })) })
export const PagingBody = Type.Object(page)
export const IdBody = Type.Object({ id: id('编号') })

/**
 * The list and the detail share these, so a field added here shows up in both replies. `money` is
 * a Number because it may have a fraction, whereas the table stores whole cents.
 */
const GoodsFields = {
  id: Type.Integer(), title: Type.String(), cover_img: Type.String(), integral: Type.Integer(), money: Type.Number(),
  is_exchange: Type.Integer(),
}
export const GoodsSchema = Type.Object(GoodsFields)
/**
 * `score` is '' for a guest and the balance for a signed-in user.
 */
export const GoodsListSchema = Type.Object({
  data: Type.Array(GoodsSchema), current_page: Type.Integer(), last_page: Type.Integer(), total: Type.Integer(),
  score: Type.Union([Type.Integer(), Type.Literal('')]),
})
/**
 * `favorites_id` is required even when `is_favorites` is 0, so the reply needs a number there in
 * either case.
 */
export const GoodsDetailSchema = Type.Object({
  ...GoodsFields, describe: Type.String(), is_favorites: Type.Union([Type.Literal(0), Type.Literal(1)]), favorites_id: Type.Integer(),
})

/**
 * One call stands for a single unit: any `goods_num` other than 1 is refused. The handler maps
 * `is_add` 1 to adding and 2 to the opposite.
 */
export const AddCartBody = Type.Object({
  goods_id: id('商品'),
  goods_num: Type.Literal(1, { title: '数量' }),
  is_add: Type.Union([Type.Literal(1), Type.Literal(2)], { title: '操作' }),
  coupon_id: optionalId('兑换券'),
})
export const FavoriteBody = Type.Object({
  object_id: id('商品'), table_name: literals(['integral_goods'], { title: '收藏类型' }),
  url: Type.String({ maxLength: 200 }), title: Type.String({ maxLength: 60 }),
})
export const FavoriteSchema = Type.Object({ id: Type.Integer(), goods_id: Type.Integer(), title: Type.String(), integral: Type.Integer(), cover_img: Type.String() })

export const CartLineSchema = Type.Object({
  id: Type.Integer(), integral_goods_id: Type.Integer(), title: Type.String(), summary: Type.String(), cover_img: Type.String(),
  integral: Type.Integer(), money: Type.Number(), num: Type.Integer(), surplus_num: Type.Integer(),
  coupon_id: Type.Union([Type.Integer(), Type.Literal('')]), coupon_name: Type.String(), disabled: Type.Optional(Type.Boolean()),
})
export const DeleteCartBody = Type.Object({
  ids: Type.Union([id('购物车商品'), Type.Array(id('购物车商品'), { maxItems: 200 })], { title: '购物车商品' }),
})

/**
 * Unlike in the cart body, an empty string is not accepted for `coupon_id`; a line without a
 * voucher has to leave it out. The payment type sits on the line, so one submission may mix
 * several.
 */
const OrderLineBody = Type.Object({
  goods_id: id('商品'),
  goods_num: Type.Integer({ title: '数量', minimum: 1, maximum: 999 }),
  buy_type: codeOf(BUY_TYPE, { title: '支付方式' }),
  coupon_id: Type.Optional(id('兑换券')),
  remark: Type.Optional(Type.String({ title: '订单备注', maxLength: 200 })),
})
/**
 * With at least one line required, an empty order is turned away before `submitOrder` runs.
 */
export const SubmitOrderBody = Type.Object({
  goods_data: Type.Array(OrderLineBody, { title: '商品', minItems: 1, maxItems: 50 }),
  address_id: Type.Optional(id('收货地址')),
  ali_pay_type: literals(['ali_app'], { title: '支付渠道' }),
})
export const OrderInfoSchema = Type.Object({ order_info: Type.String() })
export const ResetOrderBody = Type.Object({
  total_order_id: Type.String({ title: '订单编号', minLength: 1, maxLength: 40 }),
  ali_pay_type: literals(['ali_app'], { title: '支付渠道' }),
})

// address fields arrive loosely: the domain's own checks word every refusal
const loose = Type.Optional(Type.Union([Type.String({ maxLength: 400 }), Type.Number()]))
/**
 * Every field is optional and may be text or a number, so even an empty body passes here and is
 * left to `saveAddress` to judge.
 */
const AddressFields = { consignee: loose, mobile: loose, address: loose, is_default: loose, province: loose, city: loose, district: loose }
export const AddAddressBody = Type.Object(AddressFields)
export const EditAddressBody = Type.Object({ ...AddressFields, id: optionalId('收货地址') })
/**
 * The key itself must be present, but '' is let through so that the handler can answer with its
 * own refusal.
 */
export const DeleteAddressBody = Type.Object({ address_id: Type.Union([id('收货地址'), Type.Literal('')], { title: '收货地址' }) })
export const AddressSchema = Type.Object({
  id: Type.Integer(), consignee: Type.String(), mobile: Type.String(), province: Type.String(), city: Type.String(),
  district: Type.String(), address: Type.String(), is_default: Type.Integer(),
})

/**
 * Shared by the order list and the order detail. `integral` is a Number here, not an Integer as
 * for goods, so a fractional price passes.
 */
const LineSchema = Type.Object({
  title: Type.String(), summary: Type.String(), cover_img: Type.String(), integral: Type.Number(), goods_num: Type.Integer(),
  buy_type: codeOf(BUY_TYPE), remark: Type.String(),
})
export const MallOrderSchema = Type.Object({
  id: Type.Integer(), order_number: Type.String(), status: codeOf(MALL_ORDER_STATUS), list: Type.Array(LineSchema),
})
export const OrderDetailBody = Type.Object({ order_number: Type.String({ title: '订单编号', minLength: 1, maxLength: 40 }) })
export const OrderDetailSchema = Type.Object({
  detail: Type.Array(LineSchema),
  consignee: Type.Object({
    consignee: Type.String(), mobile: Type.String(), address: Type.String(), order_number: Type.String(),
    create_time: Type.String(), status: codeOf(MALL_ORDER_STATUS),
  }),
})
export const LogisticsBody = Type.Object({ order_id: id('订单') })
/**
 * `result` may be null while `address` stays required, so a reply without tracking data still
 * tells where the order goes.
 */
export const LogisticsSchema = Type.Object({
  result: nullable(Type.Object({
    logo: Type.String(), expName: Type.String(), expPhone: Type.String(), number: Type.String(), deliverystatus: Type.Integer(),
    list: Type.Array(Type.Object({ time: Type.String(), status: Type.String() })),
  })),
  address: Type.String(),
})
