/*
 * Tests the home grid's slots, the opening of an article and the adoption shortcut. Requests,
 * navigation and toasts are spies, so each outcome is read from which spy was called and with
 * what. The slot functions are pure and are compared by value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FeaturedRow } from '@protocol'

/**
 * Created through `vi.hoisted` because the mock factories below run before ordinary constants of
 * this module are set.
 */
const { api, routeTo, showToast } = vi.hoisted(() => ({ api: vi.fn(), routeTo: vi.fn(), showToast: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/common/router', () => ({ routeTo }))
vi.mock('@/common/ui', () => ({ showToast }))

import { adoptionShortcut, emptySlots, fillSlots, openFeatured } from './home'

const row = (id: number): FeaturedRow => ({ id, title: `文章${id}`, cover_img: `demo/${id}.svg` })

beforeEach(() => {
  // A reset also drops the reply or error set with `mockResolvedValue` or `mockRejectedValue`,
  // which clearing the calls alone would leave for the next test.
  api.mockReset()
  routeTo.mockReset()
  showToast.mockReset()
})

describe('the home grid', () => {
  it('fills only the four slots from a longer reply, in order', () => {
    expect(fillSlots(emptySlots(), [1, 2, 3, 4, 5, 6].map(row))).toEqual([1, 2, 3, 4].map((id) => ({ title: `文章${id}`, url: `demo/${id}.svg`, id })))
  })

  it('keeps what the remaining slots had when fewer rows come, and an empty slot opens nothing', () => {
    const before = fillSlots(emptySlots(), [1, 2, 3].map(row))
    // Only index 0 has a row now, so slot 0 takes id 9 while 2, 3 and the empty fourth slot are
    // carried over.
    const after = fillSlots(before, [row(9)])
    expect(after.map((slot) => slot.id)).toEqual([9, 2, 3, ''])
    expect(after[3]).toEqual({ title: '', url: '', id: '' })
    openFeatured(after[3])
    expect(showToast).toHaveBeenCalledWith('文章id不存在')
    expect(routeTo).not.toHaveBeenCalled()
  })

  it('opens a featured article with its id and title as route parameters, which the route layer encodes', () => {
    // The title holds `&` and `#`, which would cut a query string short if joined in raw; it must
    // reach `routeTo` unchanged, since encoding here as well would double it.
    openFeatured({ id: 7, title: 'A&B #1' })
    expect(routeTo).toHaveBeenCalledWith('/pages/index/info', { id: 7, title: 'A&B #1' })
  })
})

describe('the adoption shortcut', () => {
  it.each([
    ['signed out', false, undefined, ['/pages/login/login']],
    ['signed in', true, { code: 1, data: [{ id: 4, cname: '能繁母猪' }, { id: 5, cname: '仔猪' }] }, ['/pages/adopt/goodInfo', { id: 4, title: '能繁母猪' }]],
    ['signed in, no category', true, { code: 1, data: [] }, undefined],
  ] as const)('%s', async (_case, isLogin, reply, opened) => {
    // The signed-out case has no reply, as the function must return before it asks for categories.
    if (reply) api.mockResolvedValue(reply)
    await adoptionShortcut(isLogin)
    if (isLogin) expect(api).toHaveBeenCalledWith('getCategory', { cate_type: 1 })
    else expect(api).not.toHaveBeenCalled()
    if (opened) expect(routeTo).toHaveBeenCalledWith(...opened)
    else expect(routeTo).not.toHaveBeenCalled()
  })

  it('opens nothing when the category request fails', async () => {
    api.mockRejectedValue(new Error('refused'))
    // `adoptionShortcut` catches nothing, so the failure reaches its caller and the navigation
    // after the request does not run.
    await expect(adoptionShortcut(true)).rejects.toThrow()
    expect(routeTo).not.toHaveBeenCalled()
  })
})
