/*
 * Runs the adoption order's way from contract to payment through the app's own endpoints, then
 * checks the replies against the stored rows. Each test gets a fresh app, a user and a clock it
 * can move, so expiry is reached by advancing time and not by waiting. The usual path is to place
 * an order, sign its contract, choose a pay type at the gate, and then settle by points, by a
 * reviewed transfer voucher or by a signed Alipay notification. Steps taken out of that order are
 * expected to be refused. Repeated and simultaneous calls are checked to take money, issue animals
 * and record trades once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { kindAndFarm, order, signContract, signedIn, uploadPicture } from '../../../test/adopt'
import { call, testApp, type TestApp } from '../../../test/testApp'
import { runFarm } from '../../farm'
import { NOTIFY_PATH } from './routes'
import { expireOverdue } from './totalOrders'
import { signNotification } from '../../outside/cashier.sandbox'

/**
 * Reassigned before each test, so the helpers below read these variables when called and must not
 * copy their values at load time.
 */
let t: TestApp
let app: FastifyInstance
let alice: { token: string; id: number }
beforeEach(async () => {
  t = await testApp()
  app = t.app
  alice = await signedIn(app, '13800000001')
})
afterEach(() => t.close())

/**
 * A function because the token exists only after beforeEach has signed the user in.
 */
const as = () => ({ as: alice.token })
/**
 * Reads the stored row directly and runs no expiry step itself, so it shows the status as last
 * written even when the clock has moved on.
 */
const status = (orderId: string) => app.db.selectFrom('total_order').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow()
const score = async () => (await app.db.selectFrom('users').select('score').where('id', '=', alice.id).executeTakeFirstOrThrow()).score
/**
 * Writes the balance straight to the user row, so a test can start from an exact number of points.
 */
const setScore = (score: number) => app.db.updateTable('users').set({ score }).where('id', '=', alice.id).execute()
/**
 * Goes through total_order because adopt_order refers to the order by its internal id, while the
 * tests hold the order number.
 */
const animals = (orderId: string) => app.db.selectFrom('adopt_order').innerJoin('total_order', 'total_order.id', 'adopt_order.total_order_id')
  .select('adopt_order.id').where('total_order.order_id', '=', orderId).execute()
/**
 * Counts just the coupons tied to an adopted animal; a coupon with no adopt_order_id is left out.
 */
const coupons = () => app.db.selectFrom('coupon').selectAll().where('user_id', '=', alice.id).where('adopt_order_id', 'is not', null).execute()
const gate = (orderId: string, pay_type: number) => call(app, 'getContractStatus', { all_order_id: orderId, pay_type }, as())
/**
 * Runs a farm command in-process on the test's database and clock, collecting the printed lines so
 * that both the exit code and the output can be compared.
 */
const farm = async (argv: string[]) => {
  const lines: string[] = []
  const code = await runFarm(argv, { db: app.db, now: () => t.clock.now, print: (line) => lines.push(line) })
  return { code, lines }
}

describe('the contract gate', () => {
  // Type 2 pays as soon as it is accepted, so that case needs the fresh account to hold at least
  // 221 points. Type 0 passes the gate but records nothing, which is why its pay_type is still 0
  // at the end.
  it.each([0, 1, 2, 3])('refuses pay type %i until the contract is signed, then accepts it', async (payType) => {
    const id = await order(app, alice.token)
    expect(await gate(id, payType)).toMatchObject({ code: 0, msg: '请先点击“合同查看并签约”完成合同签署' })
    expect((await status(id)).pay_type).toBe(0)
    await signContract(app, alice.token, id)
    expect(await gate(id, payType)).toMatchObject({ code: 1 })
    expect((await status(id)).pay_type).toBe(payType)
  })

  it('serves the signed contract only after signing, and fills the contract texts with the order', async () => {
    const id = await order(app, alice.token, '体验母猪', 2)
    expect(await call(app, 'getContractViewPage', { all_order_id: id, type: 0 }, as())).toMatchObject({ code: 0, msg: '该订单的合同尚未签署' })
    await signContract(app, alice.token, id)
    const { data } = await call(app, 'getContractViewPage', { all_order_id: id, type: 0 }, as())
    expect(data.ageUrl).toMatch(/^http:\/\/localhost:8080\/sandbox\/contract\/view\?token=[0-9a-f]{48}&id=\d+$/)
    const list = await call(app, 'getContractList', {}, as())
    expect(list.data.map((c: { name: string }) => c.name)).toEqual(['《能繁母猪认购合同》', '《母猪代养管理服务协议》'])
    const text = await call(app, 'getAdoptContract', { all_order_id: id, article_other_id: list.data[0].id, title: 'x' }, as())
    expect(text.data.conten).toContain(`合同编号：${id}`)
    // Two animals at 220.40 yuan each make 440.80.
    expect(text.data.conten).toContain('合计 440.80 元')
    // inject calls the app in-process, so just the path and query of the absolute address are
    // passed on.
    const page = await app.inject({ url: new URL(data.ageUrl).pathname + new URL(data.ageUrl).search })
    expect(page.body).toContain('已签署')
  })

  it('escapes the user\'s own words where the contract repeats them', async () => {
    // The contract prefers real_name and falls back to the nickname, so real_name is emptied to
    // make the markup reach the rendered text.
    await app.db.updateTable('users').set({ user_nickname: '<img src=x onerror=alert(1)>', real_name: '' }).where('id', '=', alice.id).execute()
    const id = await order(app, alice.token)
    const [entry] = (await call(app, 'getContractList', {}, as())).data
    const { data } = await call(app, 'getAdoptContract', { all_order_id: id, article_other_id: entry.id, title: '' }, as())
    expect(data.conten).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(data.conten).not.toContain('<img')
  })
})

