/*
 * Runs useNow against a fake clock and a page context whose show and hide hooks the tests fire
 * themselves. Advancing the timers also advances Date.now(), which the composable reads on each
 * tick and on start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, fireHooks, PAGE_CONTEXT, type PageContext } from '@/common/router/hooks'
import { useNow } from './useNow'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0, 0))
})
afterEach(() => vi.useRealTimers())

function mountInPage() {
  const page: PageContext = createPageContext({ methods: {} } as never)
  let clock!: ReturnType<typeof useNow>
  const Screen = defineComponent({ setup() { clock = useNow(); return () => h('i') } })
  // The context comes from a parent, because a component cannot inject what it provides itself.
  const Host = defineComponent({ setup() { provide(PAGE_CONTEXT, page); return () => h(Screen) } })
  const wrapper = mount(Host)
  return { page, clock: () => clock, wrapper }
}

describe('the shared clock', () => {
  it('ticks every second, stands still while hidden and catches up on show', async () => {
    const { page, clock } = mountInPage()
    const start = clock().now.value
    vi.advanceTimersByTime(3000)
    expect(clock().now.value - start).toBe(3000)
    await fireHooks(page.hide)
    // While hidden the interval is cleared and now stays at 3000; showing rereads the clock, 3000
    // + 10 000 = 13 000, and starts a new interval.
    vi.advanceTimersByTime(10_000)
    expect(clock().now.value - start).toBe(3000)
    expect(clock().ticking()).toBe(false)
    await fireHooks(page.show)
    expect(clock().now.value - start).toBe(13_000)
    vi.advanceTimersByTime(1000)
    expect(clock().now.value - start).toBe(14_000)
  })

  it('stops when the screen goes away', () => {
    const { clock, wrapper } = mountInPage()
    wrapper.unmount()
    expect(clock().ticking()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
