/*
 * Exercises the account API through an application built afresh for each test, covering sign-up,
 * agreements, balances, profile edits, real-name checks and payout accounts. Requests enter
 * through call or app.inject without a network, operator actions through farm, and some tests use
 * the database directly to set up or confirm what replies don't show. The tests lean on seeded
 * users and a clock they move themselves. Codes are tied to a phone number and a purpose, so the
 * right one must be requested before the step that spends it.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CODE_TYPE, type CouponStatus } from '@protocol'
import { call, lastCode, signInByCode, testApp, type TestApp } from '../../../test/testApp'
import { runFarm } from '../../farm'
import { requireUser, requireVerified } from '../../plugins/auth'
import { findOwnBank } from './banks'
import { findUserByMobile } from './users'

/**
 * Both users come from the seed. The first is already verified and owns a card and an Alipay
 * account; the second is unverified, which is why the profile and verification tests sign in as
 * that one.
 */
const DEMO = '13800000001'
const OTHER = '13800000002'
/**
 * The last character is a check on the other 17: their weighted sum is 200, which leaves 2 modulo
 * 11, and that remainder calls for X. The refusal test below ends the same digits in 1 instead.
 */
const IDCARD = '11010519900307400X'

let t: TestApp
let app: FastifyInstance
beforeEach(async () => {
  // Request logging is switched on because the real-name test searches t.logs() for the full ID
  // number.
  t = await testApp({
    env: { LOG_REQUESTS: '1' },
    extend: async (a) => {
      // Hooks added inside register apply to this scope alone, so the application's own routes
      // keep their behaviour. They run in the order added: requireUser comes first, so a request
      // without a token gets 10001 before verification is considered.
      await a.register(async (scope) => {
        scope.addHook('preHandler', requireUser)
        scope.addHook('preHandler', requireVerified)
        scope.get('/api/v1/test/verified_only.html', async () => ({ code: 1, msg: 'ok' }))
      })
    },
  })
  app = t.app
})
afterEach(() => t.close())

/**
 * Runs an operator command in this process, on the test's own database and clock. Only the exit
 * code and the last printed line are kept; a command that prints nothing gives an empty line.
 */
const farm = async (...argv: string[]) => {
  const lines: string[] = []
  const code = await runFarm(argv, { db: app.db, now: () => t.clock.now, print: (line) => lines.push(line) })
  return { code, line: lines.at(-1) ?? '' }
}

/**
 * Requests a sign-up code for the number and spends it at once. The fields are spread last, so a
 * case can replace any default, including the verification code or one of the two passwords.
 */
async function register(mobile: string, fields: Record<string, unknown> = {}) {
  await call(app, 'getCode', { username: mobile, type: CODE_TYPE.register })
  return call(app, 'userRegister', {
    username: mobile, verification_code: await lastCode(app, mobile), pid: '', password: 'abc123', confirm_password: 'abc123',
    pid_type: 1, cid: '', ...fields,
  })
}

