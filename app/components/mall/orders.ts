import { BUY_TYPE, MALL_ORDER_STATUS as STATUS, type BuyType, type OrderLine } from '@protocol'
import { fixed2, toCents } from '@/common/filters'

export type Tone = 'orange' | 'red' | 'blue'

/** What each state shows: its highlight, and which action its card offers. */
const VIEW: Record<number, { tone: Tone; pay?: true; logistics?: true }> = {
  [STATUS.unpaid]: { tone: 'orange', pay: true },
  [STATUS.closed]: { tone: 'red' },
  [STATUS.paid]: { tone: 'orange' },
  [STATUS.shipped]: { tone: 'blue', logistics: true },
  [STATUS.done]: { tone: 'blue', logistics: true },
  [STATUS.refunded]: { tone: 'red', logistics: true },
}

export function statusView(status: unknown) {
  const view = VIEW[Number(status)]
  return { label: STATUS.label(status), tone: view?.tone ?? 'blue', pay: Boolean(view?.pay), logistics: Boolean(view?.logistics) }
}

/** The payment tag of a line. */
export const payTag = (buyType: unknown) => BUY_TYPE.label(buyType)

/** The order's payment type: that of the first line not exchanged for a voucher, else the voucher's. */
export function orderPayType(lines: Pick<OrderLine, 'buy_type'>[]): BuyType {
  const paid = lines.find((line) => Number(line.buy_type) !== BUY_TYPE.voucher)
  return paid ? (Number(paid.buy_type) as BuyType) : BUY_TYPE.voucher
}

/** A line's unit price as the list shows it: points bare, yuan after "￥", nothing for a voucher. */
export function linePrice(line: Pick<OrderLine, 'buy_type' | 'integral'>) {
  const type = Number(line.buy_type)
  if (type === BUY_TYPE.points) return String(Number(line.integral))
  if (type === BUY_TYPE.alipay) return `￥${fixed2(line.integral)}`
  return ''
}

/** A line's subtotal in the unit of its payment. */
export function lineTotal(line: Pick<OrderLine, 'buy_type' | 'integral' | 'goods_num'>) {
  if (Number(line.buy_type) === BUY_TYPE.alipay) return `￥${fixed2((toCents(line.integral) * line.goods_num) / 100)}`
  if (Number(line.buy_type) === BUY_TYPE.voucher) return '兑换券兑换'
  return `${Number(line.integral) * line.goods_num}积分`
}

/** The detail's footer: all units, and the price of the lines not exchanged for a voucher. */
export function detailTotals(lines: Pick<OrderLine, 'buy_type' | 'integral' | 'goods_num'>[]) {
  const num = lines.reduce((sum, line) => sum + line.goods_num, 0)
  const type = orderPayType(lines)
  const paid = lines.filter((line) => Number(line.buy_type) !== BUY_TYPE.voucher)
  if (type === BUY_TYPE.alipay) return { num, type, text: `￥${fixed2(paid.reduce((s, l) => s + toCents(l.integral) * l.goods_num, 0) / 100)}` }
  if (type === BUY_TYPE.points) return { num, type, text: `${paid.reduce((s, l) => s + Number(l.integral) * l.goods_num, 0)}积分` }
  return { num, type, text: '0积分' }
}
