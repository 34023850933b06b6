/*
 * Fires bursts of simultaneous requests at one running app and counts the answers by message, so a
 * limit that lets one request too many through shows up as a wrong count. The counters live in
 * that shared app and carry over from test to test. Each test therefore keeps to phone numbers and
 * client addresses of its own, and a new one must do the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '@protocol'
import { call, lastCode, testApp, type TestApp } from '../../../test/testApp'
import { PASSWORD_LIMIT } from './signIn'

/** The sign-in limits under a burst of parallel requests: each is counted in the statement that checks it. */

const DEMO = '13800000001'
let t: TestApp
beforeAll(async () => { t = await testApp() })
afterAll(() => t.close())

/**
 * `remoteAddress` becomes the client address the login route reads as `req.ip`, so a test can
 * choose which per-address counter it fills.
 */
const login = (username: string, password: string, from: string) =>
  t.app.inject({ method: 'POST', url: operations.login.path, remoteAddress: from, payload: { username, password, verification_code: '', cid: '' } })
    .then((res) => res.json() as { code: number; msg: string })
/**
 * Callers compare the whole tally with `toEqual`, so an unexpected third message fails the test as
 * well.
 */
const tally = (replies: { msg: string }[]) =>
  replies.reduce<Record<string, number>>((counts, { msg }) => ({ ...counts, [msg]: (counts[msg] ?? 0) + 1 }), {})

describe('password tries', () => {
  it('checks at most five of 200 parallel wrong passwords for one number, from many addresses', async () => {
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => login('13800000002', `wrong${i}`, `10.1.${i >> 8}.${i & 255}`)))
    expect(tally(replies)).toEqual({ '账号或密码错误': PASSWORD_LIMIT.perNumber, '密码错误次数过多，请稍后再试或使用验证码登录': 195 })
  })

  it('does not let the right password through behind 100 wrong ones in one burst', async () => {
    const burst = [...Array.from({ length: 100 }, (_, i) => login(DEMO, `wrong${i}`, `10.2.0.${i}`)), login(DEMO, 'abc123', '10.2.1.1')]
    const replies = await Promise.all(burst)
    // `Promise.all` keeps request order, so the last reply belongs to the right password; code 0
    // marks a refusal, code 1 a sign-in.
    expect(replies.at(-1)).toMatchObject({ code: 0 })
    expect(replies.filter((r) => r.code === 1)).toEqual([])
  })

  it('slows one address spraying many numbers', async () => {
    // Sixty different numbers with one try each leave the per-number counters low; the shared
    // address is what runs out.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => login(`137000001${String(i).padStart(2, '0')}`, 'guess', '10.3.0.1')))
    expect(tally(replies)).toEqual({ '账号或密码错误': PASSWORD_LIMIT.perAddress, '登录尝试过于频繁，请稍后再试': 60 - PASSWORD_LIMIT.perAddress })
  })
})

describe('SMS codes', () => {
  it('sends one code for 50 parallel requests of one number', async () => {
    const mobile = '13700000201'
    const replies = await Promise.all(Array.from({ length: 50 }, () => call(t.app, 'getCode', { username: mobile })))
    expect(tally(replies)).toEqual({ '验证码已发送': 1, '验证码发送过于频繁，请稍后再试': 49 })
    const outbox = (await t.app.inject({ url: '/sandbox/sms.json', query: { mobile } })).json() as unknown[]
    expect(outbox).toHaveLength(1)
  })

  it('checks at most five of 100 parallel wrong codes; the right one after them finds the code spent', async () => {
    const mobile = '13700000202'
    await call(t.app, 'getCode', { username: mobile })
    const right = await lastCode(t.app, mobile)
    // One above the real code, wrapped and padded: 999999 becomes 000000, so it is always six
    // digits and always wrong.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0')
    const replies = await Promise.all(Array.from({ length: 100 }, () =>
      call(t.app, 'codeLogin', { username: mobile, verification_code: wrong, password: '', cid: '' })))
    expect(tally(replies)).toEqual({ '验证码错误': 5, '验证码已失效，请重新获取': 95 })
    // The five wrong tries used up the code, so the guarded update matches no row and the hash is
    // not even compared.
    expect(await call(t.app, 'codeLogin', { username: mobile, verification_code: right, password: '', cid: '' }))
      .toMatchObject({ 'code': 0, 'msg': '验证码已失效，请重新获取' })
  })
})
