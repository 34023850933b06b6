import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testApp, type TestApp } from '../../../test/testApp'

let t: TestApp
beforeAll(async () => { t = await testApp() })
afterAll(() => t.close())

describe('getArticle', () => {
  it.each([
    [1, 10, 10, 3],
    [2, 10, 10, 3],
    [3, 10, 5, 3],
    [4, 10, 0, 3],
    [1, 3, 3, 9],
    [1, 25, 25, 1],
  ])('page %i of %i rows holds %i rows of %i pages', async (page, per_page, rows, last_page) => {
    const reply = await call(t.app, 'getArticle', { page, per_page, last_page: '' })
    expect(reply.data).toMatchObject({ current_page: page, last_page, total: 25 })
    expect(reply.data.data).toHaveLength(rows)
  })

  it('lists the newest first with the row fields only', async () => {
    const { data } = (await call(t.app, 'getArticle', { page: 1, per_page: 10 })).data
    const ids = data.map((row: { id: number }) => row.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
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
    const first = (await call(t.app, 'getArticleDetail', { article_id: 1 })).data
    const second = (await call(t.app, 'getArticleDetail', { article_id: 1 })).data
    expect(first).toMatchObject({ title: '牧场春季防疫工作全面启动', create_time: expect.any(String), content: expect.stringContaining('<p>') })
    expect(second.view).toBe(first.view + 1)
  })

  it('refuses an unknown article', async () => {
    expect(await call(t.app, 'getArticleDetail', { article_id: 999 })).toEqual({ code: 0, msg: '文章不存在' })
  })
})

describe('an empty news list', () => {
  it('still has one last page', async () => {
    const empty = await testApp({ env: { SEED: '0' } })
    try {
      expect((await call(empty.app, 'getArticle', { page: 1, per_page: 10 })).data).toEqual({ data: [], current_page: 1, last_page: 1, total: 0 })
    } finally {
      await empty.close()
    }
  })
})
