/*
 * Mounts the voucher card with one voucher and checks what it shows and does for a given status.
 * The router, the toast and the storage are replaced by spies, so a click is judged by the calls
 * it makes and the events it emits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports, so the spies its factories use must be created in
 * `vi.hoisted` to exist by then.
 */
const { switchTab, showToast, storage } = vi.hoisted(() => ({
  switchTab: vi.fn(), showToast: vi.fn(), storage: { set: vi.fn() },
}))
vi.mock('@/common/router', () => ({ switchTab }))
vi.mock('@/common/ui', () => ({ showToast }))
vi.mock('@/platform', () => ({ platform: { storage } }))

import type { CouponStatus } from '@protocol'
import Coupon from './Coupon.vue'

const voucher = (audit_status: CouponStatus) => ({ id: 42, audit_status, create_time: '2026-12-23 09:00:00', used_amount: 20 })

// The spies are shared by the whole module. Without clearing, the `storage.set` call of one test
// would break the later check that it was not called.
beforeEach(() => vi.clearAllMocks())

describe('the voucher card', () => {
  it.each([[1, true, false], [4, true, false], [2, false, true], [3, false, false], [5, false, false]] as const)(
    'status %i: use action %s, review badge %s', (status, usable, badge) => {
      const card = mount(Coupon, { props: { item: voucher(status) } })
      expect(card.find('.coupon__use').exists()).toBe(usable)
      expect(card.find('.coupon__badge').exists()).toBe(badge)
      expect(card.text()).toContain('礼品兑换券')
    })

  it('"立即使用" hands the voucher to the mall through storage', async () => {
    await mount(Coupon, { props: { item: voucher(1) } }).get('.coupon__use').trigger('click')
    expect(storage.set).toHaveBeenCalledWith('coupon_id', 42)
    expect(switchTab).toHaveBeenCalledWith('/pages/mall/index')
  })

  it('on a good offers the voucher in exchange instead', async () => {
    const card = mount(Coupon, { props: { item: voucher(4), isExchange: true } })
    await card.get('.coupon__use').trigger('click')
    expect(showToast).toHaveBeenCalledWith('选择兑换,id为42')
    // `emitted` holds one argument list per emission: a single event carrying the voucher gives
    // one list with one item.
    expect(card.emitted('couponExchange')).toEqual([[voucher(4)]])
    expect(storage.set).not.toHaveBeenCalled()
  })
})
