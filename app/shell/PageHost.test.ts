import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * The mock factories below are moved above the imports, so the values they use must be hoisted
 * with them; a plain constant would not be initialised yet.
 */
const calls = vi.hoisted(() => [] as string[])
const closeScreenToasts = vi.hoisted(() => vi.fn())
vi.mock('@/common/ui', () => ({ closeScreenToasts }))
// the host's idle work runs when the test says the phone is idle
const idle = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/common/router/prefetch', () => ({ afterPaintWhenIdle: (task: () => void) => idle.push(task) }))
/**
 * The queue is emptied before its tasks run, so each runs once and a task queued meanwhile waits
 * for the next idle moment.
 */
const beIdle = () => idle.splice(0).forEach((task) => task())

vi.mock('@/common/router/pages', async () => {
  // Imported inside the factory because it can run before the file's own imports are ready.
  const { onPageHide, onPageLoad, onPageShow, onReachBottom } = await import('@/common/router/hooks')
  const Screen = defineComponent({
    setup() {
      // Show is registered ahead of load on purpose for the reader of the results: the order load,
      // then show, which the tests expect, must come from the host and not from the order of
      // registration.
      onPageShow(() => { calls.push('show') })
      onPageLoad((query) => { calls.push(`load ${JSON.stringify(query)}`) })
      onPageHide(() => { calls.push('hide') })
      onReachBottom(() => { calls.push('bottom') })
      return () => h('div', { class: 'screen' }, 'screen')
    },
  })
  const { default: PageBar } = await import('@/components/PageBar.vue')
  const Titled = defineComponent({ setup: () => () => h(PageBar, { title: '能繁母猪介绍' }) })
  // One path gets the page that draws its own titled bar, and the other paths get the recording
  // screen. The loader resolves to an object with a default member, the shape a dynamic import
  // gives.
  return { pageLoader: (path: string) => async () => ({ default: path === '/pages/adopt/goodInfo' ? Titled : Screen }), hasPage: () => true, loadedPage: () => undefined, pagePrefetch: { shown: () => {} } }
})

import PageHost from './PageHost.vue'
import { entryOf } from '@/common/router/registry'
import type { PageInstance } from '@/common/router/navigation'

// a host left mounted keeps the kit's timers alive past the test, and past the DOM when the file ends
enableAutoUnmount(afterEach)

/**
 * The path must exist in the registry: the exclamation mark only quiets the type checker, and an
 * unknown path would pass on an entry that is undefined.
 */
function instance(path: string, query = {}): PageInstance {
  return { key: 1, path: path as never, entry: entryOf(path)!, query }
}

/** jsdom does no layout: give the scroller the sizes a phone would. */
function measures(el: Element, top: number, height = 2000, view = 600) {
  // Defined on the element itself, hiding the prototype's getter. It has to be configurable,
  // because a test measures the same scroller several times and a second definition with another
  // value would otherwise throw.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: view })
  ;(el as HTMLElement).scrollTop = top
}
/**
 * The event is sent by hand, after the sizes are in place, so the host's handler reads the new
 * position. With the default sizes the furthest position is 2000 - 600 = 1400.
 */
function scrollTo(el: Element, top: number, height = 2000, view = 600) {
  measures(el, top, height, view)
  el.dispatchEvent(new Event('scroll'))
}
const bottoms = () => calls.filter((c) => c === 'bottom').length