describe('the signing page', () => {
  it('shows the contract with a sign button, signs once, then shows the finished state', async () => {
    const id = await order(app, alice.token)
    const { data: url } = await call(app, 'creatContract', { all_order_id: id }, as())
    const path = new URL(url).pathname + new URL(url).search
    const before = await app.inject({ url: path })
    expect(before.body).toContain('沙箱')
    expect(before.body).toContain('>签署</button>')
    const token = new URL(url).searchParams.get('token')
    // The first post records the signature and the second finds it already there; both must answer
    // signed, so a double tap looks like success.
    for (let i = 0; i < 2; i++) {
      expect((await app.inject({ method: 'POST', url: '/sandbox/contract/sign', payload: { token } })).json()).toEqual({ signed: true })
    }
    const after = await app.inject({ url: path })
    expect(after.body).toContain('签署完成')
    expect(after.body).toContain('请返回App继续操作')
    expect((await app.inject({ url: `/sandbox/contract/sign.json?token=${token}` })).json()).toMatchObject({ all_order_id: id, signed: true })
  })

  it('refuses an unknown token and an order that has expired', async () => {
    expect((await app.inject({ method: 'POST', url: '/sandbox/contract/sign', payload: { token: 'nope' } })).statusCode).toBe(404)
    const id = await order(app, alice.token)
    const { data: url } = await call(app, 'creatContract', { all_order_id: id }, as())
    // 31 minutes is past the payment time. Signing expires the overdue order first, so its update,
    // which requires an unpaid order, matches no row and the page answers 409.
    t.clock.advance(31 * 60_000)
    const res = await app.inject({ method: 'POST', url: '/sandbox/contract/sign', payload: { token: new URL(url).searchParams.get('token') } })
    expect(res.statusCode).toBe(409)
    expect(await call(app, 'creatContract', { all_order_id: id }, as())).toMatchObject({ code: 0, msg: '该订单已结束，无法签署合同' })
  })
})

describe('points', () => {
  it('pays with points once: a repeat answers success and takes nothing more', async () => {
    await setScore(1000)
    const id = await order(app, alice.token, '体验母猪', 2)
    await signContract(app, alice.token, id)
    // Sent together, so either request may settle the order. The other one finds it already paid
    // by points, at the start or after its own settlement fails, and answers success without
    // posting to the ledger.
    const replies = await Promise.all([gate(id, 2), gate(id, 2)])
    expect(replies.map((r) => r.code)).toEqual([1, 1])
    expect(await gate(id, 2)).toEqual({ code: 1, msg: '支付成功', data: null })
    // 440.80 yuan at one point per yuan, rounded up
    expect(await score()).toBe(1000 - 441)
    // 440.80 rounds up to 441 points, and the order keeps that number as points_spent.
    expect(await status(id)).toMatchObject({ status: 2, pay_type: 2, points_spent: 441 })
    expect(await animals(id)).toHaveLength(2)
    expect(await coupons()).toHaveLength(2)
  })

  it('refuses when the points do not suffice and leaves the order unpaid', async () => {
    // One point short: a single animal costs 220.40 yuan, which rounds up to 221.
    await setScore(220)
    const id = await order(app, alice.token)
    await signContract(app, alice.token, id)
    expect(await gate(id, 2)).toMatchObject({ code: 0, msg: '积分不足，本单需要221积分' })
    expect(await score()).toBe(220)
    // The order is settled before the points are taken, inside one transaction. The ledger's
    // refusal must therefore roll back the status, the pay type and the animals as well.
    expect(await status(id)).toMatchObject({ status: 1, pay_type: 0 })
    expect(await animals(id)).toHaveLength(0)
  })

  it('takes the price from the order, not from anything the client sends', async () => {
    await setScore(1000)
    const id = await order(app, alice.token)
    await signContract(app, alice.token, id)
    await call(app, 'getContractStatus', { all_order_id: id, pay_type: 2, price: '0.01', total: 1 }, as())
    // 1000 less 221 points; the price and total sent along have no effect.
    expect(await score()).toBe(779)
  })
})

