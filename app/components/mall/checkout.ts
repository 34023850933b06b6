import { BUY_TYPE, type Address, type BuyType, type CartLine, type OrderLineRequest, type SubmitOrderParams } from '@protocol'
import { fixed2, toCents } from '@/common/filters'
import { carriesVoucher } from './cart'

/** A checkout line: the cart line and, once typed, its remark. */
export interface CheckoutLine extends CartLine { remark?: string }

/** The payment choices of the checkout, in their order. */
export const PAY_CHOICES = [
  { value: BUY_TYPE.points, name: '积分', icon: 'adopt/pay-jf.png' },
  { value: BUY_TYPE.alipay, name: '支付宝', icon: 'adopt/pay-zfb.png' },
] as const

/** The order request: voucher lines go as exchanges, the others with the chosen payment; nothing absent is sent. */
export function orderRequest(lines: CheckoutLine[], buyType: BuyType, address: Partial<Address>): SubmitOrderParams {
  const goods_data = lines.map((line): OrderLineRequest => ({
    goods_id: line.integral_goods_id,
    goods_num: line.num,
    ...(carriesVoucher(line) ? { coupon_id: Number(line.coupon_id), buy_type: BUY_TYPE.voucher } : { buy_type: buyType }),
    ...(line.remark !== undefined ? { remark: line.remark } : {}),
  }))
  return { goods_data, ...(address.id ? { address_id: address.id } : {}), ali_pay_type: 'ali_app' }
}

/** A line's subtotal: points, and yuan to the cent. */
export const lineSubtotal = (line: CartLine) => ({ points: line.integral * line.num, money: fixed2((toCents(line.money) * line.num) / 100) })

/** Footer of the checkout: every unit counts, the price only of the lines not exchanged for a voucher. */
export function checkoutTotals(lines: CartLine[], buyType: BuyType) {
  const num = lines.reduce((sum, line) => sum + line.num, 0)
  const paid = lines.filter((line) => !carriesVoucher(line))
  if (buyType === BUY_TYPE.alipay) {
    const cents = paid.reduce((sum, line) => sum + toCents(line.money) * line.num, 0)
    return { num, text: `￥${fixed2(cents / 100)}元` }
  }
  return { num, text: `${paid.reduce((sum, line) => sum + line.integral * line.num, 0)}积分` }
}
