/*
 * Checks the stage-day arithmetic, the sale price and the labels of payout accounts. Dates are
 * built and read in local time, so the expected days don't depend on the machine's time zone
 * offset.
 */
import { describe, expect, it } from 'vitest'
import { globalFormatBankHide } from '@/common/filters'
import { parseLocal, payoutOptions, salePrice, stageDay, stageLength } from './sow'

const HOUR = 3_600_000
/**
 * Writes a timestamp in the text form that parseLocal reads back.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

describe('the stage day', () => {
  const now = new Date(2026, 11, 23, 9, 30).getTime()

  // 84 hours are 3.5 days, rounded up to 4, and 4 - 1 + 1 = 4. Ten days with start 8 give 10 - 8 +
  // 1 = 3.
  it.each([
    ['three and a half days into a stage from day 1', 84, 1, 4],
    ['an hour after payment', 1, 1, 1],
    ['exactly one day', 24, 1, 1],
    ['a day and a minute', 24 + 1 / 60, 1, 2],
    ['ten days, stage starting on day 8', 240, 8, 3],
  ])('%s', (_label, hoursAgo, start, day) => {
    expect(stageDay(local(now - hoursAgo * HOUR), start, now)).toBe(day)
  })

  it('reads the text as local time and gives the stage length', () => {
    expect(parseLocal('2026-12-23 09:30:00')).toBe(now)
    expect(stageLength({ start: 1, end: 30 })).toBe(30)
    // Both end days count: 114 - 31 + 1 = 84.
    expect(stageLength({ start: 31, end: 114 })).toBe(84)
  })
})

describe('the sow sale', () => {
  // 39999 cents × 75 / 10000 = 299.9925, left unrounded.
  it.each([['400.00', 300], ['399.99', 299.9925], ['0.01', 0.0075], ['', 0]])('price %j sells for %j', (price, amount) => {
    expect(salePrice(price)).toBe(amount)
  })

  it('labels payout accounts by their masked number and kind', () => {
    // The catalog may arrive as a number or as text; both forms of 16 get the same suffix.
    expect(payoutOptions([
      { id: 3, bankCatalog: 2, bankAccount: '6222020200112233445' },
      { id: 4, bankCatalog: 16, bankAccount: '13800000001' },
      { id: 5, bankCatalog: '16', bankAccount: 'pay@example.com' },
    ])).toEqual([
      { value: 3, label: '6222 **** **** 3445(卡)' },
      { value: 4, label: '138****0001(支)' },
      { value: 5, label: `${globalFormatBankHide('pay@example.com')}(支)` },
    ])
  })
})
