/*
 * Follows vouchers from server rows through "全选" to the id string for sale, borrowing `tickAll`
 * and `allTicked` from the holdings code, which need only `checked` and `disabled`.
 */
import { describe, expect, it } from 'vitest'
import type { CouponStatus } from '@protocol'
import { allTicked, tickAll } from '@/components/repo/holdings'
import { checkedIds, toVoucherRows } from './vouchers'

const voucher = (id: number, audit_status: CouponStatus) => ({ id, audit_status, create_time: '', used_amount: 20 })

describe('choosing vouchers for sale', () => {
  it('locks the voucher under review, skips it in "全选" and sends the checked ids in list order', () => {
    const rows = toVoucherRows([voucher(7, 1), voucher(3, 2), voucher(9, 4)])
    expect(rows.map((r) => [r.checked, r.disabled])).toEqual([[false, false], [false, true], [false, false]])
    tickAll(rows, true)
    expect(checkedIds(rows)).toBe('7,9')
    // Voucher 3 is locked and stays unticked, so "全选" itself does not count as complete.
    expect(allTicked(rows)).toBe(false)
    rows[0].checked = false
    expect(checkedIds(rows)).toBe('9')
  })
})
