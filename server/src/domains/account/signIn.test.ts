/*
 * Drives the sign-in paths through the running app: SMS code, password, WeChat binding, session
 * expiry and revocation, and the life of a code. Each test gets a new app with seeded demo users
 * and a clock moved by hand, so time limits are reached without waiting. A typical test requests a
 * code, reads it back with lastCode, submits it and judges the reply by the envelope's code and
 * msg. Two codes for the same number and purpose need the clock advanced in between, or the second
 * request is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CODE_TYPE } from '@protocol'
import { call, lastCode, signInByCode, testApp, type TestApp } from '../../../test/testApp'
import { runFarm } from '../../farm'
import { findUserByMobile } from './users'

/**
 * A seeded user with a password, a nickname and a bound WeChat identity; the tests below rely on
 * all three, and on its id being 1.
 */
const DEMO = '13800000001'
const NO_PASSWORD = '13900000009'
/**
 * Kept in sorted order because it is compared with sorted keys; a field added to toMember has to
 * be added here as well.
 */
const MEMBER_KEYS = ['address', 'age_status', 'avatar', 'email', 'id', 'idcard', 'mobile', 'real_name', 'user_activation_key', 'user_nickname']

let t: TestApp
let app: FastifyInstance
beforeEach(async () => {
  t = await testApp()
  app = t.app
})
afterEach(() => t.close())

/**
 * Resolves to the whole envelope, also for a refusal, so callers check code and msg instead of
 * catching an error.
 */
const password = (username: string, pass: string) => call(app, 'login', { username, password: pass, verification_code: '', cid: '' })
/**
 * Probes a token by logging out with it: 1 means it was alive, 10001 that it was not. The probe
 * ends the session, so use it once per token and after other checks that need the session.
 */
const stillSignedIn = async (token: string) => (await call(app, 'logout', {}, { as: token })).code

/**
 * The sandbox stands in for the consent step: 'bound' yields the identity tied to the first demo
 * user, 'new' one that no user has yet.
 */
async function grant(choice: 'bound' | 'new') {
  const res = await app.inject({ method: 'POST', url: '/sandbox/wechat/grant', payload: { choice } })
  return res.json() as { access_token: string; openid: string; unionid: string }
}
/**
 * The grant spells it openid while the request body wants openId, so the fields are mapped by
 * hand.
 */
const wxLogin = (auth: { access_token: string; openid: string; unionid: string }) =>
  call(app, 'wxLogin', { access_token: auth.access_token, openId: auth.openid, unionid: auth.unionid })

describe('SMS code sign-in', () => {
  it('signs in a registered number, records the push id and answers exactly the member fields', async () => {
    await call(app, 'getCode', { username: DEMO })
    // signInWithCode takes no password, so the stray 'x' must not hinder the sign-in.
    const reply = await call(app, 'codeLogin', { username: DEMO, verification_code: await lastCode(app, DEMO), password: 'x', cid: 'cid-42' })
    expect(reply).toMatchObject({ code: 1, msg: '登录成功', data: { user: { mobile: DEMO, user_nickname: '牧场体验官', avatar: '' } } })
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    // toMatchObject lets extra fields pass; comparing the full key list is what catches a column
    // such as password_hash leaking into the reply.
    expect(Object.keys(reply.data.user).sort()).toEqual(MEMBER_KEYS)
    expect((await findUserByMobile(app.db, DEMO))?.cid).toBe('cid-42')
  })

  it('registers an unknown number on the spot, without a password and with its own invitation code', async () => {
    const first = await signInByCode(app, NO_PASSWORD)
    // Steps past the 60-second resend interval, without which the second code request would be
    // refused.
    t.clock.advance(61_000)
    const again = await signInByCode(app, NO_PASSWORD)
    expect(again.user.id).toBe(first.user.id)
    // Seven characters from the alphabet of invitationCode, which lacks I, L, O, 0 and 1.
    expect(first.user.user_activation_key).toMatch(/^[A-HJKMNP-Z2-9]{7}$/)
    // The account exists but its password_hash is null, so the check runs against the decoy hash
    // and answers like a wrong password.
    expect(await password(NO_PASSWORD, 'abc123')).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })
})