describe('registration', () => {
  it('signs the new user in, records the inviter by invitation code (any case) or by the id of the invitation link', async () => {
    const inviter = (await findUserByMobile(app.db, DEMO))!
    const byCode = await register('13700000001', { pid: inviter.user_activation_key.toLowerCase() })
    expect(byCode).toMatchObject({ code: 1, data: { user: { mobile: '13700000001', age_status: 0 } } })
    // The token returned by registration works straight away, with no separate sign-in.
    expect(await call(app, 'getGoldCoinsInfo', {}, { as: byCode.data.token })).toMatchObject({ code: 1 })
    expect((await findUserByMobile(app.db, '13700000001'))?.parent_id).toBe(inviter.id)

    expect((await register('13700000002', { pid: String(inviter.id) })).code).toBe(1)
    expect((await findUserByMobile(app.db, '13700000002'))?.parent_id).toBe(inviter.id)
    // An empty pid is valid and leaves the user without an inviter, unlike an unknown code, which
    // is refused below.
    expect((await register('13700000003')).code).toBe(1)
    expect((await findUserByMobile(app.db, '13700000003'))?.parent_id).toBeNull()
    // the new password works
    expect((await call(app, 'login', { username: '13700000003', password: 'abc123', verification_code: '', cid: '' })).code).toBe(1)
  })

  it.each([
    ['an unknown invitation code', { pid: 'NOSUCH9' }, '邀请码不存在，请核对后重新输入'],
    ['different passwords', { confirm_password: 'abc124' }, '两次输入的密码不一致'],
    ['a password of digits only', { password: '123456', confirm_password: '123456' }, '需同时含有字母和数字，长度在6-12之间'],
    ['a wrong code', { verification_code: '0000000' }, '验证码错误'],
  ])('refuses %s and creates no account', async (_case, fields, msg) => {
    expect(await register('13700000004', fields)).toMatchObject({ code: 0, msg })
    // The error reply alone wouldn't show that nothing was stored, so the table is checked too.
    expect(await findUserByMobile(app.db, '13700000004')).toBeUndefined()
  })

  it('refuses a registered phone and a code issued for sign-in', async () => {
    await call(app, 'getCode', { username: OTHER })
    const reply = await call(app, 'userRegister', {
      username: OTHER, verification_code: await lastCode(app, OTHER), pid: '', password: 'abc123', confirm_password: 'abc123', pid_type: 1, cid: '',
    })
    // The code used here was issued for sign-in, yet the reply is about the registered phone, so
    // that check comes before the one on the code.
    expect(reply).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })

    await call(app, 'getCode', { username: '13700000005' })
    const signInCode = await lastCode(app, '13700000005')
    const mismatch = await call(app, 'userRegister', {
      username: '13700000005', verification_code: signInCode, pid: '', password: 'abc123', confirm_password: 'abc123', pid_type: 1, cid: '',
    })
    // The digits are right but were issued for another purpose, and the reply is the same as if no
    // code had been requested.
    expect(mismatch).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('agreements', () => {
  it('answers both seeded agreements as HTML, refuses other titles, and takes an operator edit', async () => {
    const soft = await call(app, 'getAgreementArticle', { title: '软件使用协议' })
    expect(soft).toMatchObject({ code: 1, data: expect.stringContaining('<h3>Zorvik物联软件使用协议</h3>') })
    expect((await call(app, 'getAgreementArticle', { title: '隐私保护协议' })).data).toContain('隐私保护协议')
    expect(await call(app, 'getAgreementArticle', { title: '../secret' })).toMatchObject({ code: 0, msg: '协议不存在' })

    const file = join(t.dir, 'privacy.html')
    writeFileSync(file, '<p>新版隐私政策</p>\n')
    // The count leaves out the file's final newline: 3 for the opening tag, 6 characters of text
    // and 4 for the closing tag make 13. The article is then served without that newline as well.
    expect(await farm('agreements:set', '隐私保护协议', file)).toEqual({ code: 0, line: 'updated 隐私保护协议 (13 characters)' })
    expect((await call(app, 'getAgreementArticle', { title: '隐私保护协议' })).data).toBe('<p>新版隐私政策</p>')
    expect((await farm('agreements:set', '别的协议', file)).code).toBe(1)
  })
})

describe('balances', () => {
  it('answers the real balance and points', async () => {
    const { token } = await signInByCode(app, DEMO)
    // The voucher count is matched only as a number because it depends on the demo data; the next
    // test measures it before adding its own.
    expect((await call(app, 'getGoldCoinsInfo', {}, { as: token })).data).toEqual({ balance: 12860.5, score: 3680, gift_card: expect.any(Number) })
    expect(await call(app, 'getGoldCoinsInfo')).toMatchObject({ code: 10001 })
  })

  it('counts the signed-in user’s vouchers that are still held', async () => {
    const demo = (await findUserByMobile(app.db, DEMO))!
    const other = (await findUserByMobile(app.db, OTHER))!
    const voucher = (user_id: number, audit_status: CouponStatus) =>
      ({ user_id, audit_status, adopt_order_id: null, integral_goods_id: null, used_amount_cents: 0, bank_id: null, created_at: '2025-03-01T00:00:00Z', used_at: null })
    const { token } = await signInByCode(app, DEMO)
    // the demo data may hold vouchers of its own
    const before = (await call(app, 'getGoldCoinsInfo', {}, { as: token })).data.gift_card
    // Inserts one voucher in each of the five statuses for the demo user and one for somebody
    // else. The count may rise by three only, so two statuses don't count as held and the other
    // user's voucher is left out.
    await app.db.insertInto('coupon').values(([1, 2, 3, 4, 5] as const).map((status) => voucher(demo.id, status)).concat(voucher(other.id, 1))).execute()
    expect((await call(app, 'getGoldCoinsInfo', {}, { as: token })).data.gift_card).toBe(before + 3)
  })
})

/**
 * Uploads a small picture as a hand-built multipart body and returns the stored path, which the
 * avatar edit expects. The boundary has to be identical in the body and the content-type header,
 * and the closing one needs two extra dashes.
 */
async function upload(token: string) {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0d4c3a40000000049454e44ae426082', 'hex')
  const boundary = 'zorvikboundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api/v1/public/upload_one.html', payload, headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return res.json().data.filepath as string
}

describe('profile', () => {
  it('changes avatar, nickname and address one set at a time, and the member record shows them', async () => {
    const { token } = await signInByCode(app, OTHER)
    const path = await upload(token)
    const edits: [Record<string, string>, string][] = [
      [{ avatar: path }, '头像已更新'], [{ user_nickname: ' 新昵称 ' }, '修改成功'], [{ address: '上海市浦东新区1号' }, '修改成功'],
    ]
    for (const [fields, msg] of edits) expect(await call(app, 'editUserInfo', fields, { as: token })).toMatchObject({ code: 1, msg })
    // Read once after all three edits, so it also shows that a later edit doesn't undo an earlier
    // one. The nickname has lost its outer spaces, and the avatar, submitted as a bare path, comes
    // back with the upload base in front.
    const { data } = await call(app, 'getProfileUserInfo', {}, { as: token })
    expect(data).toMatchObject({ avatar: `${app.uploadBase}${path}`, user_nickname: '新昵称', address: '上海市浦东新区1号', age_status: 0 })
  })

  // An edit must hold exactly one complete set: avatar, nickname, address or the real-name fields.
  // The last two cases differ in kind, one path not having the form of an upload name and the
  // other having it without a file behind it, yet both get the same reply.
  it.each([
    ['two sets at once', { user_nickname: 'a', address: 'b' }, '参数错误：请一次修改一项资料'],
    ['no set', {}, '参数错误：请一次修改一项资料'],
    ['part of the real-name set', { real_name: '张三', idcard: IDCARD }, '参数错误：请一次修改一项资料'],
    ['an empty nickname', { user_nickname: '  ' }, '昵称不能为空'],
    ['an empty address', { address: '' }, '地址不能为空'],
    ['a file the upload did not name', { avatar: '../data/zorvik.sqlite' }, '头像图片不存在，请重新上传'],
    ['an upload name with no file', { avatar: 'uploads/20250301/0123456789abcdef0123456789abcdef.png' }, '头像图片不存在，请重新上传'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { token } = await signInByCode(app, OTHER)
    expect(await call(app, 'editUserInfo', fields, { as: token })).toMatchObject({ code: 0, msg })
  })
})

describe('real-name verification', () => {
  // Sends the ID number with a lower-case x, so these tests also cover its conversion to the
  // capital X that is stored and shown.
  const submit = (token: string, fields: Record<string, string> = {}) => call(app, 'editUserInfo', {
    real_name: '张小三', idcard: IDCARD.toLowerCase(), email: 'zxs@example.com', address: '杭州市西湖区2号', ...fields,
  }, { as: token })
  // Reads age_status as the user sees it: 0 before any submission, 1 in review, 2 rejected, 3
  // approved.
  const status = async (token: string) => (await call(app, 'getProfileUserInfo', {}, { as: token })).data.age_status

  it('submit → review (1) → confirmed on the authorisation page → approved (3); the full number is never shown or logged', async () => {
    const { token } = await signInByCode(app, OTHER)
    const reply = await submit(token)
    // This status of 0 belongs to the submission reply and isn't age_status, which is already 1 in
    // the profile read below.
    expect(reply).toMatchObject({ code: 1, msg: '提交成功，请完成实名授权', data: { status: 0 } })
    const authUrl = new URL(reply.data.authUrl)
    expect(authUrl.pathname).toMatch(/^\/sandbox\/authorise\/[0-9a-f]{32}$/)
    const profile = (await call(app, 'getProfileUserInfo', {}, { as: token })).data
    expect(profile).toMatchObject({ age_status: 1, real_name: '张小三', idcard: '110***********400X', email: 'zxs@example.com' })

    // Approval needs the user's own confirmation first; until then the command exits with 1 and
    // leaves the submission in review.
    expect(await farm('realname:approve', OTHER)).toEqual({ code: 1, line: '138****0002 has not confirmed on the authorisation page yet' })
    const page = (await app.inject({ url: authUrl.pathname })).body
    expect(page).toContain('张*三')
    // The mask keeps the first three and last four of the 18 characters, with 11 stars between
    // them.
    expect(page).toContain('110***********400X')
    const confirmed = await app.inject({ method: 'POST', url: `${authUrl.pathname}/confirm` })
    expect(confirmed.json()).toEqual({ confirmed: true })
    // Confirming works once: a repeat answers false, and the page then says it is waiting for the
    // farm's review.
    expect((await app.inject({ method: 'POST', url: `${authUrl.pathname}/confirm` })).json()).toEqual({ confirmed: false })
    expect((await app.inject({ url: authUrl.pathname })).body).toContain('等待牧场审核')

    expect(await farm('realname:approve', OTHER)).toEqual({ code: 0, line: 'approved real-name 张*三 110***********400X of 138****0002' })
    expect(await status(token)).toBe(3)
    // Approval is final on both sides: the user can't submit again and the operator can't reject
    // afterwards.
    expect(await submit(token)).toMatchObject({ code: 0, msg: '您已完成实名认证' })
    expect(await farm('realname:reject', OTHER)).toMatchObject({ code: 1 })
    // The pattern leaves off the check character, so it would catch the number as typed with x and
    // as stored with X.
    expect(JSON.stringify(t.logs())).not.toMatch(/11010519900307400/i)
  })

  it('"查看" resends the masked number and keeps the one on record; a rejection lets the user submit again', async () => {
    const { token } = await signInByCode(app, OTHER)
    const first = await submit(token)
    // The profile gives the client only the masked number, so that is what it sends back. The
    // server must take it as the number on record and not store the stars.
    const again = await submit(token, { idcard: '110***********400X' })
    expect(again).toMatchObject({ code: 1, data: { status: 0 } })
    // Each submission gets its own authorisation page, and the newer one replaces the older.
    expect(again.data.authUrl).not.toBe(first.data.authUrl)
    expect((await findUserByMobile(app.db, OTHER))?.idcard).toBe(IDCARD)
    // the older page no longer confirms anything
    await app.inject({ method: 'POST', url: `${new URL(first.data.authUrl).pathname}/confirm` })
    // The only confirmation went to the outdated page, so approval is still refused. Rejection
    // needs no confirmation and succeeds.
    expect((await farm('realname:approve', OTHER)).code).toBe(1)

    expect(await farm('realname:reject', OTHER)).toMatchObject({ code: 0 })
    expect(await status(token)).toBe(2)
    expect((await submit(token)).code).toBe(1)
    expect(await status(token)).toBe(1)
  })

  it.each([
    ['a number with a wrong check character', { idcard: '110105199003074001' }, '身份证号格式不正确'],
    ['a malformed e-mail address', { email: 'zxs@example' }, '邮箱格式有误'],
    ['a name that is no name', { real_name: 'x1' }, '请填写身份证上的真实姓名'],
    ['an identity another account holds', { idcard: '110105198806051237' }, '该身份证号已被其他账号使用'],
  ])('refuses %s and stays unverified', async (_case, fields, msg) => {
    // Each case starts from a valid submission and spoils one field, so the message can be traced
    // to that field, and the status must still be 0 afterwards.
    const { token } = await signInByCode(app, OTHER)
    expect(await submit(token, fields)).toMatchObject({ code: 0, msg })
    expect(await status(token)).toBe(0)
  })

  it('requireVerified answers 10002 to an unverified user and lets a verified one through', async () => {
    const unverified = (await signInByCode(app, OTHER)).token
    const verified = (await signInByCode(app, DEMO)).token
    const get = async (as: string) => (await app.inject({ url: '/api/v1/test/verified_only.html', headers: { authorization: as } })).json()
    // The two codes separate the cases: 10002 means signed in but unverified, 10001 means not
    // signed in.
    expect(await get(unverified)).toEqual({ code: 10002, msg: '请先实名认证' })
    expect(await get(verified)).toMatchObject({ code: 1 })
    expect(await get('')).toMatchObject({ code: 10001 })
  })
})

describe('payout accounts', () => {
  // Adds an account with a fresh payout code. The number already received a code at sign-in, so
  // the clock moves on 61 seconds before another is requested. The mobile must belong to the
  // token's user, or the code won't be accepted.
  async function addBank(token: string, mobile: string, fields: Record<string, unknown>) {
    t.clock.advance(61_000)
    await call(app, 'getCode', { username: mobile, type: CODE_TYPE.payout })
    return call(app, 'addBank', { verification_code: await lastCode(app, mobile), bankName: '', issue_bank: '', ...fields }, { as: token })
  }

  it('lists the seeded card and Alipay account, adds both kinds with a type-2 code, newest first', async () => {
    const { token } = await signInByCode(app, DEMO)
    const seeded = (await call(app, 'getBankList', {}, { as: token })).data.data
    // Without a comparison function, sort compares numbers as text, so 16 comes before 4.
    expect(seeded.map((b: { bankCatalog: number }) => b.bankCatalog).sort()).toEqual([16, 4])

    const card = await addBank(token, DEMO, { bankAccount: '6222 0000 1111 2222', bankCatalog: '2', bankName: '伪造银行', issue_bank: '杭州支行' })
    // The server cleans up what was sent: spaces leave the card number, the catalogue value
    // becomes a number, and the bank's name follows from that value and not from the name
    // submitted.
    expect(card).toMatchObject({ code: 1, msg: '添加成功', data: { bankCatalog: 2, bankName: '中国工商银行', bankAccount: '6222000011112222' } })
    const ali = await addBank(token, DEMO, { bankAccount: 'pay@example.com', bankCatalog: 16, issue_bank: 'ignored' })
    // An Alipay account has no bank or branch, so the submitted branch is dropped.
    expect(ali).toMatchObject({ code: 1, data: { bankCatalog: 16, bankName: '', issue_bank: '' } })
    const list = (await call(app, 'getBankList', {}, { as: token })).data.data
    expect(list.slice(0, 2).map((b: { id: number }) => b.id)).toEqual([ali.data.id, card.data.id])
    // Pins the exact fields a client receives; the owner's user_id, which findOwnBank does return,
    // isn't among them.
    expect(Object.keys(list[0]).sort()).toEqual(['bankAccount', 'bankCatalog', 'bankName', 'id', 'issue_bank'])
  })

  it.each([
    ['a catalogue number outside 1–16', { bankAccount: '6222000011112222', bankCatalog: 17, issue_bank: 'x' }, '参数错误：银行不正确'],
    ['a card without its branch', { bankAccount: '6222000011112222', bankCatalog: 3 }, '请输入开户银行'],
    ['a card number that is too short', { bankAccount: '62220000', bankCatalog: 3, issue_bank: 'x' }, '银行卡号应为12-19位数字'],
    ['an Alipay account that is neither phone nor e-mail', { bankAccount: 'someone', bankCatalog: 16 }, '支付宝账号应为手机号或邮箱'],
    ['an account already added', { bankAccount: '6217000010001234567', bankCatalog: 4, issue_bank: 'x' }, '该账户已添加'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The last case repeats an account from the seed, so this test has to sign in as the demo
    // user.
    const { token } = await signInByCode(app, DEMO)
    expect(await addBank(token, DEMO, fields)).toMatchObject({ code: 0, msg })
  })

  it('checks the code against the account holder’s own number and purpose', async () => {
    const { token } = await signInByCode(app, OTHER)
    // a payout code sent to another number, and a sign-in code of the holder's own number, both fail
    await call(app, 'getCode', { username: DEMO, type: CODE_TYPE.payout })
    const foreign = await call(app, 'addBank', { bankAccount: '6222000011112222', bankCatalog: 3, issue_bank: 'x', verification_code: await lastCode(app, DEMO) }, { as: token })
    // The code is looked up under the signed-in user's own number, so one sent elsewhere counts as
    // never requested.
    expect(foreign).toMatchObject({ code: 0, msg: '请先获取验证码' })
    // Signing in already sent this number a code, so time has to pass before the next request; the
    // demo number above had received none.
    t.clock.advance(61_000)
    await call(app, 'getCode', { username: OTHER })
    const wrongType = await call(app, 'addBank', { bankAccount: '6222000011112222', bankCatalog: 3, issue_bank: 'x', verification_code: await lastCode(app, OTHER) }, { as: token })
    expect(wrongType).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('deletes only the user’s own accounts; findOwnBank finds nothing of someone else', async () => {
    const demo = (await findUserByMobile(app.db, DEMO))!
    const other = await signInByCode(app, OTHER)
    const [mine] = (await call(app, 'getBankList', {}, { as: (await signInByCode(app, DEMO)).token })).data.data
    expect(await findOwnBank(app.db, other.user.id, mine.id)).toBeUndefined()
    expect(await findOwnBank(app.db, demo.id, mine.id)).toMatchObject({ id: mine.id, user_id: demo.id })
    // Someone else's account gets the same reply as one already deleted, so the answer doesn't
    // reveal that the id exists. The next check confirms that the row is still there.
    expect(await call(app, 'deleteBank', { id: mine.id }, { as: other.token })).toMatchObject({ code: 0, msg: '该账户不存在' })
    expect(await findOwnBank(app.db, demo.id, mine.id)).toBeDefined()
    t.clock.advance(61_000)
    const demoToken = (await signInByCode(app, DEMO)).token
    expect(await call(app, 'deleteBank', { id: mine.id }, { as: demoToken })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await call(app, 'deleteBank', { id: mine.id }, { as: demoToken })).toMatchObject({ code: 0, msg: '该账户不存在' })
    // The seed gave this user two accounts, so one left means that only the chosen one was
    // removed.
    expect((await call(app, 'getBankList', {}, { as: demoToken })).data.data).toHaveLength(1)
  })
})
