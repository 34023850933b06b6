/*
 * Sends requests to one in-process app and checks what a client receives when input is bad or a
 * handler fails. The app is built before the first case and closed after the last, so the cases
 * share it and its captured log. Refused input is expected as HTTP 200 with an error code in the
 * envelope, while unknown API paths and refused storage paths give 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '@protocol'
import { call, testApp, type TestApp } from '../../test/testApp'
import { BUSY } from './envelope'

let t: TestApp
beforeAll(async () => {
  t = await testApp({
    // Fastify takes no new routes once it is ready, so this one is added while the app is built.
    // Its plain Error has no `statusCode`, so the error handler treats it as 500.
    extend: (app) => {
      app.get('/api/v1/test/explode.html', async () => {
        throw new Error('disk on fire at /srv/secret/path')
      })
    },
  })
})
afterAll(() => t.close())

const post = (url: string, payload: string | undefined, contentType?: string) =>
  t.app.inject({ method: 'POST', url, payload, headers: contentType ? { 'content-type': contentType } : {} })

describe('envelope', () => {
  const codeLogin = operations.codeLogin.path

  // The array fails at the root, where `instancePath` is empty, so no field can be named and the
  // general message is expected. Both empty cases validate as `{}`.
  it.each([
    ['malformed JSON', '{"username": "138', 'application/json', '参数错误：请求内容不是有效的JSON'],
    ['an empty JSON body', '', 'application/json', '参数错误：缺少手机号'],
    ['no body at all', undefined, undefined, '参数错误：缺少手机号'],
    ['a JSON array', '[1,2]', 'application/json', '参数错误：请求内容格式不正确'],
    ['a field of the wrong kind', '{"username":"13800000001","verification_code":{"a":1}}', 'application/json', '参数错误：验证码不正确'],
    ['an unsupported body type', 'username=1', 'text/csv', '参数错误：不支持的请求格式'],
  ])('answers %s with HTTP 200 and a Chinese message', async (_case, body, type, msg) => {
    const res = await post(codeLogin, body, type)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg })
  })

  it('names a field that fails its rule', async () => {
    expect(await call(t.app, 'getArticleDetail', { article_id: 'seven' })).toEqual({ code: 0, msg: '参数错误：文章编号不正确' })
  })

  it('answers an unexpected error as busy, without a stack, and logs it with the request id', async () => {
    const res = await t.app.inject({ url: '/api/v1/test/explode.html' })
    expect(res.json()).toEqual({ code: 0, msg: BUSY })
    expect(res.body).not.toContain('disk on fire')
    const line = t.logs().find((entry) => entry.msg === 'unexpected error')
    expect(line).toMatchObject({ level: 50, reqId: expect.any(String), err: { message: 'disk on fire at /srv/secret/path' } })
  })

  it('answers an unknown API path with an envelope', async () => {
    const res = await t.app.inject({ url: '/api/v1/home/nothing_here.html' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在' })
  })

  // `2 ** 31` is 2147483648, one past the largest signed 32-bit integer.
  it.each([
    ['a page number past the integer range', { page: '1e308' }, '参数错误：页码不正确'],
    ['a page size given as Infinity', { per_page: 'Infinity' }, '参数错误：每页条数不正确'],
    ['an id above the integer range', { page: String(2 ** 31) }, '参数错误：页码不正确'],
  ])('refuses %s at the schema', async (_case, query, msg) => {
    expect(await call(t.app, 'getArticle', query)).toEqual({ code: 0, msg })
  })

  it('refuses NUL in any text at the schema', async () => {
    expect(await call(t.app, 'getAgreementArticle', { title: '软件使用协议\u0000' })).toEqual({ code: 0, msg: '参数错误：协议名称不正确' })
  })

  // The parsers only mark an unreadable body, and `route` holds back schema errors until its
  // preHandler, so bad input does not hide the sign-in answer.
  it.each([
    ['a body that is not JSON', '{"page": 1', 'application/json'],
    ['fields of the wrong kind', '{"page": "many"}', 'application/json'],
    ['a body of another kind', 'page=1', 'text/csv'],
  ])('asks for the sign-in before judging %s', async (_case, body, type) => {
    const res = await post(operations.getTotalOrderList.path, body, type)
    expect(res.json()).toMatchObject({ code: 10001 })
  })

  // `%2f` is an encoded slash, so the path decodes to `../db.sqlite`. Outside `/api/` the error
  // handler answers a 4xx as plain text.
  it('answers a refused storage path with a plain 404', async () => {
    const res = await t.app.inject({ url: '/storage/..%2fdb.sqlite' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('Not Found')
  })

  // A browser withholds the real call unless the preflight lists its custom header.
  it('lets any origin call the API with the client headers', async () => {
    const res = await t.app.inject({ method: 'OPTIONS', url: codeLogin, headers: { origin: 'http://phone', 'access-control-request-method': 'POST' } })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-headers']).toContain('XX-Device-Type')
  })
})
