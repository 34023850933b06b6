/*
 * Drives the content endpoints through `call`, mostly against one app that the tests share, and
 * checks paging, featured articles, notices and messages. Expectations rest on its seeded rows,
 * such as 25 news articles and 12 notices, so a change to the seed changes the numbers here.
 * Readings and message states written by one test remain for the next; the empty-list test starts
 * an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signInByCode, testApp, type TestApp } from '../../../test/testApp'

let t: TestApp
beforeAll(async () => { t = await testApp() })
afterAll(() => t.close())

describe('getArticle', () => {
  // Columns are page, per_page, rows expected and last page expected. With 25 articles, page 3 of
  // 10 holds 25 - 20 = 5 rows, and pages of 3 make 9 because the last one holds a single row. Page
  // 4 of 10 lies past the end: it answers no rows but keeps the same totals.
  it.each([
    [1, 10, 10, 3],
    [2, 10, 10, 3],
    [3, 10, 5, 3],
    [4, 10, 0, 3],
    [1, 3, 3, 9],
    [1, 25, 25, 1],
  ])('page %i of %i rows holds %i rows of %i pages', async (page, per_page, rows, last_page) => {
    // The request brings a `last_page` of its own; the reply must still hold the computed one.
    const reply = await call(t.app, 'getArticle', { page, per_page, last_page: '' })
    expect(reply.data).toMatchObject({ current_page: page, last_page, total: 25 })
    expect(reply.data.data).toHaveLength(rows)
  })

  it('lists the newest first with the row fields only', async () => {
    const { data } = (await call(t.app, 'getArticle', { page: 1, per_page: 10 })).data
    const ids = data.map((row: { id: number }) => row.id)
    // Sorting works in place, so the copy is needed: without it `ids` would be compared with
    // itself and any order would pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Comparing the whole key set catches a column that the page query selects for its own use and
    // that should not reach the client.
    expect(Object.keys(data[0]).sort()).toEqual(['cover_img', 'create_time', 'id', 'summary', 'title'])
    expect(data[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('defaults to the first page of 10 and refuses a page below 1', async () => {
    expect((await call(t.app, 'getArticle')).data).toMatchObject({ current_page: 1, last_page: 3 })
    expect(await call(t.app, 'getArticle', { page: 0, per_page: 10 })).toEqual({ code: 0, msg: '参数错误：页码不正确' })
  })
})

describe('getArticleDetail', () => {
  it('answers the article and counts each reading', async () => {
    // Page 3 of 10 is the last page of 25 articles, so its final row is the one with the lowest
    // id.
    const oldest = (await call(t.app, 'getArticle', { page: 3, per_page: 10 })).data.data.at(-1)
    const first = (await call(t.app, 'getArticleDetail', { article_id: oldest.id })).data
    const second = (await call(t.app, 'getArticleDetail', { article_id: oldest.id })).data
    expect(first).toMatchObject({ title: '牧场春季防疫工作全面启动', create_time: expect.any(String), content: expect.stringContaining('<p>') })
    // Compares two readings instead of expecting a fixed number, so the seeded count and earlier
    // readings do not matter.
    expect(second.view).toBe(first.view + 1)
  })

  it('refuses an unknown article', async () => {
    expect(await call(t.app, 'getArticleDetail', { article_id: 999 })).toEqual({ code: 0, msg: '文章不存在' })
  })
})

describe('an empty news list', () => {
  it('still has one last page', async () => {
    // An unseeded app is the way to get an empty table without touching the shared one; `finally`
    // closes it even when the expectation fails.
    const empty = await testApp({ env: { SEED: '0' } })
    try {
      // Zero rows would make zero pages by division, yet the last page must be 1, so that the
      // current page is not beyond it.
      expect((await call(empty.app, 'getArticle', { page: 1, per_page: 10 })).data).toEqual({ data: [], current_page: 1, last_page: 1, total: 0 })
    } finally {
      await empty.close()
    }
  })
})

describe('featured articles', () => {
  it('answers the carousel and all grid rows in the farm order; the grid holds more than the four slots', async () => {
    const carousel = (await call(t.app, 'getOtherArticle', { type: 1 })).data.data
    const grid = (await call(t.app, 'getOtherArticle', { type: 2 })).data.data
    // The exact titles pin the order as well as the content, since the rows are sorted by `sort`
    // and then by id.
    expect(carousel.map((row: { title: string }) => row.title)).toEqual(['走进Halvenn牧场', '认购一头母猪，收获一份安心', '5G视频：随时看你的猪'])
    expect(grid).toHaveLength(5)
    expect(Object.keys(grid[0]).sort()).toEqual(['cover_img', 'id', 'title'])
    expect(await call(t.app, 'getOtherArticle', { type: 3 })).toMatchObject({ code: 0, msg: '参数错误：文章类型不正确' })
  })

  it('answers the detail with full video and poster addresses, or empty lists without a video', async () => {
    // Relies on the carousel order checked above: the first row has a video, the second has none.
    const [withVideo, without] = (await call(t.app, 'getOtherArticle', { type: 1 })).data.data
    const shown = (await call(t.app, 'getOtherArticleDetail', { article_id: withVideo.id })).data.replace
    // Requires an address that starts with http, so a bare storage path would fail here.
    expect(shown.url).toEqual([expect.stringMatching(/^http:\/\/.+\/storage\/video\/home\.mp4$/)])
    expect(shown.poster).toEqual([expect.stringMatching(/\/storage\/video\/home\.poster\.jpg$/)])
    const plain = (await call(t.app, 'getOtherArticleDetail', { article_id: without.id })).data.replace
    expect(plain).toMatchObject({ url: [], poster: [], content: expect.stringContaining('<p>') })
  })

  it('does not answer a news article as a featured one', async () => {
    // The id belongs to an existing article, so the refusal comes from its kind and not from a
    // missing row.
    const news = (await call(t.app, 'getArticle', { page: 1, per_page: 1 })).data.data[0]
    expect(await call(t.app, 'getOtherArticleDetail', { article_id: news.id })).toEqual({ code: 0, msg: '文章不存在' })
  })
})

describe('getNotice', () => {
  // Of 12 notices, page 2 of 10 holds the remaining 2, and pages of 3 make ceil(12 / 3) = 4.
  it.each([[1, 10, 10], [2, 10, 2], [1, 3, 3]])('page %i of %i holds %i notices of 12, whole texts included', async (page, per_page, rows) => {
    const { data } = await call(t.app, 'getNotice', { page, per_page })
    expect(data).toMatchObject({ current_page: page, last_page: Math.ceil(12 / per_page), total: 12 })
    expect(data.data).toHaveLength(rows)
    expect(data.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String), create_time: expect.any(String), content: expect.stringContaining('<p>') })
  })
})

describe('messages', () => {
  it('are each user\'s own: read on opening, confirmed once when they ask for it', async () => {
    const alice = await signInByCode(t.app, '13800000001')
    const bob = await signInByCode(t.app, '13800000002')
    // Fetches the list anew at each call, so later checks see the stored status and not an earlier
    // reply.
    const list = async (token: string) => (await call(t.app, 'messageList', {}, { as: token })).data
    const mine = await list(alice.token)
    expect(mine.img).toBe('demo/message.svg')
    expect(mine.data.map((m: { status: number }) => m.status)).toEqual([0, 0, 0])
    // The two messages are told apart by title: `ask` wants a confirmation, `plain` does not.
    const ask = mine.data.find((m: { title: string }) => m.title === '回购确认')
    const plain = mine.data.find((m: { title: string }) => m.title !== '回购确认')

    // Bob's attempts come before Alice opens the message, and the checks on her unconfirmed detail
    // after them would fail if his confirmation had gone through.
    expect(await call(t.app, 'messageDetail', { id: ask.id }, { as: bob.token })).toEqual({ code: 0, msg: '消息不存在' })
    expect(await call(t.app, 'messageConfirm', { id: ask.id }, { as: bob.token })).toEqual({ code: 0, msg: '消息不存在' })
    const detail = (await call(t.app, 'messageDetail', { id: ask.id }, { as: alice.token })).data
    expect(detail).toMatchObject({ id: ask.id, type: 2, confirmed: false, content: expect.stringContaining('1,280.00') })
    // Opening the detail moved the status from 0 to 1, which the list shows.
    expect((await list(alice.token)).data.find((m: { id: number }) => m.id === ask.id).status).toBe(1)

    expect(await call(t.app, 'messageConfirm', { id: ask.id }, { as: alice.token })).toEqual({ code: 1, msg: '确认成功', data: null })
    // The second attempt finds the confirmation already recorded and is refused, so confirming is
    // not repeatable.
    expect(await call(t.app, 'messageConfirm', { id: ask.id }, { as: alice.token })).toEqual({ code: 0, msg: '该消息已确认' })
    expect(await call(t.app, 'messageConfirm', { id: plain.id }, { as: alice.token })).toEqual({ code: 0, msg: '该消息无需确认' })
    expect((await call(t.app, 'messageDetail', { id: ask.id }, { as: alice.token })).data.confirmed).toBe(true)
    // bob's own are untouched
    expect((await list(bob.token)).data.every((m: { status: number }) => m.status === 0)).toBe(true)
  })

  it('need a signed-in user', async () => {
    // No `as` token is passed, so the call stops at the sign-in check.
    expect(await call(t.app, 'messageList')).toMatchObject({ code: 10001 })
  })
})
