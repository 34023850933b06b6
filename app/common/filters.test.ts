/*
 * Pins the display rules of the filters with tables of input and expected result, including empty,
 * non-numeric and floating-point input.
 */
import { describe, expect, it } from 'vitest'
import { addMoney, format, formatBankNumber, globalFilterNum, globalFormatBankHide, timesMoney } from './filters'

describe('money', () => {
  // The amount -12.345 rounds on its absolute value to 1235 cents and then gets its sign back;
  // 299.9925 is 29999.25 cents and rounds down.
  it.each([
    [219.4, '219.40'], ['199.90', '199.90'], [0.1 + 0.2, '0.30'], [1234567.5, '1,234,567.50'],
    ['', '0.00'], ['abc', '0.00'], [-12.345, '-12.35'], [299.9925, '299.99'],
  ])('format(%j) is %j', (value, shown) => {
    expect(format(value)).toBe(shown)
  })

  it('sums and multiplies exactly to the cent', () => {
    expect(addMoney(199.9, 20.5)).toBe(220.4)
    expect(addMoney('0.1', '0.2')).toBe(0.3)
    expect(timesMoney(220.4, 3)).toBe(661.2)
    // In floats 0.07 × 100 is slightly above 7; through cents it is 7 × 100 / 100.
    expect(timesMoney(0.07, 100)).toBe(7)
  })
})

describe('globalFilterNum', () => {
  it.each([
    ['12.5', 12.5], [' 1,000 ', 1000], ['￥8.8', 8.8], ['', 0], ['abc', 0], ['1.2.3', 0],
    [null, 0], [undefined, 0], [Number.NaN, 0], [0.1 * 3, 0.3], ['-3', -3],
  ])('%j → %j', (value, number) => {
    expect(globalFilterNum(value)).toBe(number)
  })
})

describe('masking and account display', () => {
  // Eleven digits starting with 1 match before the longer-than-8 rule, which would mask them as an
  // account. With six characters, 6 - 4 = 2 are starred.
  it.each([
    ['13800000001', '138****0001'],
    ['6222021234567890123', '6222 **** **** 0123'],
    ['zhang@example.com', 'zha***@example.com'],
    ['123456', '**3456'],
    ['', ''],
  ])('globalFormatBankHide(%j) is %j', (value, masked) => {
    expect(globalFormatBankHide(value)).toBe(masked)
  })

  it('groups account numbers in fours', () => {
    expect(formatBankNumber('6222021234567890123')).toBe('6222 0212 3456 7890 123')
    expect(formatBankNumber('6222 0212')).toBe('6222 0212')
  })
})
