/*
 * Runs the wallet's calls end to end: withdrawals and their fee, the points record and the sale of
 * exchange vouchers. A new app is made before each test, with alice signed in on the demo number
 * and bob on another one. User steps go through call with a token, operator steps through farm,
 * which answers with an exit code, and the results are then read back from the balance and the
 * tables. Balance, codes and clock live in that one app, so the steps inside a test build on each
 * other and their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, lastCode, testApp, type TestApp } from '../../../test/testApp'
import { signedIn } from '../../../test/adopt'
import { expectLedgerConsistent, farm, figures } from '../../../test/money'
import { amountCents, feeCents, rateMillionths } from './fees'
import { reserveWithdrawal } from './withdrawals'

const DEMO = '13800000001'
let t: TestApp
let app: FastifyInstance
let alice: { token: string; id: number }
let bob: { token: string; id: number }
beforeEach(async () => {
  t = await testApp()
  app = t.app
  alice = await signedIn(app, DEMO)
  bob = await signedIn(app, '13900000099')
})
// The ledger check needs the database, so it comes before close. It also covers the tests that
// expect only refusals: a refused request must leave no half-written posting behind.
afterEach(async () => {
  await expectLedgerConsistent(app)
  await t.close()
})
const as = (who: { token: string }) => ({ as: who.token })
/**
 * A factor of 0.01 is 10_000 millionths, so this rule is one percent plus 200 cents, the same
 * figures balanceInfo reports further down.
 */
const RULE = { rateMillionths: rateMillionths('0.01'), fixedCents: 200 }

describe('the withdrawal fee in cents', () => {
  // The rows fix the rounding. 9_750 cents give 97.5 + 200 = 297.5 and expect 298, while a single
  // cent gives 200.01 and expects 200, so rounding down fails the first and rounding up fails the
  // second.
  it.each([
    ['97', 9_700, 297, 9_997],
    ['98', 9_800, 298, 10_098],
    ['97.5', 9_750, 298, 10_048],
    ['0.01', 1, 200, 201],
  ])('%s yuan: fee %i cents, total %i', (typed, cents, fee, total) => {
    expect(amountCents(typed)).toBe(cents)
    expect(feeCents(cents, RULE)).toBe(fee)
    expect(cents + feeCents(cents, RULE)).toBe(total)
  })

  // Number would read '1e3' as 1000, yet it is refused: an amount has to be written out in plain
  // digits. toThrow with a string matches part of a message, so the longer text that also names
  // the two decimals passes here.
  it.each(['0', '-1', '1.234', 'abc', '', '1e3'])('refuses %j as an amount', (typed) => {
    expect(() => amountCents(typed)).toThrow('请输入正确的提现金额')
  })

  it.each([['0.01', 10_000], ['0', 0], ['.5', 500_000], ['1', 1_000_000]])('reads the factor %s as %i millionths', (text, ppm) => {
    expect(rateMillionths(text)).toBe(ppm)
  })
})

/**
 * Posts the difference through the ledger instead of writing the balance column, because the check
 * after each test compares the two. Going from 3 to 9_997 cents posts 9_994; a balance that is
 * already right posts nothing.
 */
async function setBalance(userId: number, cents: number) {
  const { balance_cents } = await figures(app, userId)
  await app.db.transaction().execute(async (trx) => {
    const { postLedger } = await import('./ledger')
    if (cents !== balance_cents) await postLedger(trx, { userId, kind: 'balance', amount: cents - balance_cents, reason: 'test' }, t.clock.now)
  })
}

/**
 * Applies as alice with a code requested for her number, and hands the reply back unjudged so that
 * callers can expect a refusal as well.
 */
async function apply(sum_money: string, bankAccount = '6217000010001234567') {
  await call(app, 'getCode', { username: DEMO, type: 2 })
  const verification_code = await lastCode(app, DEMO)
  // The clock moves 61 seconds after the code is read, so two applies in one test ask for their
  // codes more than a minute apart. The code must still be accepted at that age.
  t.clock.advance(61_000)
  return call(app, 'withdrawApply', { verification_code, sum_money, bankAccount, bankName: '中国建设银行' }, as(alice))
}

