/*
 * Drives the router, the guard and the page stack together and checks which pages are open after
 * each move. `openAt` creates the router, goes to an address and starts the stack; the cases then
 * move with the free functions such as `routeTo` and `back`, and read `layers` and `top`. The
 * guard reads the shared `token` on each navigation, so assigning it signs a case in or out. Moves
 * forward can be awaited, but a back arrives later as a history pop and needs `settle`. Most cases
 * run on memory history, the last one on the browser's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createAppRouter, routeTo, back, switchTab, relaunch, replacePage, openPath, sendBelow, listenFromAbove } from './index'
import { createPageContext, PAGE_CONTEXT } from './hooks'
import { pageChannel } from './channel'
import type { PageInstance } from './navigation'

/**
 * A zero timeout fires after the queued promise callbacks, which gives the overlay step and the
 * pop behind `back` time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let token = ''
const onExitAsked = vi.fn()

async function openAt(url: string) {
  const { router, stack } = createAppRouter({ history: createMemoryHistory(), readToken: () => token, events: { onExitAsked } })
  // The first navigation has to come before `start`, which waits for `router.isReady()`; that
  // settles only once a navigation has been made.
  await router.push(url)
  await stack.start()
  const layers = () => stack.layers.value.map((p) => p.path)
  // `top` is a function, so each call reads the current top page and not the one open at the
  // start.
  return { router, stack, layers, top: () => stack.top.value! }
}

/** A page that listens on a channel, hosted as the stack's page would be. */
function listenOn<T>(instance: PageInstance, channel: Parameters<typeof listenFromAbove<T>>[0], fn: (payload: T) => void) {
  // Listens from within `setup`, as the page context comes by injection; unmounting the component
  // is how a case ends the listening.
  const Listening = defineComponent({ setup: () => { listenFromAbove(channel, fn); return () => h('div') } })
  return mount(Listening, { global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext(instance) } } })
}

beforeEach(() => {
  token = ''
  onExitAsked.mockClear()
})

