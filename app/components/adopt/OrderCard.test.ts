/*
 * Mounts the order card with a fixed clock and checks its countdown, amounts, delete box and
 * emitted events. The card takes the current time as the "now" prop, so tests move the countdown
 * with setProps and use fake timers just for the delay before "expire".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderCard from './OrderCard.vue'
import type { HubRow } from './types'

// The real helpers read the store; returning the path unchanged lets the card mount without one.
vi.mock('@/common/urls', () => ({ uploadUrl: (path: string) => path, localImage: (path: string) => path }))

const NOW = Date.UTC(2026, 11, 23, 1, 0, 0)
/**
 * An unpaid order that expires two seconds after NOW; expire_time is in seconds, hence the
 * division.
 */
const row = (change: Partial<HubRow> = {}): HubRow => ({
  id: 1, order_id: 'ZV1', status: 1, pay_type: 0, expire_time: NOW / 1000 + 2, cname: '体验母猪', create_time: '2026-12-23 09:00:00',
  cover: '', price: '199.90', fee: '20.50', num: 2, note: '', checked: false, ...change,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a hub card', () => {
  it('counts down an unpaid order and reports its expiry 100 ms after zero', async () => {
    const card = mount(OrderCard, { props: { row: row(), now: NOW, isDel: false } })
    expect(card.get('.order-card__status').text()).toBe('待支付00:00:02')
    await card.setProps({ now: NOW + 2000 })
    expect(card.find('.order-card__left').exists()).toBe(false)
    // The event is still pending at 99 ms and fires once at 100 ms.
    vi.advanceTimersByTime(99)
    expect(card.emitted('expire')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(card.emitted('expire')).toHaveLength(1)
  })

  it('an order that arrives past its expiry shows no countdown and is not turned expired here', async () => {
    const card = mount(OrderCard, { props: { row: row({ expire_time: NOW / 1000 - 60 }), now: NOW, isDel: false } })
    expect(card.get('.order-card__status').text()).toBe('待支付')
    // Time moving on must not trigger the event when no countdown was running at mount.
    await card.setProps({ now: NOW + 5000 })
    vi.advanceTimersByTime(1000)
    expect(card.emitted('expire')).toBeUndefined()
  })

  it('shows the exact unit amount and total, and the remark of refused and rejected orders', () => {
    const card = mount(OrderCard, { props: { row: row({ status: 6, note: '凭证金额不符' }), now: NOW, isDel: false } })
    // 199.90 + 20.50 = 220.40 for one, and twice that is 440.80.
    expect(card.get('.order-card__money').text()).toContain('￥:220.40')
    expect(card.get('.order-card__money').text()).toContain('合计:440.80')
    expect(card.get('.order-card__note').text()).toBe('备注：凭证金额不符')
  })

  // The reverse of canDelete: 3, 4 and 6 can be ticked.
  it.each([[1, true], [2, true], [5, true], [3, false], [4, false], [6, false]])('in delete mode status %i has its box disabled: %s', (status, disabled) => {
    const card = mount(OrderCard, { props: { row: row({ status: status as HubRow['status'] }), now: NOW, isDel: true } })
    expect(card.get('.van-checkbox').classes().includes('van-checkbox--disabled')).toBe(disabled)
  })

  it('a tap on the box ticks without opening the order', async () => {
    const card = mount(OrderCard, { props: { row: row({ status: 4 }), now: NOW, isDel: true } })
    await card.get('.van-checkbox').trigger('click')
    // The event carries order_id, not the numeric id.
    expect(card.emitted('check')).toEqual([['ZV1', true]])
    expect(card.emitted('open')).toBeUndefined()
  })
})
