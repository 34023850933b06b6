/**
 * Display rules shared by every screen. Money is computed in whole cents so that sums and products never
 * show floating-point artefacts.
 */

/** Text or number to a number; empty or non-numeric text counts as 0. */
export function globalFilterNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? clean(value) : 0
  if (typeof value !== 'string') return 0
  const text = value.replace(/[,\s￥¥]/g, '')
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return 0
  return clean(Number(text))
}

/** Masks an account or phone number: 138****0001, 6222 **** **** 1234. */
export function globalFormatBankHide(value: unknown): string {
  const text = String(value ?? '').replace(/\s+/g, '')
  if (!text) return ''
  if (/^1\d{10}$/.test(text)) return `${text.slice(0, 3)}****${text.slice(7)}`
  if (text.includes('@')) {
    const [name, domain] = text.split('@')
    return `${name.slice(0, Math.min(3, Math.max(1, name.length - 1)))}***@${domain}`
  }
  if (text.length > 8) return `${text.slice(0, 4)} **** **** ${text.slice(-4)}`
  if (text.length > 4) return `${'*'.repeat(text.length - 4)}${text.slice(-4)}`
  return text
}

/** An account number in groups of four. */
export function formatBankNumber(value: unknown): string {
  const text = String(value ?? '').replace(/\s+/g, '')
  return text.replace(/(.{4})(?=.)/g, '$1 ')
}

/** A money amount: two decimals, thousands grouped ("1,234.50"). */
export function format(value: unknown): string {
  const cents = toCents(value)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const whole = Math.floor(abs / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}

/** Two decimals without grouping, for amounts that the user may copy ("219.40"). */
export function fixed2(value: unknown): string {
  const cents = toCents(value)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Whole cents, half away from zero (12.345 → 1235, not the 1234 that binary floats would give). */
export function toCents(value: unknown): number {
  const amount = globalFilterNum(value)
  return Math.sign(amount) * Math.round(Math.abs(amount) * 100 + 1e-9)
}

/** Sum of amounts, exact to the cent. */
export function addMoney(...values: unknown[]): number {
  return values.reduce<number>((sum, value) => sum + toCents(value), 0) / 100
}

/** Amount × count, exact to the cent. */
export function timesMoney(value: unknown, count: number): number {
  return (toCents(value) * Math.round(count)) / 100
}

function clean(value: number): number {
  return Math.round(value * 1e8) / 1e8
}