describe('the page stack', () => {
  it('opens pages on top and back returns to the page beneath, which kept its instance', async () => {
    const { layers, top } = await openAt('/')
    expect(layers()).toEqual(['/pages/index/index'])
    const home = top()
    await routeTo('/pages/info/info', { id: 7 })
    await routeTo('/pages/notice/index')
    expect(layers()).toEqual(['/pages/index/index', '/pages/info/info', '/pages/notice/index'])
    back()
    await settle()
    expect(layers()).toEqual(['/pages/index/index', '/pages/info/info'])
    // The number 7 comes back as the text "7", as plain values travel through the address.
    expect(top().query).toEqual({ id: '7' })
    back()
    await settle()
    // `toBe` compares identity: the very instance opened first is on top again, not a new one of
    // the same path.
    expect(top()).toBe(home)
    expect(onExitAsked).not.toHaveBeenCalled()
  })

  it('back on a root page asks to quit, stays put, and later navigation still works', async () => {
    const { layers } = await openAt('/pages/mine/mine')
    back()
    await settle()
    // Two turns are needed: the first pop lands on the trap entry below the tab page, and the step
    // forward that answers it is a pop of its own.
    await settle()
    expect(onExitAsked).toHaveBeenCalledTimes(1)
    expect(layers()).toEqual(['/pages/mine/mine'])
    await routeTo('/pages/notice/index')
    expect(layers()).toEqual(['/pages/mine/mine', '/pages/notice/index'])
    back()
    await settle()
    back()
    await settle()
    await settle()
    expect(onExitAsked).toHaveBeenCalledTimes(2)
  })

  it('switching tabs closes the pages above and keeps each tab page alive', async () => {
    const { layers, top } = await openAt('/')
    const home = top()
    await switchTab('/pages/mine/mine')
    await routeTo('/pages/notice/index')
    await switchTab('/pages/index/index')
    expect(layers()).toEqual(['/pages/index/index'])
    expect(top()).toBe(home)
    back()
    await settle()
    await settle()
    // Back from the tab page asks to quit and does not lead to the tab shown before, as a tab
    // switch leaves no page beneath.
    expect(onExitAsked).toHaveBeenCalledTimes(1)
  })

  it('relaunch starts every page afresh; replace swaps the top page', async () => {
    const { layers, top } = await openAt('/')
    const home = top()
    await routeTo('/pages/notice/index')
    await replacePage('/pages/info/info', { id: 3 })
    expect(layers()).toEqual(['/pages/index/index', '/pages/info/info'])
    await relaunch('/pages/index/index')
    expect(layers()).toEqual(['/pages/index/index'])
    // The path is the same as before, but relaunch has built a new instance for it.
    expect(top()).not.toBe(home)
  })

  it('a deep link opens its page over home, and back leads home', async () => {
    const { layers } = await openAt('/pages/notice/index?x=1')
    // `start` lays home at position 1 and the linked page at position 2, above the trap at 0, so
    // one step back reaches home.
    expect(layers()).toEqual(['/pages/index/index', '/pages/notice/index'])
    back()
    await settle()
    expect(layers()).toEqual(['/pages/index/index'])
  })

  it('the page above sends through a channel to the page below, and to no other page', async () => {
    const READ = pageChannel<{ contractId: number }>('read', { from: '/pages/adopt/test', to: '/pages/adopt/add' })
    const { stack } = await openAt('/')
    await routeTo('/pages/adopt/add', { id: 1 })
    const heard = vi.fn()
    const wizard = listenOn(stack.top.value!, READ, heard)
    await routeTo('/pages/adopt/test', { data: { all_order_id: 'A1', article_other_id: 5, title: '合同' } })
    expect(sendBelow(READ, { contractId: 5 })).toBe(true)
    expect(heard).toHaveBeenCalledWith({ contractId: 5 })
    await routeTo('/pages/notice/index')
    // The notice page is now on top and is not the channel's `from`, so nothing is sent.
    expect(sendBelow(READ, { contractId: 6 })).toBe(false)
    back()
    await settle()
    wizard.unmount()
    // Both ends are in place again, but the listener went with the unmounted component, so the
    // send reports false.
    expect(sendBelow(READ, { contractId: 7 })).toBe(false)
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('the guard on navigation', () => {
  it.each([
    ['signed out, a guarded page', '', '/pages/mine/userInfo', '/pages/login/login'],
    ['signed in, a guarded page', 'tok', '/pages/mine/userInfo', '/pages/mine/userInfo'],
    ['signed out, notice list', '', '/pages/notice/index', '/pages/notice/index'],
    ['signed out, notice detail', '', '/pages/notice/info', '/pages/login/login'],
    ['signed in, sign-in', 'tok', '/pages/login/login', '/pages/index/index'],
  ])('%s', async (_label, signedIn, target, landed) => {
    const { top } = await openAt('/')
    // Set after the app has opened signed out, which shows that the guard does not keep the token
    // it saw first.
    token = signedIn
    await routeTo(target as never)
    expect(top().path).toBe(landed)
  })

  it('back onto a page still open is not guarded again: after a sign-in that expired it shows as it was', async () => {
    token = 'tok'
    const { top, router } = await openAt('/')
    await routeTo('/pages/mine/userInfo')
    const profile = top()
    token = ''
    await routeTo('/pages/login/login')
    // The token is already empty here. The pop passes only because `isReturning` lets it by;
    // judged as a new navigation, it would be redirected to sign-in.
    back()
    await settle()
    await settle()
    expect(top()).toBe(profile)
    expect(router.currentRoute.value.path).toBe('/pages/mine/userInfo')
  })

  it('a deep link passes the guard too', async () => {
    const { layers } = await openAt('/pages/adopt/index')
    // The guard acts on the first navigation, so `start` finds sign-in as the current route and
    // lays that over home.
    expect(layers()).toEqual(['/pages/index/index', '/pages/login/login'])
  })
})

describe('route parameters', () => {
  it('structured records and plain values survive "&", "=", "?", "#" and spaces', async () => {
    const { top } = await openAt('/')
    const item = { id: 4, title: 'A&B=C?D#E F', content: '<p>50% 猪价</p>' }
    await openPath('/pages/notice/index', { item, title: 'x&y=z#w ?', id: 9 })
    // The record keeps its types, with `item.id` still the number 4, while the plain `id` 9
    // returns as text.
    expect(top().query).toEqual({ item, title: 'x&y=z#w ?', id: '9' })
  })

  it('a query string in an outside address is read as parameters, "+" and percent-escapes as written', async () => {
    const { top } = await openAt('/')
    await openPath('/pages/adopt/add?step=1&id=2&pay_type=0&total_order_id=33&title=A+B%26C')
    // "+" stays a plus sign and is not read as a space, while %26 is decoded to "&" without
    // splitting the parameter.
    expect(top().query).toEqual({ step: '1', id: '2', pay_type: '0', total_order_id: '33', title: 'A+B&C' })
  })

  it('an outside link that percent-encodes the record itself still parses', async () => {
    const data = { url: 'https://e.example/c?a=1&b=2#top' }
    const { top } = await openAt(`/hybrid/wap?data=${encodeURIComponent(JSON.stringify(data))}`)
    expect(top().query.data).toEqual(data)
  })
})

describe('the history mirror in a browser', () => {
  it('writes each page move once, with its stack position in the entry', async () => {
    // The address is emptied before the router is created, since browser history takes its
    // starting location from it.
    window.location.hash = ''
    const { router, stack } = createAppRouter({ readToken: () => '', events: { onExitAsked } })
    await router.push('/')
    await stack.start()
    const writes: string[] = []
    // Records the position and then calls the prototype's method, so the entry is really written;
    // calling `window.history.pushState` here would re-enter the spy.
    const push = vi.spyOn(window.history, 'pushState').mockImplementation(function (this: History, ...args) {
      writes.push(`push ${(args[0] as { zpos?: number }).zpos}`)
      return History.prototype.pushState.apply(this, args)
    })
    const replace = vi.spyOn(window.history, 'replaceState').mockImplementation(function (this: History, ...args) {
      writes.push(`replace ${(args[0] as { zpos?: number }).zpos}`)
      return History.prototype.replaceState.apply(this, args)
    })
    // The spies were set after `start`, so its own writes are not counted; home stands at position
    // 1, and this move writes position 2.
    await routeTo('/pages/notice/index')
    await routeTo('/pages/info/info', { id: 2 })
    await replacePage('/pages/info/info', { id: 3 })
    // the router saves the scroll of the entry it leaves (a replace of that one), then writes the new one
    expect(writes).toEqual(['replace 1', 'push 2', 'replace 2', 'push 3', 'replace 3'])
    expect(window.history.state.zpos).toBe(3)
    push.mockRestore()
    replace.mockRestore()
  })
})
