import { Refusal } from '../../plugins/envelope'

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/
const RATE = /^(0|[1-9]\d*)?(?:\.(\d{1,6}))?$/

/** An amount as typed ("97", "97.5", "97.05") in whole cents; more than two decimals, signs or 0 are refused. */
export function amountCents(typed: string): number {
  const match = AMOUNT.exec(typed.trim())
  const cents = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : 0
  if (!cents) throw new Refusal('请输入正确的提现金额，最多两位小数')
  return cents
}

/** A factor such as "0.01" in millionths, so the fee is whole-number arithmetic. */
export function rateMillionths(text: string): number {
  const match = RATE.exec(text.trim())
  if (!match || text.trim() === '' || text.trim() === '.') throw new Error(`"${text}" is not a fee factor`)
  return Number(match[1] ?? 0) * 1_000_000 + Number((match[2] ?? '').padEnd(6, '0'))
}

export interface FeeRule { rateMillionths: number; fixedCents: number }

/** amount × factor rounded half up to the cent, plus the fixed fee: 97.00 at 1 % + 2 → 2.97. */
export const feeCents = (sumCents: number, rule: FeeRule) => Math.round((sumCents * rule.rateMillionths) / 1_000_000) + rule.fixedCents
