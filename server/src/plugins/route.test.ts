import Fastify, { type FastifyInstance } from 'fastify'
import Type from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type NewsRow } from '@protocol'
import { envelopePlugin, ok as plainOk, paged, pagedOf, Paging } from './envelope'
import { route } from './route'

const NewsRowSchema = Type.Object({
  id: Type.Integer(), title: Type.String(), summary: Type.String(), cover_img: Type.String(), create_time: Type.String(),
})
const ROW: NewsRow = { id: 7, title: '春季配种', summary: '要点', cover_img: 'a.png', create_time: '2025-03-01 08:00:00' }
const schema = { request: Paging, reply: pagedOf(NewsRowSchema) }

/** Never run: each marked line must fail the type check (vue-tsc), or the marker itself fails it. */
export function refusedAtCompileTime(app: FastifyInstance) {
  const leaky = { ...ROW, password_hash: 'x' }
  route(app, 'getArticle', { schema, handler: async (_req, { ok }) =>
    // @ts-expect-error a field the client does not expect, even from a non-literal row
    ok(paged([leaky], 1, 10, 1)) })
  route(app, 'getArticle', { schema, handler: async (_req, { ok }) =>
    // @ts-expect-error a field the client reads is missing
    ok(paged([{ id: 1, title: 't', summary: '', cover_img: '' }], 1, 10, 1)) })
  route(app, 'getArticle', { schema, handler: async (_req, { ok }) =>
    // @ts-expect-error a literal with a field the client does not expect
    ok({ data: [], current_page: 1, last_page: 1, total: 0, extra: true }) })
  // @ts-expect-error an envelope not made by the operation's own ok
  route(app, 'getArticle', { schema, handler: async () => plainOk(paged([ROW], 1, 10, 1)) })
  // @ts-expect-error the reply schema would drop a field the client reads
  route(app, 'getArticle', { schema: { request: Paging, reply: pagedOf(Type.Object({ id: Type.Integer() })) },
    handler: async (_req, { ok }) => ok(paged([ROW], 1, 10, 1)) })
  // @ts-expect-error the request schema reads a field the client never sends
  route(app, 'getDistributors', { schema: { request: Type.Object({ user_id: Type.Integer() }), reply: Type.Array(Type.Any()) },
    handler: async (_req, { ok }) => ok([]) })
  route(app, 'getArticle', { schema, handler: async (req, { ok }) => {
    // @ts-expect-error GET operations read the query, typed by the catalogue
    void req.body.page
    return ok(paged([], req.query.page, req.query.per_page, 0))
  } })
}

let app: FastifyInstance
beforeAll(async () => {
  app = Fastify()
  await app.register(envelopePlugin)
  route(app, 'getArticle', {
    schema,
    handler: async (req, { ok }) => {
      // a cast that slips a column past the types is still kept off the wire by the reply schema
      const row = { ...ROW, password_hash: 'secret' } as NewsRow
      return ok(paged([row], req.query.page, req.query.per_page, 1), '列表')
    },
  })
  route(app, 'getArticleDetail', {
    schema: { request: Type.Object({ article_id: Type.Integer({ title: '文章编号', minimum: 1 }) }), reply: Type.Any() },
    handler: async () => { throw new Error('not reached') },
  })
  await app.ready()
})
afterAll(() => app.close())

describe('route', () => {
  it('takes method and URL from the catalogue, validates the query of a GET and answers the envelope', async () => {
    expect(typeof refusedAtCompileTime).toBe('function')
    const res = await app.inject({ method: operations.getArticle.method, url: operations.getArticle.path, query: { page: '2', per_page: '5' } })
    expect(res.json()).toEqual({ code: 1, msg: '列表', data: { data: [ROW], current_page: 2, last_page: 1, total: 1 } })
    const bad = await app.inject({ url: operations.getArticle.path, query: { page: '0' } })
    expect(bad.json()).toEqual({ code: 0, msg: '参数错误：页码不正确' })
  })

  it('puts the request schema of a POST on the body', async () => {
    const res = await app.inject({ method: 'POST', url: operations.getArticleDetail.path, payload: { article_id: 'seven' } })
    expect(res.json()).toEqual({ code: 0, msg: '参数错误：文章编号不正确' })
    expect((await app.inject({ method: 'GET', url: operations.getArticleDetail.path })).statusCode).toBe(404)
  })
})