describe('password sign-in', () => {
  // The wrong password and the unknown number must share one message, or the reply would tell
  // which numbers have accounts.
  it.each([
    ['the right password', 1, '登录成功', DEMO, 'abc123'],
    ['a wrong password', 0, '账号或密码错误', DEMO, 'abc124'],
    ['an unknown number', 0, '账号或密码错误', '13700000000', 'abc123'],
    ['a malformed number', 0, '手机号码不正确', '2380000000', 'abc123'],
  ])('%s answers %i "%s"', async (_case, code, msg, username, pass) => {
    expect(await password(username, pass)).toMatchObject({ code, msg })
  })

  it('refuses a number after five wrong passwords in 15 minutes, even the right one, then forgets them', async () => {
    // Five tries fill the number's slots. The sixth is refused before its password is checked, so
    // being right does not help.
    for (let i = 0; i < 5; i++) expect((await password(DEMO, `wrong${i}`)).msg).toBe('账号或密码错误')
    expect(await password(DEMO, 'abc123')).toMatchObject({ code: 0, msg: '密码错误次数过多，请稍后再试或使用验证码登录' })
    // The limit is per number: another user still gets in, as seven tries in all stay under the 30
    // allowed per address.
    expect((await password('13800000002', 'abc123')).code).toBe(1)
    // a stranger's wrong tries do not shut the owner out: the code still signs in
    expect((await signInByCode(app, DEMO)).user.mobile).toBe(DEMO)
    // One second beyond the 15-minute window, so the next try starts a new count.
    t.clock.advance(15 * 60_000 + 1000)
    expect((await password(DEMO, 'abc123')).code).toBe(1)
  })
})

describe('WeChat sign-in', () => {
  it('signs in the identity bound to the first demo user', async () => {
    const reply = await wxLogin(await grant('bound'))
    expect(reply).toMatchObject({ code: 1, data: { login_status: 1, user: { mobile: DEMO } } })
    expect(await stillSignedIn(reply.data.token)).toBe(1)
  })

  it('binds an unknown identity to a new number and signs it in; the third_id then no longer binds', async () => {
    const auth = await grant('new')
    const pending = await wxLogin(auth)
    expect(pending).toMatchObject({ code: 1, data: { login_status: 0 } })
    // opaqueId writes 16 random bytes as 32 hex digits.
    expect(pending.data.third_id).toMatch(/^[0-9a-f]{32}$/)
    expect(pending.data.third_id).not.toContain(auth.openid)

    const mobile = '13600000006'
    await call(app, 'getCode', { username: mobile, type: CODE_TYPE.bind })
    const bound = await call(app, 'bindMobile', { mobile, verification_code: await lastCode(app, mobile), third_id: pending.data.third_id })
    expect(bound).toMatchObject({ code: 1, data: { user: { mobile } } })
    expect(await stillSignedIn(bound.data.token)).toBe(1)

    // The same grant is sent again and is still valid, since the clock has not moved; the identity
    // now has a user, so login_status turns from 0 to 1.
    expect(await wxLogin(auth)).toMatchObject({ data: { login_status: 1, user: { mobile } } })
    t.clock.advance(61_000)
    await call(app, 'getCode', { username: '13600000007', type: CODE_TYPE.bind })
    // The code is genuine for this number, so the refusal can only come from the third_id, which
    // bindWechat looks up before it consumes the code.
    const reuse = await call(app, 'bindMobile', { mobile: '13600000007', verification_code: await lastCode(app, '13600000007'), third_id: pending.data.third_id })
    expect(reuse).toMatchObject({ code: 0, msg: '绑定已失效，请重新使用微信登录' })
  })

  it('binds to an existing account, but not to one that already has a WeChat identity', async () => {
    const pending = (await wxLogin(await grant('new'))).data
    await call(app, 'getCode', { username: DEMO, type: CODE_TYPE.bind })
    const refused = await call(app, 'bindMobile', { mobile: DEMO, verification_code: await lastCode(app, DEMO), third_id: pending.third_id })
    // The refusal is thrown before bindIdentity runs, so the identity keeps waiting and the same
    // third_id can be used for another number below. The code, consumed before the transaction, is
    // spent.
    expect(refused).toMatchObject({ code: 0, msg: '该手机号已绑定其他微信账号' })

    const other = '13800000002'
    await call(app, 'getCode', { username: other, type: CODE_TYPE.bind })
    const bound = await call(app, 'bindMobile', { mobile: other, verification_code: await lastCode(app, other), third_id: pending.third_id })
    // The seeded nickname shows that the existing account was bound; a newly created one would be
    // called 牧友 plus four digits.
    expect(bound).toMatchObject({ code: 1, data: { user: { mobile: other, user_nickname: '绿野牧歌' } } })
  })

  // Each row spoils one field of an otherwise valid grant. The values fit the length limits of
  // WxLoginBody, so it is the WeChat check that must refuse them.
  it.each([
    ['an unknown access token', (a: Auth) => ({ ...a, access_token: 'f'.repeat(48) })],
    ['another openid', (a: Auth) => ({ ...a, openid: 'oSomeoneElse' })],
    ['another unionid', (a: Auth) => ({ ...a, unionid: 'uSomeoneElse' })],
  ])('refuses %s', async (_case, tamper) => {
    expect(await wxLogin(tamper(await grant('bound')))).toMatchObject({ code: 0, msg: '微信授权已失效，请重新授权' })
  })

  it('refuses an access token older than ten minutes', async () => {
    const auth = await grant('bound')
    // One millisecond past the ten minutes.
    t.clock.advance(10 * 60_000 + 1)
    expect(await wxLogin(auth)).toMatchObject({ code: 0, msg: '微信授权已失效，请重新授权' })
  })
})
type Auth = { access_token: string; openid: string; unionid: string }

