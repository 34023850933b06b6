import type { Money } from '@protocol'

/** Cents as the wire's two-decimal text: integer arithmetic, so no float artefact reaches the client. */
export function yuan(cents: number): Money {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Total of an order: (price + fee) × number, all in cents. */
export const orderCents = (order: { price_cents: number; fee_cents: number; number: number }) =>
  (order.price_cents + order.fee_cents) * order.number