describe('a page host', () => {
  it('runs load with the parameters before show, then hide and show as it is covered and uncovered', async () => {
    calls.length = 0
    const host = mount(PageHost, { props: { instance: instance('/pages/notice/index', { id: '3' }), active: true } })
    await flushPromises()
    expect(calls).toEqual(['load {"id":"3"}', 'show'])
    await host.setProps({ active: false })
    await host.setProps({ active: true })
    expect(calls).toEqual(['load {"id":"3"}', 'show', 'hide', 'show'])
    expect(host.classes()).not.toContain('page--hidden')
    await host.setProps({ active: false })
    expect(host.classes()).toContain('page--hidden')
  })

  // The pairs lie around 2000 - 600 - distance: 1350 for 50 px, 1400 for 0 and 1280 for 120. A
  // position below that line must stay silent, and one on or past it must report.
  it.each([
    ['/pages/info/info', 50, [1349, 1351], 1],
    ['/pages/notice/index', 0, [1399, 1400], 1],
    ['/pages/pay/pay', 120, [1279, 1281], 1],
  ])('%s reaches bottom %ipx from the end, once per arrival', async (path, _distance, [before, at]) => {
    calls.length = 0
    const host = mount(PageHost, { props: { instance: instance(path), active: true } })
    await flushPromises()
    const scroller = host.find('.page__scroll').element
    scrollTo(scroller, before - 1)
    expect(calls.filter((c) => c === 'bottom')).toHaveLength(0)
    scrollTo(scroller, at)
    // Still within reach, so moving on by a pixel is not a new arrival.
    scrollTo(scroller, at + 1)
    expect(calls.filter((c) => c === 'bottom')).toHaveLength(1)
    // Leaving the reach makes the next arrival count again; 1400 is the very end, so it lies
    // within reach for all three distances.
    scrollTo(scroller, 100)
    scrollTo(scroller, 1400)
    await nextTick()
    expect(calls.filter((c) => c === 'bottom')).toHaveLength(2)
  })

  it('a covered page moves off at once, sleeps once the phone is idle, and wakes at once when uncovered', async () => {
    const host = mount(PageHost, { props: { instance: instance('/pages/notice/index'), active: true } })
    await flushPromises()
    // Filters a fixed list, so the result has a steady order whatever the order of the classes on
    // the element.
    const state = () => ['page--hidden', 'page--asleep'].filter((name) => host.classes().includes(name))
    await host.setProps({ active: false })
    expect(state()).toEqual(['page--hidden'])
    expect(host.attributes('aria-hidden')).toBe('true')
    beIdle()
    await nextTick()
    expect(state()).toEqual(['page--hidden', 'page--asleep'])
    await host.setProps({ active: true })
    expect(state()).toEqual([])
    // uncovered again before the phone was idle: it stays awake
    await host.setProps({ active: false })
    // The sleep task queued by the covering may still be waiting when the page comes back; run
    // late, it must not put a visible page to sleep.
    await host.setProps({ active: true })
    beIdle()
    await nextTick()
    expect(state()).toEqual([])
  })

  it('a page covered while it slides in does not slide in again when it comes back', async () => {
    const host = mount(PageHost, { props: { instance: instance('/pages/notice/index'), active: true } })
    expect(host.classes()).toContain('page--entering')
    await host.setProps({ active: false })
    // the hidden page's animation is taken off, which cancels it
    await host.trigger('animationcancel')
    await host.setProps({ active: true })
    expect(host.classes()).not.toContain('page--entering')
  })

  it("closes the screen's toasts as it is covered and as it closes, not while it stays on top", async () => {
    // The mock is shared by the whole file, and hosts covered or unmounted by earlier tests have
    // already added to its count.
    closeScreenToasts.mockClear()
    const host = mount(PageHost, { props: { instance: instance('/pages/notice/index'), active: true } })
    await flushPromises()
    expect(closeScreenToasts).not.toHaveBeenCalled()
    await host.setProps({ active: false })
    expect(closeScreenToasts).toHaveBeenCalledTimes(1)
    // Coming back on top adds no call, so the second one counted below belongs to the unmount.
    await host.setProps({ active: true })
    host.unmount()
    expect(closeScreenToasts).toHaveBeenCalledTimes(2)
  })

  it("sets the window title from the registry, or from the title that the page's own bar shows", async () => {
    mount(PageHost, { props: { instance: instance('/pages/info/info'), active: true } })
    await flushPromises()
    expect(document.title).toBe('资讯详情')
    // This page's bar brings its own title, and that is the one the window must show.
    mount(PageHost, { props: { instance: instance('/pages/adopt/goodInfo'), active: true } })
    await flushPromises()
    expect(document.title).toBe('能繁母猪介绍')
  })

  it('draws a system bar with the registry title as its heading and no back button on a root page', async () => {
    const detail = mount(PageHost, { props: { instance: instance('/pages/info/info'), active: true } })
    expect(detail.find('.page__bar h1').text()).toBe('资讯详情')
    expect(detail.find('.page__bar button[aria-label="返回"] .van-nav-bar__arrow').exists()).toBe(true)
    const tab = mount(PageHost, { props: { instance: instance('/pages/info/index'), active: true } })
    expect(tab.find('.page__bar button').exists()).toBe(false)
    // The login page has no system bar at all, unlike the tab page above, which has the bar but no
    // button in it.
    const own = mount(PageHost, { props: { instance: instance('/pages/login/login'), active: true } })
    expect(own.find('.page__bar').exists()).toBe(false)
  })

  // a measurement in the frame that opens a page forces a layout there before the page has drawn
  it('opens a page without measuring anything: its bars take their height from the theme', async () => {
    // Spied on the prototype, so a measurement of any element in either page is caught, including
    // those inside the kit's components.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const scrolled = vi.spyOn(Element.prototype, 'scrollHeight', 'get')
    const system = mount(PageHost, { props: { instance: instance('/pages/info/info'), active: true } })
    const own = mount(PageHost, { props: { instance: instance('/pages/adopt/goodInfo'), active: true } })
    await flushPromises()
    // Lets work put off to a timer run as well, so a measurement that is merely delayed would
    // still be noticed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(system.find('.van-nav-bar').exists()).toBe(true)
    expect(own.find('.page-bar > .van-nav-bar--fixed h1').text()).toBe('能繁母猪介绍')
    expect(measured).not.toHaveBeenCalled()
    expect(scrolled).not.toHaveBeenCalled()
    // The prototype is shared with the tests that follow, so the spies have to come off again.
    measured.mockRestore()
    scrolled.mockRestore()
  })
})

