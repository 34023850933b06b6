/*
 * Pins the cent arithmetic behind the withdrawal fee, the balance check and the voucher total,
 * with amounts given as the strings a form holds.
 */
import { describe, expect, it } from 'vitest'
import { overBalance, voucherSaleTotal, withdrawFee } from './money'

describe('the withdrawal form', () => {
  // For 97.5 the percentage part is 97.5 cents, rounded half up to 98; with the fixed 200 cents
  // the fee is 2.98.
  it.each([
    ['98', '2.98', true],
    ['97', '2.97', false],
    ['', '2.00', false],
    ['97.5', '2.98', true],
  ])('amount %j: fee %s, over a balance of 100: %s', (num, fee, over) => {
    expect(withdrawFee(num, '0.01', '2')).toBe(fee)
    expect(overBalance(num, withdrawFee(num, '0.01', '2'), 100)).toBe(over)
  })

  it('allows exactly the balance minus the fee, and the sum never shows a float artefact', () => {
    expect(overBalance('97', '2.97', '99.97')).toBe(false)
    // One cent less in the balance tips the result: 9700 + 297 = 9997 exceeds 9996.
    expect(overBalance('97', '2.97', '99.96')).toBe(true)
    // 0.1 + 0.2 in floating point is 0.30000000000000004
    expect(overBalance('0.1', '0.2', '0.3')).toBe(false)
  })
})

describe('the voucher sale total', () => {
  it.each([
    [[[30, true], [20, true], [50, false]], 50],
    [[[0.1, true], [0.2, true]], 0.3],
    [[[30, false]], 0],
  ] as const)('%j sums to %s', (items, total) => {
    expect(voucherSaleTotal(items.map(([used_amount, checked]) => ({ used_amount, checked })))).toBe(total)
  })
})
