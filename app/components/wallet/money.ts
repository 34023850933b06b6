import { toCents } from '@/common/filters'

const text = (cents: number) => `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`

/** A decimal factor ("0.01") in millionths, so that the fee is computed in whole numbers as the server does. */
function millionths(factor: unknown): number {
  const match = /^\s*(\d*)(?:\.(\d{0,6}))?\d*\s*$/.exec(String(factor ?? ''))
  if (!match) return 0
  return Number(match[1] || 0) * 1_000_000 + Number((match[2] ?? '').padEnd(6, '0'))
}

/** The withdrawal fee in cents: amount × factor rounded half up to the cent, plus the fixed fee. */
export function withdrawFeeCents(num: unknown, chargePercentage: unknown, fixedCharge: unknown): number {
  return Math.round((toCents(num) * millionths(chargePercentage)) / 1_000_000) + toCents(fixedCharge)
}

/** The fee as the form shows it, with two decimals; the fixed fee alone while no amount is typed. */
export const withdrawFee = (num: unknown, chargePercentage: unknown, fixedCharge: unknown) =>
  text(withdrawFeeCents(num, chargePercentage, fixedCharge))

/** Whether amount + fee exceeds the balance (equal is allowed). */
export const overBalance = (num: unknown, fee: unknown, balance: unknown) => toCents(num) + toCents(fee) > toCents(balance)

/** The sale total of the checked vouchers, summed in cents and shown without trailing zeros (30 + 20 → 50, 0.1 + 0.2 → 0.3). */
export function voucherSaleTotal(list: { checked: boolean; used_amount: unknown }[]): number {
  return list.filter((item) => item.checked).reduce((sum, item) => sum + toCents(item.used_amount), 0) / 100
}