describe('withdrawal', () => {
  // With 100.00 in the balance, 98 costs 98 + 2.98 = 100.98 and is refused, while 97 costs 99.97
  // and leaves 3 cents. The second half sets the balance to exactly 99.97 to prove that a cost
  // equal to the balance is allowed.
  it('refuses 98 of 100, sends 97, and allows exactly the balance minus the fee', async () => {
    await setBalance(alice.id, 10_000)
    expect(await call(app, 'balanceInfo', {}, as(alice))).toMatchObject({ data: { balance: '100.00', charge_percentage: '0.01', fixed_charge: '2.00' } })
    expect(await apply('98')).toMatchObject({ code: 0, msg: '提现金额超出最大可用余额' })
    const sent = await apply('97')
    expect(sent).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect((await figures(app, alice.id)).balance_cents).toBe(3)
    await setBalance(alice.id, 9_997)
    expect(await apply('97')).toMatchObject({ code: 1 })
    expect((await figures(app, alice.id)).balance_cents).toBe(0)
  })

  // Follows one request through its states. For 100.5 yuan the percentage part is 100.5 cents,
  // which with the fixed 200 rounds to the 3.01 shown in the detail.
  it('goes from apply to detail, confirms once, and is paid by the farm only once confirmed', async () => {
    const { data } = await apply('100.5')
    const detail = await call(app, 'withdrawDetail', { withdraw_id: data.id }, as(alice))
    expect(detail.data).toMatchObject({ sum_money: '100.50', fee: '3.01', truename: '李晓梅', bankName: '中国建设银行', status: 1 })
    // Bob gets the same answer he would get for an id that does not exist, so the reply does not
    // tell him that the record is there.
    expect(await call(app, 'withdrawDetail', { withdraw_id: data.id }, as(bob))).toMatchObject({ code: 0, msg: '提现记录不存在' })
    // The request is in review but not yet confirmed, so paying it must end with exit code 1. The
    // same command succeeds after the confirmation.
    expect((await farm(t, 'withdrawals:pay', String(data.id))).code).toBe(1)
    const confirm = { sum_money: '100.50', truename: '李晓梅', bankAccount: detail.data.bankAccount, withdraw_number: detail.data.withdraw_number }
    expect(await call(app, 'withdrawConfirm', confirm, as(bob))).toMatchObject({ code: 0, msg: '提现记录不存在' })
    expect(await call(app, 'withdrawConfirm', confirm, as(alice))).toMatchObject({ code: 1 })
    const first = await app.db.selectFrom('withdrawal').select('confirmed_at').where('id', '=', data.id).executeTakeFirstOrThrow()
    // The clock has to move between the two confirmations; at the same instant a rewritten
    // confirmed_at would equal the first one and the comparison would prove nothing.
    t.clock.advance(5_000)
    expect(await call(app, 'withdrawConfirm', confirm, as(alice))).toMatchObject({ code: 1 })
    expect(await app.db.selectFrom('withdrawal').select('confirmed_at').where('id', '=', data.id).executeTakeFirstOrThrow()).toEqual(first)
    expect((await farm(t, 'withdrawals:pay', String(data.id))).code).toBe(0)
    const list = await call(app, 'getWithdrawList', { page: 1, per_page: 10, date_time: '' }, as(alice))
    expect(list.data.data[0]).toMatchObject({ id: data.id, status: 4 })
  })

  // 50 yuan reserve 5_000 + 50 + 200 = 5_250 cents. The second fail must exit with 1 and leave the
  // balance alone, otherwise the money would come back twice.
  it('gives the reserved amount and fee back when the payment fails, once', async () => {
    const before = (await figures(app, alice.id)).balance_cents
    const { data } = await apply('50')
    expect((await figures(app, alice.id)).balance_cents).toBe(before - 5_250)
    expect((await farm(t, 'withdrawals:fail', String(data.id))).code).toBe(0)
    expect((await farm(t, 'withdrawals:fail', String(data.id))).code).toBe(1)
    expect((await figures(app, alice.id)).balance_cents).toBe(before)
  })

  // Each request takes 6_260 cents, so 10_000 covers one but not the 12_520 of both, and 3_740
  // remain. reserveWithdrawal is called directly, so neither the code nor the early balance check
  // can decide the outcome, only the posting inside the transaction.
  it('lets only one of two parallel requests spend the same yuan', async () => {
    await setBalance(alice.id, 10_000)
    const bank = await app.db.selectFrom('bank').selectAll().where('user_id', '=', alice.id).executeTakeFirstOrThrow()
    const user = { id: alice.id, real_name: '李晓梅' }
    const results = await Promise.allSettled([
      reserveWithdrawal(app.db, user, bank, 6_000, 260, t.clock.now),
      reserveWithdrawal(app.db, user, bank, 6_000, 260, t.clock.now),
    ])
    // Which of the two wins is not fixed, hence the sort before comparing.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect((await figures(app, alice.id)).balance_cents).toBe(3_740)
    expect(await app.db.selectFrom('withdrawal').select('id').where('user_id', '=', alice.id).where('status', '=', 1).execute()).toHaveLength(1)
  })

  it.each([
    ['an unverified user', 'bob', '10', '6217000010001234567', 10002, '请先实名认证'],
    ['someone else\'s account', 'alice', '10', '6222000000000000001', 0, '请选择提现账户'],
    ['three decimals', 'alice', '10.001', '6217000010001234567', 0, '请输入正确的提现金额，最多两位小数'],
  ])('refuses %s', async (_case, who, sum_money, bankAccount, code, msg) => {
    // apply is tied to alice and her number, so bob's case sends its own request. Its made-up code
    // does not matter, as the expected answer is the one about real-name verification.
    if (who === 'bob') {
      expect(await call(app, 'withdrawApply', { verification_code: '1', sum_money, bankAccount, bankName: '' }, as(bob))).toMatchObject({ code, msg })
      return
    }
    expect(await apply(sum_money, bankAccount)).toMatchObject({ code, msg })
  })

  // The code is consumed before anything is reserved, so a wrong one must leave the balance
  // untouched.
  it('refuses a wrong code and keeps the balance', async () => {
    const before = (await figures(app, alice.id)).balance_cents
    await call(app, 'getCode', { username: DEMO, type: 2 })
    const reply = await call(app, 'withdrawApply', { verification_code: '000000x', sum_money: '10', bankAccount: '6217000010001234567', bankName: '' }, as(alice))
    expect(reply).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await figures(app, alice.id)).balance_cents).toBe(before)
  })
})

