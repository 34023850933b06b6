/*
 * Exercises usePagedList against a mocked api, so that page numbers, statuses and request counts
 * can be checked without a server. A test sets the answer, calls reload for the first page, then
 * reachBottom or tapMore for the following ones. The composable fetches nothing when it is
 * created, so the counts come entirely from these calls.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { CostRow, NewsRow } from '@protocol'

const api = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', () => ({ api }))

import { usePagedList } from './usePagedList'

/** A server of `total` rows, 10 a page. */
function rows(total: number) {
  // With 25 rows, page 3 is slice(20, 30), five rows, and last_page is ceil(2.5) = 3. Math.max
  // keeps last_page at 1 when there are no rows.
  api.mockImplementation(async (_name: string, { page, per_page }: { page: number; per_page: number }) => {
    const all = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
    return { code: 1, data: { data: all.slice((page - 1) * per_page, page * per_page), current_page: page, last_page: Math.max(1, Math.ceil(total / per_page)) } }
  })
}

beforeEach(() => {
  api.mockReset()
})

describe('the load-more machine', () => {
  it('25 rows show 10, 20, then 25 over two reach-bottoms, ending "normal"', async () => {
    rows(25)
    const list = usePagedList('getArticle')
    await list.reload()
    expect([list.list.value.length, list.status.value]).toEqual([10, 'loadmore'])
    // Left unawaited to catch 'loading', which the reply replaces with 'loadmore'.
    const loading = list.reachBottom()
    expect(list.status.value).toBe('loading')
    await loading
    expect(list.list.value.length).toBe(20)
    await list.reachBottom()
    expect([list.list.value.length, list.status.value]).toEqual([25, 'normal'])
    // Page 3 equals last_page, so this call ends without a request and the count stays at three.
    await list.reachBottom()
    expect(api).toHaveBeenCalledTimes(3)
  })

  it('exactly one page is "normal" at once and never fetches again', async () => {
    rows(10)
    const list = usePagedList('getArticle')
    await list.reload()
    expect(list.status.value).toBe('normal')
    await list.reachBottom()
    await list.tapMore()
    expect(api).toHaveBeenCalledTimes(1)
  })

  it('a reach-bottom before the first reply fetches nothing and says "normal"; the reply then sets the status', async () => {
    let answer!: (reply: unknown) => void
    api.mockReturnValueOnce(new Promise((resolve) => { answer = resolve }))
    const list = usePagedList('getArticle')
    const first = list.reload()
    // The reply is still held back, so last_page is '' and next treats the list as complete. Page
    // 1 of 3 then puts the status back to 'loadmore'.
    await list.reachBottom()
    expect(list.status.value).toBe('normal')
    answer({ code: 1, data: { data: [{ id: 1 }], current_page: 1, last_page: 3 } })
    await first
    expect(list.status.value).toBe('loadmore')
    expect(api).toHaveBeenCalledTimes(1)
  })

  it('sends the paging record with the filters, and reads a nested page', async () => {
    api.mockResolvedValue({ code: 1, data: { total: 9, list: { data: [{ id: 1 }], current_page: 1, last_page: 2 } } })
    const totals = vi.fn()
    const list = usePagedList('getPromotePoints', { filters: () => ({ date_time: '2026-12' }), pick: (d) => d.list, onReply: totals })
    await list.reload()
    expect(api).toHaveBeenCalledWith('getPromotePoints', { page: 1, per_page: 10, last_page: '', date_time: '2026-12' })
    expect(list.list.value).toEqual([{ id: 1 }])
    expect(totals).toHaveBeenCalledWith(expect.objectContaining({ total: 9 }))
  })

  it('a tap is ignored while loading; a failed page adds nothing and is asked for again', async () => {
    rows(25)
    const list = usePagedList('getArticle')
    await list.reload()
    // Overrides the row server for one call. The page number goes up to 2 for the request and back
    // to 1 on failure, so the next try asks for page 2 again.
    api.mockRejectedValueOnce(new Error('down'))
    await expect(list.reachBottom()).rejects.toThrow()
    expect([list.list.value.length, list.param.page, list.status.value]).toEqual([10, 1, 'loadmore'])
    // Set by hand, with no request running, to show that tapMore goes by the status; the count
    // stays at the two calls made so far.
    list.status.value = 'loading'
    await list.tapMore()
    expect(api).toHaveBeenCalledTimes(2)
    list.status.value = 'loadmore'
    await list.tapMore()
    expect(api).toHaveBeenLastCalledWith('getArticle', expect.objectContaining({ page: 2 }))
    expect(list.list.value.length).toBe(20)
  })

  it('a reload drops the page that an older fetch brings back late', async () => {
    rows(25)
    const list = usePagedList('getArticle')
    await list.reload()
    // This page 2 request belongs to generation 1; the reload raises it to 2, so the late rows are
    // discarded and ids 1 to 10 remain.
    const late = list.reachBottom()
    await list.reload()
    await late
    expect(list.list.value.map((r: any) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('is settled after the first reply, and after a failed first page, so the empty state can show', async () => {
    api.mockRejectedValueOnce(new Error('down'))
    const list = usePagedList('getArticle')
    expect(list.settled.value).toBe(false)
    await expect(list.reload()).rejects.toThrow()
    expect([list.settled.value, list.list.value.length]).toEqual([true, 0])
    rows(3)
    const again = usePagedList('getArticle')
    await again.reload()
    expect(again.settled.value).toBe(true)
  })

  it('types its rows from the catalogue, or from what pick answers', () => {
    // Matters to the type checker; at run time these calls send nothing.
    expectTypeOf(usePagedList('getArticle').list.value).toEqualTypeOf<NewsRow[]>()
    expectTypeOf(usePagedList('getAdoptDetail', { pick: (data) => data.page_info }).list.value).toEqualTypeOf<CostRow[]>()
  })
})