describe('bank transfer and the farm review', () => {
  // Brings an order of three animals to status 5. On the way it checks that a voucher is refused
  // until transfer, pay type 1, has been chosen.
  async function underReview() {
    const id = await order(app, alice.token, '体验母猪', 3)
    await signContract(app, alice.token, id)
    const voucher = await uploadPicture(app)
    expect(await call(app, 'updatePaymentVoucher', { all_order_id: id, payment_voucher: voucher }, as()))
      .toMatchObject({ code: 0, msg: '请先选择银联转账支付方式' })
    await gate(id, 1)
    expect(await call(app, 'updatePaymentVoucher', { all_order_id: id, payment_voucher: voucher }, as()))
      .toMatchObject({ code: 1, msg: '凭证已提交，请等待审核' })
    return { id, voucher }
  }

  // The order is signed and set to transfer in each case, so the voucher's path is the one thing
  // left to refuse.
  it.each([
    ['a path the upload endpoint never wrote', 'uploads/20250301/' + 'a'.repeat(32) + '.png'],
    ['a path out of the storage', '../data/zorvik.sqlite'],
    ['an outside address', 'https://example.com/x.png'],
  ])('refuses %s as a voucher', async (_case, voucher) => {
    const id = await order(app, alice.token)
    await signContract(app, alice.token, id)
    await gate(id, 1)
    expect(await call(app, 'updatePaymentVoucher', { all_order_id: id, payment_voucher: voucher }, as())).toMatchObject({ code: 0, msg: '请上传支付凭证' })
  })

  it('puts the order under review, where it neither expires nor takes another pay type', async () => {
    const { id, voucher } = await underReview()
    // Far beyond the time after which an unpaid order expires; an order under review must keep its
    // status.
    t.clock.advance(2 * 60 * 60_000)
    expect(await status(id)).toMatchObject({ status: 5, payment_voucher: voucher })
    expect((await call(app, 'getTotalOrderList', { page: 1, per_page: 10 }, as())).data.data[0].status).toBe(5)
    expect(await gate(id, 2)).toMatchObject({ code: 0, msg: '该订单正在审核中，请耐心等待' })
    // Sending the same voucher again returns before the payable check, so it succeeds where
    // another pay type is refused.
    expect(await call(app, 'updatePaymentVoucher', { all_order_id: id, payment_voucher: voucher }, as())).toMatchObject({ code: 1 })
  })

  // The columns are the command, its extra arguments, the resulting status, the note the user sees
  // and the number of animals issued.
  it.each([
    ['orders:approve', [], 2, '', 3],
    ['orders:refuse', ['金额不符'], 3, '金额不符', 0],
    ['orders:reject', ['凭证不清晰'], 6, '凭证不清晰', 0],
  ])('%s decides an order under review, once', async (verb, note, to, shownNote, issued) => {
    const { id } = await underReview()
    const [row] = (await call(app, 'getTotalOrderList', { page: 1, per_page: 10 }, as())).data.data
    // Read while the order still holds its three animals, so a refusal or rejection must raise
    // this count by 3 and an approval must leave it as it is.
    const { farm: before } = await kindAndFarm(app, '体验母猪')
    expect((await farm(['orders:list', '5'])).lines).toEqual([expect.stringMatching(new RegExp(`^${id} 13800000001 审核中 体验母猪×3 ￥661\\.20 pay=银联 contract=signed voucher=uploads/`))])
    expect(await farm([verb, id, ...note])).toMatchObject({ code: 0 })
    // The first decision moved the order out of review, so the repeat fails and names the status
    // it found.
    expect(await farm([verb, id, ...note])).toMatchObject({ code: 1, lines: [`订单 ${id} 不在审核中（状态 ${to}）`] })
    const [after] = (await call(app, 'getTotalOrderList', { page: 1, per_page: 10 }, as())).data.data
    expect(after).toMatchObject({ id: row.id, status: to, note: shownNote })
    expect(await animals(id)).toHaveLength(issued)
    // refused and rejected orders give their animals back to the farm
    const { farm: now } = await kindAndFarm(app, '体验母猪')
    expect(now.count).toBe(before.count + (to === 2 ? 0 : 3))
  })

  it('reviews only orders under review', async () => {
    const id = await order(app, alice.token)
    expect(await farm(['orders:approve', id])).toEqual({ code: 1, lines: [`订单 ${id} 不在审核中（状态 1）`] })
    expect(await farm(['orders:reject', id])).toEqual({ code: 1, lines: ['usage: orders:reject <order> <note>'] })
    expect(await farm(['orders:approve', 'ZV0'])).toEqual({ code: 1, lines: ['订单 ZV0 不存在'] })
  })
})

