/*
 * Plays one long visit to the referred users page: load, reach-bottom, then a tap on each filter.
 * Replies are queued in the order the page asks for them, with the counts first and the lists
 * after, so a changed request order would break the case. The recorded calls are checked at the
 * end to show which page and type each step asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mockFetch } from '@/test/fetchMock'
import { createPageContext, fireHooks, PAGE_CONTEXT } from '@/common/router/hooks'
import { entryOf } from '@/common/router/registry'
import List from './list.vue'

/**
 * A null `sum_profit` is the default because the page has to show it as 0.
 */
const row = (id: number, sum_profit: string | null = null) => ({
  id, user_nickname: `牧友${id}`, user_login: `1370000000${id}`, avatar: '', sum_profit, count: id, create_time: '2025-03-01 10:00:00',
})
const page = (rows: unknown[], current_page: number, last_page: number) => ({ code: 1, msg: '', data: { data: rows, current_page, last_page, total: 3 } })

function openList() {
  const context = createPageContext({ key: 1, path: '/pages/promote/list' as never, entry: entryOf('/pages/promote/list')!, query: {} })
  const wrapper = mount(List, { global: { provide: { [PAGE_CONTEXT as symbol]: context } }, attachTo: document.body })
  return { wrapper, context }
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the referred users', () => {
  it('restarts at page 1 with an empty list on every filter tap, the highlighted one too, without asking the counts again', async () => {
    let answerCounts: (value: Response) => void = () => {}
    // This reply stays open until `answerCounts` is called, and that variable gets its real
    // resolver only once the page has sent the request. The list can therefore arrive while the
    // counts are still unknown.
    const { calls } = mockFetch(
      () => new Promise<Response>((resolve) => { answerCounts = resolve }),
      page([row(1), row(2, '4.40')], 1, 2),
      page([row(3)], 2, 2),
      page([row(1)], 1, 1),
      page([], 1, 1),
    )
    const { wrapper, context } = openList()
    await fireHooks(context.load, {})
    await flushPromises()
    // the counts have not answered yet: the head and filters read 0
    expect(wrapper.find('.promote-list__total').text()).toBe('分享人数0人')
    expect(wrapper.findAll('.promote-list__filters button').map((b) => b.text())).toEqual(['直接分享 (0)', '间接分享 (0)'])
    answerCounts(new Response(JSON.stringify({ code: 1, msg: '', data: { direct_push_count: 2, indirect_push_count: 1 } })))
    await flushPromises()
    // The head adds both counts: 2 direct + 1 indirect = 3.
    expect(wrapper.find('.promote-list__total').text()).toBe('分享人数3人')
    const profits = () => wrapper.findAll('.promote-list__profit').map((p) => p.text())
    expect(profits()).toEqual(['0', '4.40'])

    await fireHooks(context.reachBottom)
    await flushPromises()
    // The row of page 2 is appended to the two already shown.
    expect(profits()).toEqual(['0', '4.40', '0'])

    // This filter is already the active one. The list drops from three rows to one, so the tap
    // replaced the rows instead of adding to them.
    await wrapper.findAll('.promote-list__filters button')[0].trigger('click')
    await flushPromises()
    expect(profits()).toEqual(['0'])
    await wrapper.findAll('.promote-list__filters button')[1].trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据列表')
    expect(wrapper.findAll('.promote-list__filters button')[1].classes()).toContain('is-on')

    const lists = calls.filter((c) => c.url.pathname.endsWith('spread_child_list.html')).map((c) => c.body as { page: number; type: number })
    // Pairs of page and type: load, reach-bottom, first filter, second filter. Each tap goes back
    // to page 1, and only the second filter changes the type to 2.
    expect(lists.map(({ page: p, type }) => [p, type])).toEqual([[1, 1], [2, 1], [1, 1], [1, 2]])
    expect(calls.filter((c) => c.url.pathname.endsWith('spread_child_count.html'))).toHaveLength(1)
  })
})
