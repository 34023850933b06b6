import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '@protocol'
import { call, testApp, type TestApp } from '../../test/testApp'
import { BUSY } from './envelope'

let t: TestApp
beforeAll(async () => {
  t = await testApp({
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

  it('lets any origin call the API with the client headers', async () => {
    const res = await t.app.inject({ method: 'OPTIONS', url: codeLogin, headers: { origin: 'http://phone', 'access-control-request-method': 'POST' } })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-headers']).toContain('XX-Device-Type')
  })
})
