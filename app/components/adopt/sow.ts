import { ALIPAY_BANK_CATALOG, SALE_STATUS } from '@protocol'
import { globalFormatBankHide, toCents } from '@/common/filters'
import type { PickerOption } from './types'

const DAY_MS = 86_400_000

/** "YYYY-MM-DD HH:mm:ss" read as local time. */
export function parseLocal(text: string): number {
  const [date = '', time = '0:0:0'] = String(text).trim().split(/[ T]/)
  const [y, m, d] = date.split('-').map(Number)
  const [h = 0, min = 0, sec = 0] = time.split(':').map(Number)
  return new Date(y, (m || 1) - 1, d || 1, h, min, sec).getTime()
}

/** Day of the stage: elapsed days since `since`, rounded up, counted from the stage's first day. */
export function stageDay(since: string, start: number, now = Date.now()): number {
  return Math.ceil((now - parseLocal(since)) / DAY_MS) - Number(start) + 1
}

export function stageLength(stage: { start: number; end: number }): number {
  return Number(stage.end) - Number(stage.start) + 1
}

/** Three quarters of the unit price, unrounded as the farm states it (399.99 → 299.9925). */
export function salePrice(price: unknown): number {
  return (toCents(price) * 75) / 10_000
}

export function saleLabel(status: unknown): string {
  return SALE_STATUS.label(status)
}

export interface PayoutAccount { id: number; bankCatalog: number | string; bankAccount: string }

/** The payout accounts as picker rows: the masked number, then (支) for Alipay, (卡) for a card. */
export function payoutOptions(accounts: PayoutAccount[]): PickerOption[] {
  return accounts.map((row) => ({
    value: row.id,
    label: globalFormatBankHide(row.bankAccount) + (Number(row.bankCatalog) === ALIPAY_BANK_CATALOG ? '(支)' : '(卡)'),
  }))
}