describe('Alipay', () => {
  // Returns the order number with its signed order string. It asks too early twice, first without
  // a contract and then without pay type 3, to check that each step is required.
  async function orderString(number = 1) {
    const id = await order(app, alice.token, '体验母猪', number)
    expect(await call(app, 'customerPay', { total_order_id: id, pay_type: 'ali_app', way_type: 'total' }, as()))
      .toMatchObject({ code: 0, msg: '请先签署合同' })
    await signContract(app, alice.token, id)
    expect(await call(app, 'customerPay', { total_order_id: id, pay_type: 'ali_app', way_type: 'total' }, as()))
      .toMatchObject({ code: 0, msg: '请先选择支付宝支付方式' })
    await gate(id, 3)
    const { data } = await call(app, 'customerPay', { total_order_id: id, pay_type: 'ali_app', way_type: 'total' }, as())
    return { id, order: data.order_info as string }
  }
  const key = () => app.paySignKey
  // Signs the body with the app's own key as the cashier would; the reply's text is success or
  // fail.
  const notify = (order: string, trade_no: string) =>
    app.inject({ method: 'POST', url: NOTIFY_PATH, payload: signNotification({ order, trade_no, trade_status: 'TRADE_SUCCESS' }, key()) })

  it('issues a signed order string with the server\'s amount', async () => {
    const { id, order: info } = await orderString(2)
    const fields = new URLSearchParams(info)
    expect(fields.get('out_trade_no')).toBe(id)
    expect(fields.get('total_amount')).toBe('440.80')
    expect(fields.get('sign')).toMatch(/^[0-9a-f]{64}$/)
  })

  it('marks the order paid once when the same payment is notified twice', async () => {
    const { id, order: info } = await orderString(2)
    // Both may find the order unpaid, but one settlement goes through; the other must see the same
    // trade number on the paid order and still answer success.
    const answers = await Promise.all([notify(info, 'T1'), notify(info, 'T1')])
    expect(answers.map((r) => r.body)).toEqual(['success', 'success'])
    expect((await notify(info, 'T1')).body).toBe('success')
    expect(await status(id)).toMatchObject({ status: 2, pay_type: 3, trade_no: 'T1' })
    expect(await animals(id)).toHaveLength(2)
    // a second, different trade for a paid order is money to give back: taken and recorded, not dropped
    expect((await notify(info, 'T2')).body).toBe('success')
    expect(await status(id)).toMatchObject({ trade_no: 'T1' })
    // The exact match also shows that the repeats of T1 were not recorded as money to refund.
    expect(await app.db.selectFrom('late_payments').select(['order_id', 'trade_no']).execute()).toEqual([{ order_id: id, trade_no: 'T2' }])
  })

  it('pays an order that expired before its payment arrived when its animals are still free', async () => {
    const { id, order: info } = await orderString(2)
    // Nothing expires the order here; the notification does so itself, then takes the animals from
    // the stock again and pays.
    t.clock.advance(31 * 60_000)
    expect((await notify(info, 'LATE1')).body).toBe('success')
    expect(await status(id)).toMatchObject({ status: 2, trade_no: 'LATE1' })
    expect(await animals(id)).toHaveLength(2)
    expect(t.logs().some((line) => line.msg === 'payment after the order expired' && line.outcome === 'reinstated')).toBe(true)
  })

  it('records a late payment for refund when the animals went to someone else, and the farm marks it refunded', async () => {
    const { id, order: info } = await orderString(2)
    t.clock.advance(31 * 60_000)
    // Expiry must come before the stock is emptied. The other way round it would give two animals
    // back to the farm, and the late payment could reinstate the order.
    await expireOverdue(app.db, t.clock.now)
    await app.db.updateTable('farm').set({ stock: 0 }).execute()
    expect((await notify(info, 'LATE2')).body).toBe('success')
    // The repeat is recognised by its trade number, so the list below still holds one entry.
    expect((await notify(info, 'LATE2')).body).toBe('success')
    expect((await status(id)).status).toBe(4)
    const farm = (argv: string[]) => {
      const lines: string[] = []
      return runFarm(argv, { db: app.db, now: () => t.clock.now, print: (line) => lines.push(line) }).then((code) => ({ code, lines }))
    }
    const listed = await farm(['payments:late'])
    expect(listed.lines).toEqual([expect.stringMatching(new RegExp(`^\\d+ ${id} trade=LATE2 ￥440\\.80 received=\\S+ to refund$`))])
    // The line starts with the late payment's id, which the refund command takes.
    const row = listed.lines[0].split(' ')[0]
    expect(await farm(['payments:refund', row])).toEqual({ code: 0, lines: [`late payment ${row} marked refunded`] })
    expect((await farm(['payments:refund', row])).code).toBe(1)
    expect((await farm(['payments:late'])).lines[0]).toMatch(/refunded=/)
  })

  // Each function turns a genuine order string into a notification to be ignored. The second signs
  // the notification properly around an altered order string, so the order string's own signature
  // has to be checked too. Its replacement relies on the single-animal price of 220.40.
  it.each([
    ['a forged notification', (info: string) => ({ order: info, trade_no: 'T', trade_status: 'TRADE_SUCCESS', sign: 'f'.repeat(64) })],
    ['an order string with a changed amount', (info: string) => signNotification({ order: info.replace('total_amount=220.40', 'total_amount=0.01'), trade_no: 'T', trade_status: 'TRADE_SUCCESS' }, key())],
    ['an unsuccessful trade', (info: string) => signNotification({ order: info, trade_no: 'T', trade_status: 'TRADE_CLOSED' }, key())],
  ])('ignores %s', async (_case, forge) => {
    const { id, order: info } = await orderString()
    const res = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: forge(info) })
    expect(res.body).toBe('fail')
    expect((await status(id)).status).toBe(1)
  })

  it('pays through the cashier\'s JSON view; a cancel changes nothing', async () => {
    const { id, order: info } = await orderString()
    expect((await app.inject({ method: 'POST', url: '/sandbox/cashier/cancel', payload: { order: info } })).json()).toEqual({ paid: false })
    expect((await status(id)).status).toBe(1)
    const paid = (await app.inject({ method: 'POST', url: '/sandbox/cashier/pay', payload: { order: info } })).json()
    expect(paid).toEqual({ paid: true, trade_no: expect.stringMatching(/^SBX/) })
    expect(await status(id)).toMatchObject({ status: 2, trade_no: paid.trade_no })
    expect((await app.inject({ method: 'POST', url: '/sandbox/cashier/pay', payload: { order: info } })).json())
      .toEqual({ paid: false, msg: '该订单已支付' })
  })

  it('refuses to pay an order that expired while the cashier was open', async () => {
    const { id, order: info } = await orderString()
    t.clock.advance(31 * 60_000)
    expect((await app.inject({ method: 'POST', url: '/sandbox/cashier/pay', payload: { order: info } })).json())
      .toEqual({ paid: false, msg: '该订单已超过支付时限，请返回App重新下单' })
    // Asserts just that the order is not paid, so the test does not depend on whether the expiry
    // has been written yet.
    expect((await status(id)).status).not.toBe(2)
    const page = await app.inject({ url: '/sandbox/cashier', query: { origin: 'http://localhost:5173', order: info } })
    expect(page.body).toContain('该订单已超过支付时限')
    expect(page.body).not.toContain('确认支付')
  })

  it('shows the amount on the cashier page, framed only by the client origin, and refuses a tampered order', async () => {
    const { order: info } = await orderString()
    const page = await app.inject({ url: '/sandbox/cashier', query: { origin: 'http://localhost:5173', order: info } })
    expect(page.body).toContain('￥220.40')
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('沙箱')
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'self' http://localhost:5173")
    // The amount changes but the signature stays, so the page is refused before any amount is
    // shown.
    const tampered = await app.inject({ url: '/sandbox/cashier', query: { origin: 'http://localhost:5173', order: info.replace('220.40', '0.01') } })
    expect(tampered.statusCode).toBe(400)
    // The origin ends up in the frame-ancestors header, so a value that is not a web origin is
    // refused even with a genuine order string.
    const noOrigin = await app.inject({ url: '/sandbox/cashier', query: { origin: 'javascript:alert(1)', order: info } })
    expect(noOrigin.statusCode).toBe(400)
  })
})
