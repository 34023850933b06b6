/*
 * Pins how holdings are picked and totalled, and what is handed over when their management fee is
 * paid. Rows are built from holdings with their own tick, quantity and lock, and the cases then
 * change those rows in place. Amounts come in as decimal strings and are expected back as strings
 * with two decimals.
 */
import { describe, expect, it } from 'vitest'
import type { Holding } from '@protocol'
import { allTicked, feeHandOff, tickAll, toRows, totalCount, transferRemark } from './holdings'

/**
 * By default no fee is due, so the row built from it is not locked; a case sets `fee_num` to lock
 * it.
 */
const holding = (over: Partial<Holding>): Holding => ({
  id: 1, unique_id: 'HL1', cname: '长大二元母猪', address: '', cover: '', repurchase_price: '100.00', surplus_num: 3,
  fee_num: 0, fee_audit_num: 0, total_fee: '30.00', ...over,
})

describe('picking holdings', () => {
  it('"全选" ticks the rows that are not locked, and a later tick never turns it on while a locked row is unticked', () => {
    const rows = toRows([holding({ id: 1 }), holding({ id: 2, fee_num: 1 }), holding({ id: 3 })])
    // Every row starts unticked with a quantity of 1, and the holding with a fee due is locked.
    expect(rows.map((r) => [r.checked, r.num, r.disabled])).toEqual([[false, 1, false], [false, 1, true], [false, 1, false]])
    tickAll(rows, true)
    expect(rows.map((r) => r.checked)).toEqual([true, false, true])
    rows[0].checked = false
    expect(allTicked(rows)).toBe(false)
    rows[0].checked = true
    // Both free rows are ticked again, yet the locked second row is not, so "全选" stays off.
    expect(allTicked(rows)).toBe(false)
    tickAll(rows, false)
    expect(rows.map((r) => r.checked)).toEqual([false, false, false])
  })

  // Only ticked rows count, each price times its quantity: 850.5 × 2 + 900 = 2601.00, and 1701.00
  // once the second is unticked. 0.1 × 3 + 0.2 must come out as exactly 0.50.
  it.each([
    [[['850.5', 2, true], ['900', 1, true]], '2601.00'],
    [[['850.5', 2, true], ['900', 1, false]], '1701.00'],
    [[['0.1', 3, true], ['0.2', 1, true]], '0.50'],
    [[['850.5', 2, false]], '0.00'],
  ] as const)('totals %j as %s', (picks, total) => {
    const rows = toRows(picks.map(([price, , ], i) => holding({ id: i, repurchase_price: price })))
    // Overwrites the starting quantity and tick with those of the case, matched by position.
    picks.forEach(([, num, checked], i) => Object.assign(rows[i], { num, checked }))
    expect(totalCount(rows)).toBe(total)
  })
})

describe('the management-fee hand-off', () => {
  // The years handed over are `fee_num` less `fee_audit_num`: 3 − 1 = 2, so the total is 20.50 × 2
  // = 41.00. The yearly fee itself is passed on unchanged.
  it.each([
    [{ total_fee: '100.00', fee_num: 2, fee_audit_num: 0 }, { fee: '100.00', year: 2, countNumRepo: '200.00' }],
    [{ total_fee: '20.50', fee_num: 3, fee_audit_num: 1 }, { fee: '20.50', year: 2, countNumRepo: '41.00' }],
    [{ total_fee: '0.10', fee_num: 3, fee_audit_num: 0 }, { fee: '0.10', year: 3, countNumRepo: '0.30' }],
  ])('%j hands over %j', (over, record) => {
    expect(feeHandOff(holding({ id: 9, ...over }))).toEqual({ ...record, id: 9 })
  })

  it('writes the transfer remark without a blank after the colon', () => {
    expect(transferRemark('GL20250301080000123456', '200.00')).toBe('GL20250301080000123456(总金额:200.00)')
  })
})
