/*
 * Pins the texts and destinations of the referral screens: the head count, the filter captions,
 * where each kind of reward is exchanged, and the month text. Counts that have not arrived must
 * read as 0.
 */
import { describe, expect, it } from 'vitest'
import { SPREAD_KIND, SPREAD_LEVEL } from '@protocol'
import { monthText } from '@/common/month'
import { exchangeTarget, filterText, totalText } from './centre'

describe('the referral figures', () => {
  it.each([
    [undefined, '0人'],
    [{ direct_push_count: 3, indirect_push_count: 0 }, '3人'],
    [{ direct_push_count: 2, indirect_push_count: 5 }, '7人'],
  ])('counts %j as %s', (counts, text) => {
    expect(totalText(counts)).toBe(text)
  })

  it('shows each filter with its count, 0 until the counts arrive', () => {
    expect(filterText(SPREAD_LEVEL.direct, undefined)).toBe('直接分享 (0)')
    // The two counts differ, so reading the wrong field would show 2 instead of 9.
    expect(filterText(SPREAD_LEVEL.indirect, { direct_push_count: 2, indirect_push_count: 9 })).toBe('间接分享 (9)')
  })

  it('exchanges points in the mall and money from the balance', () => {
    expect(exchangeTarget(SPREAD_KIND.points)).toEqual({ tab: '/pages/mall/index' })
    expect(exchangeTarget(SPREAD_KIND.money)).toEqual({ page: '/pages/withdrawal/index' })
  })

  // `Date` months start at 0, so month 2 is March; the text is one higher and padded to two
  // digits.
  it.each([[2, '2024-03'], [9, '2024-10'], [11, '2024-12']])('writes month %i as %s', (month, text) => {
    expect(monthText(new Date(2024, month, 15))).toBe(text)
  })
})
