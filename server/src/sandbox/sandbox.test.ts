/*
 * Drives the sandbox pages with in-process requests against one test app, opened before the first
 * test and closed after the last. Rows written by one test therefore stay visible to the later
 * ones in this file. clientOrigin is also called directly, because its refusals are easier to list
 * as values than as pages. The last suite starts an app of its own, since it needs a different
 * environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testApp, type TestApp } from '../../test/testApp'
import { clientOrigin } from './wechat/routes'

let t: TestApp
beforeAll(async () => { t = await testApp() })
afterAll(() => t.close())

describe('SMS outbox', () => {
  it('lists the messages newest first and filters by number', async () => {
    await call(t.app, 'getCode', { username: '13800000001' })
    await call(t.app, 'getCode', { username: '13800000002', type: 4 })
    const all = (await t.app.inject({ url: '/sandbox/sms.json' })).json()
    expect(all.map((m: { mobile: string }) => m.mobile)).toEqual(['13800000002', '13800000001'])
    // Pins the whole row, so an extra field in the reply fails the test. The text is matched
    // against the same row's code, which ties the two together without knowing the random digits.
    expect(all[0]).toEqual({ mobile: '13800000002', type: 4, code: expect.stringMatching(/^\d{6}$/), text: expect.stringContaining(all[0].code), sent_at: t.clock.now.toISOString() })
    const one = (await t.app.inject({ url: '/sandbox/sms.json', query: { mobile: '13800000001' } })).json()
    expect(one).toHaveLength(1)
    const page = await t.app.inject({ url: '/sandbox/sms' })
    expect(page.headers['content-type']).toContain('text/html')
    // all[1] is the older message, so this shows that the HTML page lists more than the latest
    // one.
    expect(page.body).toContain(all[1].code)
  })
})

describe('WeChat consent page', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://farm.example', 'https://farm.example'],
    ['https://farm.example/path', undefined],
    ['javascript:alert(1)', undefined],
    ['ftp://farm.example', undefined],
    ['http://a"><script>', undefined],
    ['', undefined],
  ])('takes %j as origin %j', (value, expected) => {
    expect(clientOrigin(value)).toBe(expected)
  })

  it('shows the consent screen bound to the client origin and refuses a bad origin', async () => {
    const page = await t.app.inject({ url: '/sandbox/wechat/authorize', query: { origin: 'http://localhost:5173' } })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Zorvik物联 申请获得你的公开信息（昵称、头像）')
    expect(page.body).toContain('新的微信用户')
    expect(page.body).toContain('const origin = "http://localhost:5173"')
    // The header must name the same origin as the script constant above; if they differed, the
    // client could frame the page but get no answer, or the reverse.
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'self' http://localhost:5173")
    const bad = await t.app.inject({ url: '/sandbox/wechat/authorize', query: { origin: '"><script>alert(1)</script>' } })
    expect(bad.statusCode).toBe(400)
    // The error page must not echo the refused value.
    expect(bad.body).not.toContain('<script>alert')
  })

  it('issues a fresh identity for a new user each time', async () => {
    const grant = async () => (await t.app.inject({ method: 'POST', url: '/sandbox/wechat/grant', payload: { choice: 'new' } })).json()
    // The awaits in the array run one after the other, so the second grant is asked for only when
    // the first has been answered.
    const [a, b] = [await grant(), await grant()]
    expect(a.openid).not.toBe(b.openid)
    expect(a.access_token).toMatch(/^[0-9a-f]{48}$/)
  })
})

describe('with sandboxes off', () => {
  it('has no sandbox pages and sends no codes', async () => {
    // Uses a local app instead of the shared t, and closes it in finally so that a failed
    // expectation does not leave it open.
    const off = await testApp({ env: { SANDBOX: '0' } })
    try {
      expect((await off.app.inject({ url: '/sandbox/sms.json' })).statusCode).toBe(404)
      expect(await call(off.app, 'getCode', { username: '13800000001' })).toEqual({ code: 0, msg: '短信服务暂未开通' })
      // the refused send leaves no code behind to block the next request
      expect((await off.app.db.selectFrom('sms_codes').selectAll().execute())).toHaveLength(0)
    } finally {
      await off.close()
    }
  })
})
