/*
 * Exercises the user centre signed out and signed in, firing the show hook by hand each time. The
 * member comes from the Pinia store and the figures from the balances request, so a test sets the
 * store and queues replies before it shows the page. A separate case covers the guide overlay,
 * which is triggered by a value in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mockFetch } from '@/test/fetchMock'
import { createPageContext, fireHooks, PAGE_CONTEXT } from '@/common/router/hooks'
import { entryOf } from '@/common/router/registry'
import { useStore } from '@/common/store'
import { platform } from '@/platform'
import Mine from './mine.vue'

const DEMO = { id: 1, mobile: '13800000001', user_activation_key: 'ABC2345', user_nickname: '牧场体验官', avatar: '', address: '', age_status: 3 as const }

function showMine() {
  const page = createPageContext({ key: 1, path: '/pages/mine/mine' as never, entry: entryOf('/pages/mine/mine')!, query: {} })
  // Attached to the real body because the guide is looked up through `document` and not through
  // the wrapper.
  const wrapper = mount(Mine, { global: { provide: { [PAGE_CONTEXT as symbol]: page } }, attachTo: document.body })
  return { wrapper, show: async () => { await fireHooks(page.show); await flushPromises() } }
}

type Wrapper = ReturnType<typeof showMine>['wrapper']
/**
 * Reads the balance columns as label and figure pairs, so order and wording are compared along
 * with the numbers.
 */
const figures = (wrapper: Wrapper) => wrapper.findAll('.mine__balance').map((column) => [column.find('span').text(), column.find('b').text()])

beforeEach(() => {
  // Storage outlives a test, so a member or guide flag left behind would change the next one.
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The wrappers are not unmounted, so their markup has to be removed here or the next
  // `document.querySelector` could find an old overlay.
  document.body.innerHTML = ''
})

describe('the user centre', () => {
  it('signed out: zeros, "暂无昵称", the bare invitation line, the fallback avatar, no sign-out, and no request', async () => {
    // The reply is full of nines on purpose: if a request did slip out, the figures would no
    // longer read 0.
    const { calls } = mockFetch({ code: 1, msg: '', data: { balance: 9, score: 9, gift_card: 9 } })
    const { wrapper, show } = showMine()
    await show()
    const text = wrapper.text()
    expect(text).toContain('暂无昵称')
    expect(wrapper.find('.mine__code').text()).toBe('邀请码:')
    expect(figures(wrapper)).toEqual([['余额', '0'], ['积分', '0'], ['兑换券', '0']])
    expect(text).not.toContain('退出登录')
    expect(wrapper.find('.mine__avatar img').attributes('src')).toBe('static/images/avator.png')
    expect(calls).toHaveLength(0)
  })

  it('signed in: the member card and the balances fetched on every show; a missing figure shows 0', async () => {
    useStore().SET_MEMBER(DEMO)
    const { calls } = mockFetch(
      { code: 1, msg: '', data: { balance: 12860.5, score: 3680, gift_card: 2 } },
      { code: 1, msg: '', data: { balance: 100, score: 5 } },
    )
    const { wrapper, show } = showMine()
    await show()
    expect(wrapper.find('.mine__name').text()).toBe('牧场体验官')
    expect(wrapper.find('.mine__code').text()).toBe('邀请码:ABC2345')
    expect(wrapper.text()).toContain('退出登录')
    expect(figures(wrapper)).toEqual([['余额', '12860.5'], ['积分', '3680'], ['兑换券', '2']])
    await show()
    // The second reply has no `gift_card`; the column falls back to 0 instead of keeping the
    // earlier 2.
    expect(figures(wrapper)).toEqual([['余额', '100'], ['积分', '5'], ['兑换券', '0']])
    expect(calls.map((c) => c.url.pathname)).toEqual(['/api/v1/user/get_gold_coins_info.html', '/api/v1/user/get_gold_coins_info.html'])
  })

  it('a failed balances request keeps the figures on screen', async () => {
    useStore().SET_MEMBER(DEMO)
    // Code 0 is the failed reply, used by the second show.
    mockFetch({ code: 1, msg: '', data: { balance: 7, score: 8, gift_card: 1 } }, { code: 0, msg: '服务器繁忙，请稍后再试' })
    const { wrapper, show } = showMine()
    await show()
    await show()
    expect(figures(wrapper)).toEqual([['余额', '7'], ['积分', '8'], ['兑换券', '1']])
  })

  it('opens the guide overlay on the first show after guideStatus was stored, and not again', async () => {
    mockFetch({ code: 1, msg: '', data: {} })
    platform.storage.set('guideStatus', 1)
    const { show } = showMine()
    await show()
    expect(document.querySelector('.mine__guide')?.getAttribute('style') ?? '').not.toContain('display: none')
    // The first show uses up the flag by blanking it, which is what keeps the later show from
    // opening the guide again.
    expect(platform.storage.get('guideStatus')).toBe('')
    ;(document.querySelector('.mine__guide-body') as HTMLElement).click()
    await flushPromises()
    await show()
    // Real timers run in this file, so the overlay gets 350 ms to finish closing before its style
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 350))
    // An overlay removed from the document counts as closed just like a hidden one.
    expect((document.querySelector('.mine__guide') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
  })
})
