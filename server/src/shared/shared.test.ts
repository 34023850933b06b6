import { describe, expect, it } from 'vitest'
import { centsOf, yuan } from './money'
import { monthOf, monthRange, timeText } from './time'

describe('farm time', () => {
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
    const at = new Date('2025-03-31T16:30:00Z')
    expect(timeText(at.toISOString(), 'Asia/Shanghai')).toBe('2025-04-01 00:30:00')
    expect(monthOf(at, 'Asia/Shanghai')).toBe('2025-04')
    expect(timeText(null, 'Asia/Shanghai')).toBe('')
  })
})

describe('yuan', () => {
  it.each([[0, '0.00'], [5, '0.05'], [19_990, '199.90'], [44_080, '440.80'], [-150, '-1.50']])('%i cents read %s, and back', (cents, text) => {
    expect(yuan(cents)).toBe(text)
    expect(centsOf(text)).toBe(cents)
  })
})
