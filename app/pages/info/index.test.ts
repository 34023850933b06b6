/*
 * Drives the news page through its show and reach-bottom hooks against a paged fake server, then
 * compares the cards on screen with the requests made. `serve` must run before the hooks fire,
 * since it puts the fake fetch in place, and `open` hands back functions that fire a hook and wait
 * for the reply to be rendered. The cases cover a list with a short last page, one that exactly
 * fills a page, and an empty one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createPageContext, fireHooks, PAGE_CONTEXT } from '@/common/router/hooks'
import { entryOf } from '@/common/router/registry'
import { mockFetch } from '@/test/fetchMock'
import News from './index.vue'

/** A server of `total` news rows answering by page. */
function serve(total: number) {
  return mockFetch(async () => {
    // The handler takes the requested page from the latest fetch call; the base URL lets a
    // relative address parse as well.
    const url = new URL(String(vi.mocked(fetch).mock.lastCall?.[0]), location.href)
    const page = Number(url.searchParams.get('page'))
    const rows = Array.from({ length: total }, (_, i) => ({ id: total - i, title: `资讯${i}`, summary: '', cover_img: '', create_time: '2024-01-01 09:00:00' }))
    // With 25 rows, page 3 slices 20 to 30 and gets the last 5, and `last_page` is 3. `Math.max`
    // keeps `last_page` at 1 when there are no rows.
    const data = { data: rows.slice((page - 1) * 10, page * 10), current_page: page, last_page: Math.max(1, Math.ceil(total / 10)) }
    return new Response(JSON.stringify({ code: 1, msg: '', data }))
  })
}

function open() {
  // The page finds its hooks through the injected context, so the test can fire them without a
  // router.
  const page = createPageContext({ key: 1, path: '/pages/info/index' as never, entry: entryOf('/pages/info/index')!, query: {} })
  const wrapper = mount(News, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  const run = async (hooks: (() => unknown)[]) => { await fireHooks(hooks); await flushPromises() }
  return { wrapper, show: () => run(page.show), bottom: () => run(page.reachBottom) }
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

describe('the news tab', () => {
  it('shows 10, 20, then 25 cards over two reach-bottoms, and starts again on the next show', async () => {
    const { calls } = serve(25)
    const { wrapper, show, bottom } = open()
    const cards = () => wrapper.findAll('.news-card').length
    await show()
    expect(cards()).toBe(10)
    await bottom()
    expect(cards()).toBe(20)
    await bottom()
    expect([cards(), wrapper.find('.load-more').classes()]).toEqual([25, expect.arrayContaining(['load-more--normal'])])
    await bottom()
    // The fourth reach-bottom sent nothing, because page 3 was already the last.
    expect(calls).toHaveLength(3)
    await show()
    expect([cards(), calls.at(-1)?.url.searchParams.get('page')]).toEqual([10, '1'])
  })

  it('with exactly 10 articles ends at once and asks for nothing more', async () => {
    const { calls } = serve(10)
    const { wrapper, show, bottom } = open()
    await show()
    await bottom()
    expect([wrapper.findAll('.news-card').length, calls.length]).toEqual([10, 1])
    expect(wrapper.find('.load-more').classes()).toContain('load-more--normal')
  })

  it('shows "暂无资讯列表" without articles, and a skeleton before the first reply', async () => {
    serve(0)
    const { wrapper, show } = open()
    // The show hook has not run yet, so no reply can have arrived.
    expect(wrapper.find('.van-skeleton').exists()).toBe(true)
    await show()
    expect(wrapper.text()).toContain('暂无资讯列表')
  })
})
