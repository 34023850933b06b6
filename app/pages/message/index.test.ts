/*
 * Mounts the message centre with queued replies and fires its show and pull-down hooks by hand.
 * One case follows the unread dots across two shows, the other the timing of the pull indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createPageContext, fireHooks, PAGE_CONTEXT } from '@/common/router/hooks'
import { entryOf } from '@/common/router/registry'
import { mockFetch } from '@/test/fetchMock'
import Messages from './index.vue'

/**
 * Only `status` varies between rows: 0 leaves a message unread and 1 makes it read.
 */
const reply = (statuses: number[]) => ({
  code: 1, msg: '',
  data: { img: 'demo/message.svg', data: statuses.map((status, i) => ({ id: i + 1, title: `消息${i + 1}`, content: '内容', create_time: '2024-08-01 10:00:00', status })) },
})

function open() {
  const page = createPageContext({ key: 1, path: '/pages/message/index' as never, entry: entryOf('/pages/message/index')!, query: {} })
  const wrapper = mount(Messages, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  return { wrapper, page }
}
const dots = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.findAll('.messages__card').map((card) => card.find('.messages__dot').exists())

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals() })

describe('the message centre', () => {
  it('marks unread messages with a dot and reloads on every show', async () => {
    // The replies are used in order, so the dot on the first card can vanish only if the second
    // show fetches again.
    const { calls } = mockFetch(reply([0, 1]), reply([1, 1]))
    const { wrapper, page } = open()
    await fireHooks(page.show)
    await flushPromises()
    expect(dots(wrapper)).toEqual([true, false])
    await fireHooks(page.show)
    await flushPromises()
    expect([dots(wrapper), calls.length]).toEqual([[false, false], 2])
  })

  it('a pull reloads the list and keeps its indicator for 1500 ms', async () => {
    vi.useFakeTimers()
    const { calls } = mockFetch(reply([0]), reply([]))
    const { wrapper, page } = open()
    await fireHooks(page.show)
    await flushPromises()
    let done = false
    // Not awaited: the hook's promise waits on the fake clock, which moves only when the test
    // advances it.
    void fireHooks(page.pullDown).then(() => { done = true })
    await vi.advanceTimersByTimeAsync(1400)
    // At 1400 ms the second request has already gone out, but the hook is still pending; the next
    // 100 ms complete the 1500.
    expect([done, calls.length]).toEqual([false, 2])
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
    expect(wrapper.text()).toContain('暂无消息列表')
  })
})
