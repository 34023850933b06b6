/*
 * Pins the page registry against lists and numbers written out by hand, so that an entry cannot
 * change by accident. The same table then feeds the sign-in guard, which is tried on each path
 * both signed out and signed in, and the check that each path has a screen file. The last group
 * compares types: what a sender must pass to a page, and what that page's load hook may read.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { registry, TABS, type QueryOf } from './registry'
import type { relaunch, routeTo } from './index'
import { guardTarget } from './guard'
import { hasPage } from './pages'

/**
 * Kept apart from the `auth` flags on purpose: deriving it from the registry would make the guard
 * tests agree with any mistake there. Changing a page's `auth` means changing this list too.
 */
const GUARDED = [
  '/pages/mall/collection', '/pages/mall/record', '/pages/mall/shoppingCart', '/pages/adopt/index',
  '/pages/adopt/goodList', '/pages/adopt/record', '/pages/repo/index', '/pages/repo/record',
  '/pages/collection/index', '/pages/promote/index', '/pages/mine/realName', '/pages/integrals/index',
  '/pages/integrals/record', '/pages/mine/userInfo', '/pages/withdrawal/index', '/pages/coupon/index',
  '/pages/pay/pay', '/pages/pay/detail', '/pages/pay/logistics', '/pages/notice/info',
]

describe('the page registry', () => {
  it('holds 67 distinct pages, home first, five tab pages that are the root pages', () => {
    expect(registry).toHaveLength(67)
    expect(new Set(registry.map((e) => e.path)).size).toBe(67)
    expect(registry[0].path).toBe('/pages/index/index')
    const tabs = registry.filter((e) => 'tab' in e && e.tab).map((e) => e.path)
    // Both sides are sorted because the registry and the tab bar order their pages differently:
    // mall comes before video in one, after it in the other.
    expect(tabs.sort()).toEqual(TABS.map((t) => t.path).sort())
    expect(registry.filter((e) => 'root' in e && e.root).map((e) => e.path).sort()).toEqual(tabs.sort())
  })

  it.each([
    ['/pages/notice/index', 0], ['/pages/chat/chat', 0], ['/pages/chat/index', 0],
    ['/pages/pay/pay', 120], ['/pages/coupon/index', 120], ['/pages/info/index', 30], ['/pages/adopt/record', 30],
  ])('%s reaches bottom at %i px', (path, distance) => {
    // The zero rows matter: 0 is a declared distance, so code reading `reachBottom` must not treat
    // it as absent.
    expect(registry.find((e) => e.path === path)).toMatchObject({ reachBottom: distance })
  })

  it('has pull-down on the message centre only, and a transparent bar on goods detail only', () => {
    expect(registry.filter((e) => 'pullDown' in e && e.pullDown).map((e) => e.path)).toEqual(['/pages/message/index'])
    // Comparing the whole filtered array also fails when a second transparent page appears.
    expect(registry.filter((e) => e.bar === 'transparent')).toEqual([expect.objectContaining({ path: '/pages/mall/detail', title: '详情展示' })])
    expect(registry.filter((e) => e.path.startsWith('/hybrid/'))).toEqual([
      expect.objectContaining({ bar: 'system', title: '' }), expect.objectContaining({ bar: 'system', title: '' }),
    ])
  })
})

describe('the sign-in guard', () => {
  it('guards exactly the 20 personal routes', () => {
    expect(registry.filter((e) => 'auth' in e && e.auth).map((e) => e.path).sort()).toEqual([...GUARDED].sort())
  })

  it.each(registry.map((e) => [e.path, GUARDED.includes(e.path)] as const))('%s (guarded: %s)', (path, guarded) => {
    expect(guardTarget(path, false)).toBe(guarded ? '/pages/login/login' : null)
    // Signed in, the sign-in page is the one path redirected, and it leads home.
    expect(guardTarget(path, true)).toBe(path === '/pages/login/login' ? '/pages/index/index' : null)
  })
})

describe('placeholders', () => {
  it('leaves no page of the registry without its screen', () => {
    // `hasPage` looks at the real screen files only, so the placeholder that `pageLoader` falls
    // back to does not count as a screen.
    expect(registry.map((e) => e.path).filter((path) => !hasPage(path))).toEqual([])
  })
})

// checked by the type checker that npm test runs first
describe('route parameter types', () => {
  it('makes the parameters of a page required, optional or absent as its entry declares them', () => {
    // `id` is required, so the parameter argument is too.
    expectTypeOf<Parameters<typeof routeTo<'/pages/adopt/detail'>>>().toEqualTypeOf<['/pages/adopt/detail', { id: number }]>()
    // With every key optional, `{}` satisfies the type and the whole argument may be left out.
    expectTypeOf<Parameters<typeof routeTo<'/pages/login/registor'>>>()
      .toEqualTypeOf<['/pages/login/registor', ({ pid?: string; data?: { pid?: string } } | undefined)?]>()
    // An entry without `params` gives a one-element tuple: passing any parameters is a type error.
    expectTypeOf<Parameters<typeof routeTo<'/pages/mine/userInfo'>>>().toEqualTypeOf<['/pages/mine/userInfo']>()
    expectTypeOf<Parameters<typeof relaunch<'/pages/index/index'>>>().toEqualTypeOf<['/pages/index/index', ({ pid?: string } | undefined)?]>()
    // a query string riding in the path, and a tab page, are not routeTo's
    expectTypeOf<'/pages/adopt/detail?id=3'>().not.toExtend<Parameters<typeof routeTo>[0]>()
    expectTypeOf<'/pages/mine/mine'>().not.toExtend<Parameters<typeof routeTo>[0]>()
  })

  it('hands the load hook text for plain values and the record as sent, every key possibly missing', () => {
    // Sent as a number, read as text: plain values travel in the query string.
    expectTypeOf<QueryOf<'/pages/adopt/detail'>>().toEqualTypeOf<{ readonly id?: string }>()
    // `data` keeps its record type, but its fields turn optional, since an outside link may omit
    // some.
    expectTypeOf<QueryOf<'/hybrid/wap'>>().toEqualTypeOf<{ readonly data?: Partial<{ url: string; title?: string }> }>()
    expectTypeOf<QueryOf<'/pages/notice/index'>>().toEqualTypeOf<{}>()
  })
})
