/*
 * Checks the farm-zone time functions and the conversion between cents and yuan text. Month bounds
 * and money use fixed examples, while timeText, which reuses an offset cached per hour, is
 * compared with Intl itself around awkward moments.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, yuan } from './money'
import { monthOf, monthRange, timeText } from './time'

describe('farm time', () => {
  // China is eight hours ahead of UTC, so April begins at 16:00 UTC on 31 March. December must
  // roll into the next year, 13 fails the range check, and "2025-4" lacks the second digit.
  it.each([
    ['2025-04', { from: '2025-03-31T16:00:00.000Z', to: '2025-04-30T16:00:00.000Z' }],
    ['2025-12', { from: '2025-11-30T16:00:00.000Z', to: '2025-12-31T16:00:00.000Z' }],
    ['2025-13', undefined],
    ['2025-4', undefined],
    ["2025-04' or 1=1", undefined],
  ])('the month %s in China time spans %j', (month, range) => {
    expect(monthRange(month, 'Asia/Shanghai')).toEqual(range)
  })

  it('writes times and months in the farm\'s zone, so a payment just after midnight there counts in the new month', () => {
    // 16:30 UTC plus eight hours is 00:30 on 1 April, while the UTC date is still in March.
    const at = new Date('2025-03-31T16:30:00Z')
    expect(timeText(at.toISOString(), 'Asia/Shanghai')).toBe('2025-04-01 00:30:00')
    expect(monthOf(at, 'Asia/Shanghai')).toBe('2025-04')
    expect(timeText(null, 'Asia/Shanghai')).toBe('')
  })

  // Lord Howe moves its clock by half an hour at 15:30 UTC, inside a UTC hour, so no single offset
  // fits that hour and timeText must fall back to Intl. Kathmandu, at +5:45, covers an offset that
  // is not whole hours.
  it.each([
    ['Europe/Berlin', '2025-03-29T22:00:00Z'], ['Europe/Berlin', '2025-10-25T22:00:00Z'],
    ['America/New_York', '2025-11-02T03:00:00Z'], ['Australia/Lord_Howe', '2025-10-04T12:00:00Z'],
    ['Asia/Kathmandu', '2025-06-01T00:00:00Z'], ['Asia/Shanghai', '1991-09-14T12:00:00Z'],
  ])('writes every second of a day around a change of offset in %s as the zone\'s own clock does', (timeZone, from) => {
    const clock = new Intl.DateTimeFormat('sv-SE', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    const start = Date.parse(from)
    // a prime step, so that the samples fall on every minute and second of the hours they cross
    for (let ms = start; ms < start + 86_400_000; ms += 7_919) {
      const iso = new Date(ms).toISOString()
      // expect runs only on a mismatch, which keeps the roughly 10,900 samples per zone cheap and
      // still reports both texts.
      if (timeText(iso, timeZone) !== clock.format(new Date(ms))) expect(timeText(iso, timeZone)).toBe(clock.format(new Date(ms)))
    }
  })
})

describe('yuan', () => {
  // 5 needs the padded zero, and -150 shows that the sign is set aside before dividing: 150 gives
  // 1 and 50, then the minus returns.
  it.each([[0, '0.00'], [5, '0.05'], [19_990, '199.90'], [44_080, '440.80'], [-150, '-1.50']])('%i cents read %s, and back', (cents, text) => {
    expect(yuan(cents)).toBe(text)
    expect(centsOf(text)).toBe(cents)
  })
})
