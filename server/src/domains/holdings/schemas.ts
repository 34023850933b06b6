import Type from 'typebox'
import { BUY_BACK_STATUS, FEE_PAY_TYPE, REPO_PAY_TYPE } from '@protocol'
import { pagedOf } from '../../plugins/envelope'
import { codeOf, Money } from '../../plugins/fields'

const page = Type.Optional(Type.Integer({ title: '页码', minimum: 1, default: 1 }))
const perPage = Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 100, default: 10 }))
const id = (title: string) => Type.Integer({ title, minimum: 1 })

export const HoldingSchema = Type.Object({
  id: Type.Integer(), unique_id: Type.String(), cname: Type.String(), address: Type.String(), cover: Type.String(),
  repurchase_price: Money(), surplus_num: Type.Integer(), fee_num: Type.Integer(), fee_audit_num: Type.Integer(), total_fee: Money(),
})

export const SetBuyBackBody = Type.Object({
  pay_type: codeOf(REPO_PAY_TYPE, { title: '出售方式' }),
  address: Type.String({ title: '收货地址', maxLength: 200 }),
  goods_arr: Type.Array(Type.Object({
    id: id('批次'),
    num: Type.Integer({ title: '数量', minimum: 1 }),
    unique_id: Type.String({ title: '编号', maxLength: 40 }),
  }), { title: '出售批次', minItems: 1, maxItems: 100 }),
})

export const AuditListBody = Type.Object({
  page, per_page: perPage,
  status: codeOf(BUY_BACK_STATUS, { title: '状态' }),
  searchValue: Type.Optional(Type.String({ title: '搜索内容', maxLength: 40 })),
})
export const BuyBackRequestSchema = Type.Object({
  id: Type.Integer(), cname: Type.String(), unique_id: Type.String(), status: Type.Integer(), address: Type.String(),
  create_time: Type.String(), price: Money(), number: Type.Integer(), pay_type: Type.Integer(), note: Type.String(),
})
export const DeleteBuyBackBody = Type.Object({ bb_id: id('订单') })

export const TipRechargeBody = Type.Object({ id: id('批次'), pay_type: codeOf(FEE_PAY_TYPE, { title: '付款方式' }) })
export const TipPayeeSchema = Type.Object({
  all_order_id: Type.String(), office_name: Type.String(), bank_name: Type.String(), bank_no: Type.String(),
})
export const TipVoucherBody = Type.Object({
  tip_id: Type.String({ title: '缴费编号', minLength: 1, maxLength: 40 }),
  payment_voucher: Type.String({ title: '支付凭证', maxLength: 200 }),
})

export const RecordBody = Type.Object({ date_time: Type.String({ title: '月份', maxLength: 7 }), page, per_page: perPage })
export const RecordSchema = Type.Object({
  total: Money(),
  list: pagedOf(Type.Object({ unique_id: Type.String(), price: Money(), cname: Type.String(), create_time: Type.String() })),
})
