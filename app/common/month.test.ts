/*
 * Checks `monthText`; Date months count from 0, so `new Date(2021, 9, 31)` reads 2021-10.
 */
import { describe, expect, it } from 'vitest'
import { monthText } from './month'

describe('the month text', () => {
  it.each([[new Date(2021, 9, 31), '2021-10'], [new Date(2021, 2, 1), '2021-03'], [new Date(2026, 11, 23), '2026-12']])('%s reads %s', (date, text) => {
    expect(monthText(date)).toBe(text)
  })
})
