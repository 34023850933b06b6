import { PAY_TYPE, type Category, type Distributor } from '@protocol'
import { addMoney, fixed2, timesMoney } from '@/common/filters'
import type { FarmOption, PickerOption, SubKindOption } from './types'

export const CAPTION = { next: '下一步', agree: '同意并继续', done: '完成', pay: '支付' } as const

/** (price + fee) × num with two decimals, exact to the cent. */
export function countTotal(price: unknown, fee: unknown, num: unknown): string {
  return fixed2(timesMoney(addMoney(price, fee), Number(num) || 0))
}

/** What the payer writes on the transfer so that the farm can match it to the order. */
export function transferRemark(orderId: string, total: string): string {
  return `${orderId}(总金额: ${total})`
}

/**
 * The category of a new adoption, or null when the address names none (the wizard then shows "内容不存在"). An empty id, left by an
 * introduction that failed to load, is still looked up, so the user reads that the category has no sub-kinds.
 */
export function categoryParam(query: Record<string, unknown>): string | null {
  return query.id === undefined || query.id === null ? null : String(query.id)
}

/** The sub-kinds of the category the wizard was opened for, or null when the reply has no such category. */
export function subKindOptions(categories: Category[], id: unknown): SubKindOption[] | null {
  const category = categories.find((row) => String(row.id) === String(id))
  if (!category) return null
  return (category.child ?? []).map((kind) => ({ ...kind, value: kind.id, label: kind.cname }))
}

export function farmOptions(rows: Distributor[]): FarmOption[] {
  return rows.map((row) => ({ ...row, value: row.sys_sub_id, label: `${row.name}（最大数量:${row.count}只）` }))
}

export const QUANTITY_OPTIONS: PickerOption[] = [1, 2, 3, 4, 5].map((n) => ({ value: n, label: String(n) }))

export interface BasicChoice { cname: string; yzc: string; num: string | number; maxNum?: number | string }

/** Step 0's checks, in order; the first failing one is what the user reads. */
export function basicFailure(choice: BasicChoice): string | null {
  if (!choice.cname) return '请选择种类'
  if (!choice.yzc) return '请选择养殖场'
  if (choice.num === '' || choice.num === undefined || choice.num === null) return '请选择数量'
  if (choice.maxNum !== undefined && choice.maxNum !== '' && Number(choice.num) > Number(choice.maxNum)) return '数量超过最大限制'
  return null
}

export type ResumeLoad = 'payInfo' | 'totalOrderInfo' | null

/** Resuming from the hub: route values arrive as text and count by their number. */
export function resumePlan(step: unknown, payType: unknown): { step: number; payType: number; text: string; load: ResumeLoad } {
  const s = Number(step) || 0
  const p = Number(payType) || 0
  let text: string = CAPTION.next
  if (s === 2 && p === PAY_TYPE.transfer) text = CAPTION.done
  else if (s === 2 && p === PAY_TYPE.alipay) text = CAPTION.pay
  else if (s === 1) text = CAPTION.agree
  const load: ResumeLoad = p === PAY_TYPE.none || p === PAY_TYPE.transfer ? 'payInfo' : p === PAY_TYPE.alipay ? 'totalOrderInfo' : null
  return { step: s, payType: p, text, load }
}