describe('points record', () => {
  // The gift of 3680 points at opening falls in March 2025. The month before gives an empty list,
  // whereas a month 13 is refused instead of being read as empty.
  it('reads the month from the ledger, newest first, with signed amounts', async () => {
    const reply = await call(app, 'getScoreList', { page: 1, per_page: 10, date_time: '2025-03' }, as(alice))
    expect(reply.data).toMatchObject({ current_page: 1, last_page: 1, data: [{ title: '开户赠送积分', amount: 3680, profit: 3680 }] })
    expect((await call(app, 'getScoreList', { page: 1, per_page: 10, date_time: '2025-02' }, as(alice))).data.data).toEqual([])
    expect(await call(app, 'getScoreList', { page: 1, date_time: '2025-13' }, as(alice))).toMatchObject({ code: 0, msg: '月份格式不正确' })
  })
})

describe('exchange vouchers', () => {
  // The default for who is evaluated at each call, so it picks up the alice that beforeEach has
  // just signed in.
  const list = async (params: Record<string, unknown> = {}, who = alice) =>
    (await call(app, 'getCouponList', { page: 1, per_page: 10, ...params }, as(who))).data.data as { id: number; audit_status: number; used_amount: number }[]
  const bankOf = async (userId: number) => (await app.db.selectFrom('bank').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow()).id

  // Asking for a good with coupon_id drops the fourth voucher, which is already under review with
  // status 2, and keeps the three with status 1.
  it('lists held vouchers; for a good only the usable ones', async () => {
    expect((await list()).map((c) => [c.audit_status, c.used_amount])).toEqual([[1, 30], [1, 20], [1, 50], [2, 50]])
    expect((await list({ coupon_id: 7 })).map((c) => c.audit_status)).toEqual([1, 1, 1])
    expect(await list({}, bob)).toEqual([])
  })

  // Sends four ids: two usable vouchers, one already under review and one that does not exist. The
  // last two make up err, and the other two are sold in spite of them.
  it('sells own usable vouchers, counts the rest in err, pays the account on completion, returns refused ones', async () => {
    const [a, b, , review] = await list()
    const bank = await bankOf(alice.id)
    const reply = await call(app, 'useCoupon', { coupon_id: `${a.id},${review.id},99999,${b.id}`, use_type: 2, bank_id: bank }, as(alice))
    expect(reply.data).toEqual({ err: 2, msg: '2张兑换券不可出售，已出售2张' })
    // The two just sold join the one that was under review from the start, which makes three.
    expect((await list()).filter((c) => c.audit_status === 2)).toHaveLength(3)
    expect(await call(app, 'deleteBank', { id: bank }, as(alice))).toMatchObject({ code: 0, msg: '该账户有审核中的提现或出售，暂不能删除' })
    await farm(t, 'coupons:complete', String(a.id))
    await farm(t, 'coupons:refuse', String(b.id))
    // Only the completed sale leads to a payout, 30 yuan as 3_000 cents. The refused voucher stays
    // in the list with status 4, and the completed one disappears from it.
    expect(await app.db.selectFrom('payout').select(['ref', 'amount_cents', 'bankAccount']).execute())
      .toEqual([{ ref: String(a.id), amount_cents: 3_000, bankAccount: '6217000010001234567' }])
    expect((await list()).find((c) => c.id === b.id)).toMatchObject({ audit_status: 4 })
    expect((await list()).find((c) => c.id === a.id)).toBeUndefined()
    expect((await farm(t, 'coupons:complete', String(a.id))).code).toBe(1)
  })

  // The two mistakes are answered differently. A foreign voucher is counted in err within a normal
  // reply, while a foreign account refuses the whole call; in both cases alice's voucher must keep
  // status 1.
  it('refuses another user\'s vouchers as err and another user\'s account outright', async () => {
    const [a] = await list()
    const bobBank = await app.db.insertInto('bank').values({ user_id: bob.id, bankCatalog: 16, bankName: '', bankAccount: '13900000099', issue_bank: '', created_at: '' })
      .returning('id').executeTakeFirstOrThrow()
    expect((await call(app, 'useCoupon', { coupon_id: String(a.id), use_type: 2, bank_id: bobBank.id }, as(bob))).data).toMatchObject({ err: 1 })
    expect(await call(app, 'useCoupon', { coupon_id: String(a.id), use_type: 2, bank_id: bobBank.id }, as(alice))).toMatchObject({ code: 0, msg: '收款方式不存在，请重新选择' })
    expect((await list())[0]).toMatchObject({ id: a.id, audit_status: 1 })
  })
})
