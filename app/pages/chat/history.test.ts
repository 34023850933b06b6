/*
 * Mounts the chat page under fake timers and checks that a scroll to the top made too early is
 * caught up later rather than lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import ChatPage from './index.vue'

describe('the chat history', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('loads the next batch for a scroll to the top that came while the last batch was still settling', async () => {
    const wrapper = mount(ChatPage, { attachTo: document.body, global: { plugins: [createPinia()] } })
    const rows = () => wrapper.findAll('.chat__row').length
    await vi.advanceTimersByTimeAsync(500)
    expect(rows()).toBe(15)
    // at the top before the guard lifts: the scroll is passed over, and the list stays at the top
    const area = wrapper.get('.chat__area').element as HTMLElement
    area.scrollTop = 0
    await wrapper.get('.chat__area').trigger('scroll')
    // No second scroll event is sent, so the 15 extra rows can only come from the page noticing by
    // itself that the list still rests at the top.
    await vi.advanceTimersByTimeAsync(200 + 500)
    await flushPromises()
    expect(rows()).toBe(30)
    // Older messages go in above the ones already shown.
    expect(wrapper.findAll('.chat__row')[0].text()).toContain('这是第30条消息')
    wrapper.unmount()
  })
})
