/*
 * Checks that open overlays and browser history stay in step, using a small fake window in place
 * of the real one. Each test loads its own copy of the overlay module, installs it on that window
 * and registers a spy after it, in the router's place. The tests then open and close overlays,
 * wait for the queued history moves to finish, and compare the history position, the close
 * callbacks and what the spy saw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'

/** jsdom's history: pushState and go(), with go() answering by a popstate a moment later, as browsers do. */
function fakeWindow() {
  const entries: unknown[] = [{ page: 1 }]
  let at = 0
  const target = new EventTarget() as Window & EventTarget
  const history = {
    get state() { return entries[at] },
    get length() { return entries.length },
    // Like a browser, a push drops the entries ahead of the current one and fires no popstate.
    pushState(state: unknown) { entries.splice(at + 1, Infinity, state); at += 1 },
    go(delta: number) {
      setTimeout(() => {
        // A step past either end is clamped but still dispatches popstate; the last back of the
        // first test starts at 0 and relies on that to reach the spy.
        at = Math.max(0, Math.min(entries.length - 1, at + delta))
        target.dispatchEvent(new PopStateEvent('popstate', { state: entries[at] }))
      }, 1)
    },
  }
  Object.defineProperty(target, 'history', { value: history })
  return { target, position: () => at, entries }
}

async function fresh() {
  // The module keeps its window, open overlays and queue in module scope, and a second install
  // returns early, so a shared copy would go on listening to an earlier test's window.
  vi.resetModules()
  const overlays = await import('./overlays')
  const win = fakeWindow()
  overlays.installOverlayHistory(win.target)
  // the router's own listener, registered after ours
  const routerSaw = vi.fn()
  win.target.addEventListener('popstate', routerSaw)
  return { ...overlays, ...win, routerSaw }
}

/**
 * 10 ms outlasts the 1 ms that the fake go() takes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

afterEach(() => vi.useRealTimers())

describe('overlays on history', () => {
  it('back closes the top overlay only, one step each, and the router never sees those steps', async () => {
    const { openOverlay, target, position, routerSaw } = await fresh()
    const closed: string[] = []
    openOverlay(() => closed.push('sheet'))
    openOverlay(() => closed.push('dialog'))
    await settle()
    expect(position()).toBe(2)
    target.history.go(-1)
    await settle()
    expect(closed).toEqual(['dialog'])
    target.history.go(-1)
    await settle()
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(routerSaw).not.toHaveBeenCalled()
    // nothing open: back is the page's again
    target.history.go(-1)
    await settle()
    expect(routerSaw).toHaveBeenCalledTimes(1)
  })

  it('an overlay closed by a tap takes its entry off without a page back', async () => {
    const { openOverlay, position, routerSaw } = await fresh()
    const close = vi.fn()
    const handle = openOverlay(close)
    await settle()
    handle.closed()
    // The second call finds the overlay no longer in the open list and must not queue another step
    // back.
    handle.closed()
    await settle()
    expect(position()).toBe(0)
    expect(close).not.toHaveBeenCalled()
    expect(routerSaw).not.toHaveBeenCalled()
  })

  it('a page move first closes what is open and waits until the entries are off', async () => {
    const { openOverlay, settleOverlays, position, routerSaw } = await fresh()
    const closed: string[] = []
    openOverlay(() => closed.push('a'))
    openOverlay(() => closed.push('b'))
    // Both overlays close first, then a single go(-2) takes the position from 2 to 0.
    await settleOverlays()
    expect(closed).toEqual(['b', 'a'])
    expect(position()).toBe(0)
    expect(routerSaw).not.toHaveBeenCalled()
  })

  it('a Vant popup with v-model:show opens and closes its entry by itself', async () => {
    const { overlayHistory, openOverlayCount, target, position } = await fresh()
    const show = ref(false)
    // a stand-in with the popup's name and contract
    const Popup = defineComponent({
      name: 'van-popup',
      props: { show: Boolean },
      emits: ['update:show'],
      setup: (props) => () => (props.show ? h('div', 'sheet') : null),
    })
    const app = createApp({ setup: () => () => h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }) })
    // The mixin matches on the component name 'van-popup' and must be installed before mount for
    // its created hook to run.
    app.use(overlayHistory)
    app.mount(document.createElement('div'))
    show.value = true
    await nextTick()
    await settle()
    expect(openOverlayCount()).toBe(1)
    target.history.go(-1)
    await settle()
    expect(show.value).toBe(false)
    expect(position()).toBe(0)
    show.value = true
    await nextTick()
    // The entry's push and its removal go through the same queue, so the step back cannot overtake
    // the push.
    show.value = false
    await nextTick()
    await settle()
    expect(openOverlayCount()).toBe(0)
    expect(position()).toBe(0)
    app.unmount()
  })
})