describe('sessions', () => {
  it('answers 10001 without a token, with an unknown one, and once the token has expired', async () => {
    expect(await call(app, 'logout')).toMatchObject({ code: 10001 })
    // The right shape for a token, but its hash matches no stored session.
    expect(await call(app, 'logout', {}, { as: 'a'.repeat(64) })).toMatchObject({ code: 10001, msg: '登录已失效，请重新登录' })
    const { token } = await signInByCode(app, DEMO)
    // Relies on the test app's tokenTtlDays being no more than 30.
    t.clock.advance(30 * 86_400_000 + 1000)
    expect(await call(app, 'logout', {}, { as: token })).toMatchObject({ code: 10001, msg: '登录已失效，请重新登录' })
  })

  it('logout revokes only the current token', async () => {
    const { token } = await signInByCode(app, DEMO)
    // A second session of the same user, opened by the other path, to show that logout deletes by
    // token and not by user.
    const other = (await password(DEMO, 'abc123')).data.token
    expect(await call(app, 'logout', {}, { as: token })).toMatchObject({ code: 1, msg: '退出成功' })
    expect(await stillSignedIn(token)).toBe(10001)
    expect(await stillSignedIn(other)).toBe(1)
  })

  it('the operator command revokes every token of a number and lists the sessions left', async () => {
    const first = (await password(DEMO, 'abc123')).data.token
    const second = (await password(DEMO, 'abc123')).data.token
    // The control: a session of another user, which the revocation must leave alone.
    const kept = (await password('13800000002', 'abc123')).data.token
    const lines: string[] = []
    // Runs the command in-process on the test's database and clock, collecting printed lines. It
    // resolves to the exit status: 0 for success, 1 for an unknown number, 2 for an unknown
    // command.
    const farm = (...argv: string[]) => runFarm(argv, { db: app.db, now: () => t.clock.now, print: (line) => lines.push(line) })

    expect(await farm('users:list')).toBe(0)
    // Counts the two sessions of this user only. It has to come before the stillSignedIn probes,
    // which end the sessions they find.
    expect(lines).toContainEqual(expect.stringMatching(/^#1 13800000001 牧场体验官 invite=[A-Z2-9]{7} realname=已认证 sessions=2$/))
    expect(await farm('sessions:revoke', DEMO)).toBe(0)
    expect(lines.at(-1)).toBe('revoked 2 session(s) of 13800000001')
    expect([await stillSignedIn(first), await stillSignedIn(second), await stillSignedIn(kept)]).toEqual([10001, 10001, 1])

    expect(await farm('sessions:revoke', '13700000000')).toBe(1)
    expect(lines.at(-1)).toBe('no user with mobile 13700000000')
    expect(await farm('users:frobnicate')).toBe(2)
  })
})

describe('SMS codes', () => {
  const codeLogin = async (code: string, username = DEMO) =>
    call(app, 'codeLogin', { username, verification_code: code, password: '', cid: '' })

  it('refuses a bad number, a registration code for a registered number and an unknown purpose', async () => {
    // Ten digits, where MOBILE asks for a 1 and ten more.
    expect(await call(app, 'getCode', { username: '1380000000' })).toMatchObject({ code: 0, msg: '手机号码不正确' })
    expect(await call(app, 'getCode', { username: DEMO, type: CODE_TYPE.register })).toMatchObject({ code: 0, msg: '该手机号已注册' })
    // Only the register purpose looks the number up first; an unregistered one gets its code.
    expect(await call(app, 'getCode', { username: '13700000000', type: CODE_TYPE.register })).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect((await call(app, 'getCode', { username: DEMO, type: 3 })).code).toBe(0)
  })

  it('sends once per number and purpose within the resend interval', async () => {
    expect((await call(app, 'getCode', { username: DEMO })).code).toBe(1)
    expect(await call(app, 'getCode', { username: DEMO })).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    // The interval is kept per purpose, so a bind code may follow a sign-in code at once.
    expect((await call(app, 'getCode', { username: DEMO, type: CODE_TYPE.bind })).code).toBe(1)
    // Exactly the interval is enough; no extra millisecond is needed.
    t.clock.advance(60_000)
    expect((await call(app, 'getCode', { username: DEMO })).code).toBe(1)
  })

  it('is valid for its lifetime only', async () => {
    await call(app, 'getCode', { username: DEMO })
    const code = await lastCode(app, DEMO)
    // The end is exclusive: at exactly 300 seconds the code is already refused.
    t.clock.advance(300_000)
    expect(await codeLogin(code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('counts wrong tries, then refuses even the right code; a used code does not work twice', async () => {
    await call(app, 'getCode', { username: DEMO })
    const code = await lastCode(app, DEMO)
    // '000000' is a possible code, since smsCode pads small numbers with zeros, so the wrong guess
    // is picked to differ from the real one.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) expect(await codeLogin(wrong)).toMatchObject({ code: 0, msg: '验证码错误' })
    // The fifth wrong try used the code up, so the right one now gets the message for an expired
    // code.
    expect(await codeLogin(code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    t.clock.advance(60_000)
    await call(app, 'getCode', { username: DEMO })
    const fresh = await lastCode(app, DEMO)
    expect((await codeLogin(fresh)).code).toBe(1)
    expect(await codeLogin(fresh)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('accepts only the latest code, and only for its own purpose and number', async () => {
    await call(app, 'getCode', { username: DEMO, type: CODE_TYPE.bind })
    const bindCode = await lastCode(app, DEMO)
    // No sign-in code was issued yet, so the reply is "get a code first" and not "wrong code".
    expect(await codeLogin(bindCode)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    await call(app, 'getCode', { username: DEMO })
    const old = await lastCode(app, DEMO)
    t.clock.advance(60_000)
    await call(app, 'getCode', { username: DEMO })
    const latest = await lastCode(app, DEMO)
    // Two random codes can coincide; the check is then skipped, as the old text would rightly sign
    // in.
    if (old !== latest) expect(await codeLogin(old)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await codeLogin(latest, '13800000002')).toMatchObject({ code: 0, msg: '请先获取验证码' })
    // Neither the wrong try nor the attempt under another number has spent the latest code.
    expect((await codeLogin(latest)).code).toBe(1)
  })
})
