/*
 * Checks the toast-then-continue timing of useHandOff on fake timers, inside a mounted component
 * so that its unmount hook can fire. The toast is mocked, and time moves only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so its factory needs a function that vi.hoisted has already
 * created.
 */
const announceToast = vi.hoisted(() => vi.fn())
vi.mock('@/common/ui', () => ({ announceToast }))

import { useHandOff } from './useHandOff'

function screen() {
  let exposed!: ReturnType<typeof useHandOff>
  const wrapper = mount(defineComponent({ setup() { exposed = useHandOff(); return () => h('i') } }))
  return { wrapper, ...exposed }
}

beforeEach(() => {
  vi.useFakeTimers()
  announceToast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the hand-off after a closing message', () => {
  it('toasts at once, is leaving from then on, and goes on 1500 ms later', () => {
    const next = vi.fn()
    const { leaving, handOff } = screen()
    handOff('添加成功', next)
    expect(announceToast).toHaveBeenCalledWith('添加成功')
    expect(leaving.value).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('a screen closed meanwhile does not go on', () => {
    const next = vi.fn()
    const { wrapper, handOff } = screen()
    handOff('支付成功', next)
    // Unmounting clears the timer, so even 5000 ms, well past the 1500 ms delay, does not reach
    // next.
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(next).not.toHaveBeenCalled()
  })
})
