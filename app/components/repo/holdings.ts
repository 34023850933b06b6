import type { Holding } from '@protocol'
import { toCents } from '@/common/filters'

/** A holding as the screen keeps it: picked, how many, and whether an outstanding fee locks it. */
export interface HoldingRow extends Holding { checked: boolean; num: number; disabled: boolean }

export function toRows(list: Holding[]): HoldingRow[] {
  return list.map((row) => ({ ...row, checked: false, num: 1, disabled: Number(row.fee_num) > 0 }))
}

/** After a row's box changed: "全选" only when every row, locked ones included, is ticked. */
export const allTicked = (rows: { checked: boolean }[]) => rows.length > 0 && rows.every((row) => row.checked)

/** After "全选" changed: every row that is not locked follows it. */
export function tickAll<R extends { checked: boolean; disabled: boolean }>(rows: R[], selectAll: boolean) {
  for (const row of rows) if (!row.disabled) row.checked = selectAll
}

/** The picked rows' price × quantity, exact to the cent, with two decimals (850.50 × 2 + 900 = 2601.00). */
export function totalCount(rows: HoldingRow[]): string {
  const cents = rows.filter((row) => row.checked).reduce((sum, row) => sum + toCents(row.repurchase_price) * Math.round(Number(row.num)), 0)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** What the management-fee screen needs for one locked holding: the years not yet under review and their total. */
export interface FeeHandOff { fee: string; year: number; countNumRepo: string; id: number }

export function feeHandOff(row: Holding): FeeHandOff {
  const year = Number(row.fee_num) - Number(row.fee_audit_num)
  const cents = toCents(row.total_fee) * year
  return { fee: String(row.total_fee), year, countNumRepo: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`, id: row.id }
}

/** The remark the transfer must carry: the payment's number, then "(总金额:" + total + ")". */
export const transferRemark = (number: string, total: string | number) => `${number}(总金额:${total})`
