import type { CartLine } from '@protocol'
import { fixed2, toCents } from '@/common/filters'

/** A cart line as the screen holds it. */
export interface CartRow extends CartLine { checked: boolean; show: boolean }

export const toCartRows = (lines: CartLine[]): CartRow[] => lines.map((line) => ({ ...line, checked: false, show: false }))

/** After one box changed: "全选" is on when every line is checked. */
export const allChecked = (rows: CartRow[]) => rows.length > 0 && rows.every((row) => row.checked)

/** "全选" changed: every line that is not disabled follows it. */
export function checkAll(rows: CartRow[], on: boolean) {
  for (const row of rows) if (!row.disabled) row.checked = on
}

/** Points and money of the checked lines; money summed in cents, so 0.1 × 3 reads 0.30. */
export function cartTotals(rows: CartRow[]) {
  const checked = rows.filter((row) => row.checked)
  const points = checked.reduce((sum, row) => sum + row.integral * row.num, 0)
  const cents = checked.reduce((sum, row) => sum + toCents(row.money) * row.num, 0)
  return { points, money: fixed2(cents / 100) }
}

export const carriesVoucher = (line: Pick<CartLine, 'coupon_id'>) => line.coupon_id !== '' && line.coupon_id != null

/** What "提交" says instead of opening the checkout, or '' when it may open. */
export function submitRefusal(rows: CartRow[]): string {
  if (!rows.length) return '请先添加商品'
  const checked = rows.filter((row) => row.checked)
  if (!checked.length) return '请至少选中一件商品'
  const voucherUnits = checked.filter(carriesVoucher).reduce((sum, row) => sum + row.num, 0)
  return voucherUnits > 1 ? '选中兑换券商品数量大于兑换券可兑换数' : ''
}

/** The checked lines, whole, as the checkout takes them. */
export const checkedLines = (rows: CartRow[]): CartLine[] =>
  rows.filter((row) => row.checked).map(({ checked: _checked, show: _show, ...line }) => line)
