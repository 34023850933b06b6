/*
 * Runs the real router and page stack over an in-memory history and checks which pages are open
 * after each navigation. The navigation functions are imported from the module and take no router,
 * so a test calls `openAt` first to create one. Layers are listed from the bottom up, the active
 * tab first and then the pages above it. Pages are compared by identity where a test must tell a
 * kept page from a rebuilt one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter, routeTo, back, switchTab, relaunch, replacePage, callPageBelow } from './index'

/**
 * `back` returns nothing to await, so tests wait a macrotask for the promise callbacks it sets
 * off.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Read through a closure on each `readToken` call, so a test can sign in or out while pages are
 * open.
 */
let token = ''
const onExitAsked = vi.fn()

async function openAt(url: string) {
  const { router, stack } = createAppRouter({ history: createMemoryHistory(), readToken: () => token, events: { onExitAsked } })
  // The address is pushed before the stack starts, so the stack finds the opening page already in
  // the route.
  await router.push(url)
  await stack.start()
  const layers = () => [stack.state.tabs.find((t) => t.path === stack.state.activeTab)!, ...stack.state.pages].map((p) => p.path)
  // `top` is a function so that each call reads the current page; a stored value would go stale
  // after the next navigation.
  return { router, stack, layers, top: () => stack.top.value! }
}

beforeEach(() => {
  token = ''
  // The spy is shared by all tests, and its calls would otherwise add up across them.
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
    // The number 7 went through the query and comes back as text.
    expect(top().query).toEqual({ id: '7' })
    back()
    await settle()
    // `toBe` demands the same page object; a fresh page at the same path would fail.
    expect(top()).toBe(home)
    expect(onExitAsked).not.toHaveBeenCalled()
  })

  it('back on a root page asks to quit, stays put, and later navigation still works', async () => {
    const { layers } = await openAt('/pages/mine/mine')
    back()
    await settle()
    await settle()
    expect(onExitAsked).toHaveBeenCalledTimes(1)
    expect(layers()).toEqual(['/pages/mine/mine'])
    // A refused exit must leave the history usable: this page opens above the tab, the next back
    // closes it, and the one after asks to quit a second time.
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
    // Tab switches leave no trail: back asks to quit here instead of returning to the tab shown
    // before.
    back()
    await settle()
    await settle()
    expect(onExitAsked).toHaveBeenCalledTimes(1)
  })

  it('relaunch starts every page afresh; replace swaps the top page', async () => {
    const { layers, top } = await openAt('/')
    const home = top()
    await routeTo('/pages/notice/index')
    await replacePage('/pages/info/info?id=3')
    expect(layers()).toEqual(['/pages/index/index', '/pages/info/info'])
    await relaunch('/pages/index/index')
    expect(layers()).toEqual(['/pages/index/index'])
    // The path is the same as before, so only identity shows that the page was rebuilt.
    expect(top()).not.toBe(home)
  })

  it('a deep link opens its page over home, and back leads home', async () => {
    const { layers } = await openAt('/pages/notice/index?x=1')
    expect(layers()).toEqual(['/pages/index/index', '/pages/notice/index'])
    back()
    await settle()
    expect(layers()).toEqual(['/pages/index/index'])
  })

  it('calls into the page below', async () => {
    const { stack } = await openAt('/')
    await routeTo('/pages/adopt/add')
    const otherFun = vi.fn(() => 'done')
    // Stands in for a page exposing a method; it has to be added while that page is still on top,
    // before the next one covers it.
    Object.assign(stack.top.value!.methods, { otherFun })
    await routeTo('/pages/adopt/test')
    expect(callPageBelow('otherFun', 5, true)).toBe('done')
    expect(otherFun).toHaveBeenCalledWith(5, true)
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
    // Set after opening, so home starts signed out in each row and the guard meets the new token
    // at the navigation itself.
    token = signedIn
    // The table's targets are plain strings, which the typed path parameter would reject.
    await routeTo(target as never)
    expect(top().path).toBe(landed)
  })

  it('back onto a page still open is not guarded again: after a sign-in that expired it shows as it was', async () => {
    token = 'tok'
    const { top, router } = await openAt('/')
    await routeTo('/pages/mine/userInfo')
    const profile = top()
    // Emptied while the profile page is open: a fresh navigation there would now land on sign-in,
    // so getting the same page back shows that the guard was not applied.
    token = ''
    await routeTo('/pages/login/login')
    back()
    await settle()
    await settle()
    expect(top()).toBe(profile)
    // The address is checked as well, since the stack and the router could disagree.
    expect(router.currentRoute.value.path).toBe('/pages/mine/userInfo')
  })

  it('a deep link passes the guard too', async () => {
    const { layers } = await openAt('/pages/adopt/index')
    // Sign-in takes the place of the guarded page, still with home beneath it.
    expect(layers()).toEqual(['/pages/index/index', '/pages/login/login'])
  })
})

describe('route parameters', () => {
  it('structured records and plain values survive "&", "=", "?", "#" and spaces', async () => {
    const { top } = await openAt('/')
    const item = { id: 4, title: 'A&B=C?D#E F', content: '<p>50% 猪价</p>' }
    // `item` is a structured key and travels as JSON, so its numeric `id` stays a number, while
    // the plain `id` arrives as '9'.
    await routeTo('/pages/notice/index', { item, title: 'x&y=z#w ?', id: 9 })
    expect(top().query).toEqual({ item, title: 'x&y=z#w ?', id: '9' })
  })

  it('a query string in the path is read as parameters, "+" and percent-escapes as written', async () => {
    const { top } = await openAt('/')
    await routeTo('/pages/adopt/add?step=1&id=2&pay_type=0&total_order_id=33&title=A+B%26C')
    // Pairs are split before decoding, so the escaped "&" in `A+B%26C` stays inside the title, and
    // "+" is not turned into a space.
    expect(top().query).toEqual({ step: '1', id: '2', pay_type: '0', total_order_id: '33', title: 'A+B&C' })
  })

  it('an outside link that percent-encodes the record itself still parses', async () => {
    const data = { url: 'https://e.example/c?a=1&b=2#top' }
    // This address goes straight to the router without `toLocation`; the encoding keeps the "&"
    // and "#" inside the record from ending the parameter early.
    const { top } = await openAt(`/hybrid/wap?data=${encodeURIComponent(JSON.stringify(data))}`)
    expect(top().query.data).toEqual(data)
  })
})