describe('reach-bottom as the content changes', () => {
  // nor does jsdom observe sizes: here the content resizes when the test says so
  const observers: (() => void)[] = []
  // Calls each stored observer callback with no entries, so the host has to read the sizes from
  // the scroller.
  const contentResized = () => observers.forEach((report) => report())
  beforeEach(() => {
    calls.length = 0
    observers.length = 0
    // Must be in place before a host is mounted. It keeps only the callback; which element is
    // observed makes no difference, and the list is emptied before each test so that earlier hosts
    // hear nothing.
    vi.stubGlobal('ResizeObserver', class {
      constructor(report: () => void) { observers.push(report) }
      observe() {}
      disconnect() {}
    })
  })
  afterEach(() => { vi.unstubAllGlobals() })

  async function emptyList() {
    // mounted before its rows: an empty page, its end in view
    const host = mount(PageHost, { props: { instance: instance('/pages/adopt/record'), active: true } })
    await flushPromises()
    return host.find('.page__scroll').element
  }

  // In the first row the range is 1400 and one scroll covers it all. In the second it is only 620
  // - 600 = 20, so the end is within reach from the start, and a scroll of 5 must still count as
  // the arrival.
  it.each([
    ['a jump from the top to the end', 2000, 1400],
    ['the first scroll of a first page that overflows by less than the reach distance', 620, 5],
  ])('%s asks for page 2', async (_label, height, firstScroll) => {
    const scroller = await emptyList()
    measures(scroller, 0, height)
    contentResized()
    // Rows appearing while the list stands at the top are not an arrival; page 2 is asked for only
    // once the user scrolls.
    expect(bottoms()).toBe(0)
    scrollTo(scroller, firstScroll, height)
    expect(bottoms()).toBe(1)
  })

  // At first 2000 - 600 - 1000 = 400 px remain below the view; after the rows go, 1620 - 600 -
  // 1000 = 20 do. The second report changes nothing, so it must not count as another arrival.
  it('rows going from under a scrolled list bring its end within reach: that is an arrival, without a scroll', async () => {
    const scroller = await emptyList()
    scrollTo(scroller, 1000, 2000)
    measures(scroller, 1000, 1620)
    contentResized()
    expect(bottoms()).toBe(1)
    contentResized()
    expect(bottoms()).toBe(1)
  })
})
