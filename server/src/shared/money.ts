import type { Money } from '@protocol'

/** Cents as the wire's two-decimal text: integer arithmetic, so no float artefact reaches the client. */
export function yuan(cents: number): Money {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The wire's two-decimal text back in cents: "440.80" → 44080. */
export function centsOf(amount: Money): number {
  const [whole, part = ''] = amount.replace(/^-/, '').split('.')
  const cents = Number(whole) * 100 + Number(part.padEnd(2, '0').slice(0, 2))
  return amount.startsWith('-') ? -cents : cents
}

/** Cents as a number of yuan, for the few replies that carry money as a number. */
export const yuanNumber = (cents: number) => Number(cents) / 100

/** Total of an order: (price + fee) × number, all in cents. */
export const orderCents = (order: { price_cents: number; fee_cents: number; number: number }) =>
  (order.price_cents + order.fee_cents) * order.number
