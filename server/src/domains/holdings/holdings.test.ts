/*
 * Exercises lots, buy-backs, management fees and litters from the outside: users act through the
 * app's API operations, the farm through its commands, and the results are read back from both the
 * API and the database. Each test gets a fresh app with seeded data, in which alice owns three
 * lots and bob none. The helpers below act as alice unless told otherwise, and time moves only
 * where a test advances `t.clock`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Holding } from '@protocol'
import { call, testApp, type TestApp } from '../../../test/testApp'
import { order, signContract, signedIn, uploadPicture } from '../../../test/adopt'
import { yuan } from '../../shared/money'
import { postLedger } from '../wallet/ledger'
import { sweepUploads } from '../platform/uploads'
import { expectLedgerConsistent, farm, figures } from '../../../test/money'

let t: TestApp
let app: FastifyInstance
let alice: { token: string; id: number }
let bob: { token: string; id: number }
beforeEach(async () => {
  t = await testApp()
  app = t.app
  alice = await signedIn(app, '13800000001')
  bob = await signedIn(app, '13900000088')
})
// Runs after each test, so any test that moves money or points also checks the ledger. It has to
// come before `close`, as it still needs the app.
afterEach(async () => {
  await expectLedgerConsistent(app)
  await t.close()
})

const as = (who: { token: string }) => ({ as: who.token })
/**
 * The default is evaluated at each call, so the helper follows `alice` when `beforeEach` or a test
 * signs her in again.
 */
const holdings = async (who = alice) => (await call<Holding[]>(app, 'getBuyBackList', {}, as(who))).data
/**
 * Looks among alice's lots only. The `!` merely quiets the type checker: an unknown number yields
 * undefined and fails at the caller.
 */
const lot = async (uniqueId: string) => (await holdings()).find((row) => row.unique_id === uniqueId)!
/**
 * `pay_type` 1 asks for cash and 2 for goods, which need an address.
 */
const sell = (goods: { id: number; num: number }[], pay_type = 1, address = '', who = alice) =>
  call(app, 'setBuyBack', { pay_type, address, goods_arr: goods.map((g) => ({ ...g, unique_id: '' })) }, as(who))
/**
 * Statuses as the tests use them: 1 under review, 2 sold, 3 refused. The rows come newest first,
 * and the tests destructure them in that order.
 */
const requests = async (status: number, searchValue = '', who = alice) =>
  (await call(app, 'getBuyBackAuditList', { page: 1, per_page: 10, status, searchValue }, as(who))).data.data as { id: number; unique_id: string; number: number; price: string; note: string }[]

describe('holdings', () => {
  it('lists the seeded lots with their fee years: the old lot owes two years', async () => {
    expect(await holdings()).toEqual([
      expect.objectContaining({ unique_id: 'HL2024030101', repurchase_price: '850.50', surplus_num: 3, fee_num: 0, fee_audit_num: 0, total_fee: '30.00', cname: '长大二元母猪' }),
      expect.objectContaining({ unique_id: 'HL2024030102', repurchase_price: '900.00', surplus_num: 2, fee_num: 0 }),
      expect.objectContaining({ unique_id: 'HL2022120103', surplus_num: 4, fee_num: 2, total_fee: '20.50' }),
    ])
    // A user without lots gets an empty list rather than a refusal.
    expect(await holdings(bob)).toEqual([])
  })

  it('reserves the animals and writes one request per lot; the farm pays cash into the balance and the record shows it', async () => {
    const [a, b] = await holdings()
    const before = await figures(app, alice.id)
    expect(await sell([{ id: a.id, num: 2 }, { id: b.id, num: 1 }])).toMatchObject({ code: 1 })
    // Reserved at once, before the farm decides: 3 less 2 leaves 1.
    expect((await lot('HL2024030101')).surplus_num).toBe(1)
    // Newest first, so the request for the second lot comes ahead of the one for the first.
    const [second, first] = await requests(1)
    expect(first).toMatchObject({ unique_id: 'HL2024030101', number: 2, price: '850.50' })
    expect((await farm(t, 'buyback:complete', String(first.id))).lines[0]).toContain('￥1701.00 credited')
    // 2 animals at 850.50 yuan make 1701.00, booked as 170100 cents.
    expect((await figures(app, alice.id)).balance_cents).toBe(before.balance_cents + 170_100)
    await farm(t, 'buyback:refuse', String(second.id), '重量不足')
    // The refusal puts the one reserved animal back: from 1 to 2.
    expect((await lot('HL2024030102')).surplus_num).toBe(2)
    expect(await requests(3)).toEqual([expect.objectContaining({ note: '重量不足' })])

    const month = '2025-03'
    const record = (await call(app, 'getBuyBackRecord', { page: 1, per_page: 10, date_time: month }, as(alice))).data
    expect(record.total).toBe('1701.00')
    // The record shows the total for both animals, while the request list above gave 850.50 for
    // one. The refused request does not appear.
    expect(record.list.data).toEqual([expect.objectContaining({ unique_id: 'HL2024030101', price: '1701.00', cname: '长大二元母猪' })])
    // the seeded sale ten days before lies in February in the farm's zone
    expect((await call(app, 'getBuyBackRecord', { date_time: '2025-02' }, as(alice))).data.total).toBe('850.50')
  })

  it('sends in kind to the typed address and marks it for delivery', async () => {
    const [a] = await holdings()
    expect(await sell([{ id: a.id, num: 1 }], 2, '')).toMatchObject({ code: 0, msg: '请填写收货地址' })
    // The blanks around the address are there to show that it is stored trimmed.
    await sell([{ id: a.id, num: 1 }], 2, ' 5号楼 ')
    const [request] = await requests(1)
    expect((await farm(t, 'buyback:complete', String(request.id))).lines[0]).toContain('deliver to 5号楼')
    expect(await app.db.selectFrom('buy_back').select(['delivery', 'address']).where('id', '=', request.id).executeTakeFirst())
      .toEqual({ delivery: 'pending', address: '5号楼' })
  })

  it.each([
    ['another user\'s lot', 'bob', 1, '该批次不存在'],
    ['more than the lot holds', 'alice', 4, 'HL2024030101可出售数量为1至3'],
    ['a lot with its fee due', 'fee', 1, 'HL2022120103的管理费未缴清，暂不能出售'],
  ])('refuses %s and changes nothing, even for the good lot beside it', async (_case, whose, num, msg) => {
    // In the alice and fee cases the good lot `b` goes first, so its reservation and request are
    // already written when the second entry is refused; the unchanged figures at the end prove the
    // rollback. Bob's case sends a single lot that is not his.
    const [a, b, old] = await holdings()
    const target = whose === 'fee' ? old.id : a.id
    const reply = whose === 'bob'
      ? await sell([{ id: a.id, num }], 1, '', bob)
      : await sell([{ id: b.id, num: 1 }, { id: target, num }])
    expect(reply).toMatchObject({ code: 0, msg })
    expect((await holdings()).map((row) => row.surplus_num)).toEqual([3, 2, 4])
    expect(await requests(1)).toEqual([])
  })

  it('searches by lot number, deletes only finished own requests', async () => {
    const [a, b] = await holdings()
    await sell([{ id: a.id, num: 1 }, { id: b.id, num: 1 }])
    expect((await requests(1, '0102')).map((r) => r.unique_id)).toEqual(['HL2024030102'])
    // Neither lot number contains a percent sign, so an empty result shows that the wildcard is
    // escaped; unescaped, it would match both requests.
    expect(await requests(1, '%')).toEqual([])
    // The newer request, for `b`, stays under review while the older one is completed, which gives
    // one of each kind to delete.
    const [pending, done] = await requests(1)
    await farm(t, 'buyback:complete', String(done.id))
    expect(await call(app, 'deleteBuyBack', { bb_id: pending.id }, as(alice))).toMatchObject({ code: 0, msg: '审核中的订单不能删除' })
    expect(await call(app, 'deleteBuyBack', { bb_id: done.id }, as(bob))).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(app, 'deleteBuyBack', { bb_id: done.id }, as(alice))).toMatchObject({ code: 1 })
    expect((await requests(2)).map((r) => r.id)).not.toContain(done.id)
    // Once hidden, a request reads as absent, so a second delete is refused like an unknown id.
    expect(await call(app, 'deleteBuyBack', { bb_id: done.id }, as(alice))).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('the management fee', () => {
  const old = () => lot('HL2022120103')

  it('by points: deducted once, the second registration refused; refusal gives the points back', async () => {
    const { id } = await old()
    const before = (await figures(app, alice.id)).score
    // Sent together so that they may race for the same two years. Either may win, hence the sorted
    // codes.
    const [first, second] = await Promise.all([
      call(app, 'tipRecharge', { id, pay_type: 2 }, as(alice)),
      call(app, 'tipRecharge', { id, pay_type: 2 }, as(alice)),
    ])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    // Two years at 20.50 yuan are 41.00 yuan, which costs 41 points here; a double deduction would
    // show as 82.
    expect((await figures(app, alice.id)).score).toBe(before - 41)
    // Registered years stay due until approval: `fee_num` remains 2 while `fee_audit_num` rises to
    // 2.
    expect(await old()).toMatchObject({ fee_num: 2, fee_audit_num: 2 })
    expect(await call(app, 'tipRecharge', { id, pay_type: 1 }, as(alice))).toMatchObject({ code: 0, msg: '管理费缴纳正在审核中' })
    const [payment] = await app.db.selectFrom('fee_payment').select('id').execute()
    expect((await farm(t, 'fees:refuse', String(payment.id))).lines[0]).toContain('41 points returned')
    expect((await figures(app, alice.id)).score).toBe(before)
    // Refusal empties the review count and leaves the debt, so the fee can be registered again.
    expect(await old()).toMatchObject({ fee_num: 2, fee_audit_num: 0 })
  })

  it('by transfer: payee and number, the voucher, approval unlocks the lot', async () => {
    const { id } = await old()
    const reply = await call(app, 'tipRecharge', { id, pay_type: 1 }, as(alice))
    expect(reply).toMatchObject({ code: 1, msg: '缴费申请成功,请尽快转账,并等待审核', data: { office_name: 'Halvenn牧业有限公司', all_order_id: expect.stringMatching(/^GL\d{20}$/) } })
    const tip_id = reply.data.all_order_id
    // The picture is checked before the payment is looked up, so even the owner of a valid payment
    // is refused for a name that was not uploaded.
    expect(await call(app, 'updateTipPaymentVoucher', { tip_id, payment_voucher: 'nothing.png' }, as(alice))).toMatchObject({ code: 0, msg: '请上传支付凭证' })
    const picture = await uploadPicture(app)
    // The picture is a stored one this time, which leaves ownership of the payment as the reason
    // for the refusal.
    expect(await call(app, 'updateTipPaymentVoucher', { tip_id, payment_voucher: picture }, as(bob))).toMatchObject({ code: 0, msg: '缴费记录不存在或已审核' })
    expect(await call(app, 'updateTipPaymentVoucher', { tip_id, payment_voucher: picture }, as(alice))).toMatchObject({ code: 1 })
    expect(await call(app, 'tipRecharge', { id, pay_type: 1 }, as(bob))).toMatchObject({ code: 0, msg: '该批次不存在' })
    const [payment] = await app.db.selectFrom('fee_payment').select(['id', 'amount_cents']).execute()
    // 2050 cents a year for 2 years.
    expect(payment.amount_cents).toBe(4_100)
    await farm(t, 'fees:approve', String(payment.id))
    expect(await old()).toMatchObject({ fee_num: 0, fee_audit_num: 0 })
    // Sells all 4 animals, first to show that the approved fee has unlocked the lot, and so that
    // the lot is empty for the check after the clock jump.
    expect(await sell([{ id, num: 4 }])).toMatchObject({ code: 1 })
    // a year later the next fee falls due, and the sweep of unused uploads has kept the transfer picture
    t.clock.advance(365 * 86_400_000)
    await sweepUploads(app.db, app.storage, t.clock.now)
    expect((await app.inject({ url: `/storage/${picture}` })).statusCode).toBe(200)
    alice = await signedIn(app, '13800000001')
    // With no animals left the lot is no longer listed, although its row still exists.
    expect((await holdings()).find((row) => row.id === id)).toBeUndefined()
    // This lot owed nothing at the start; the year that has passed makes a first fee due, so
    // registration now succeeds.
    expect(await call(app, 'tipRecharge', { id: (await lot('HL2024030101')).id, pay_type: 1 }, as(alice))).toMatchObject({ code: 1 })
  })

  it('refuses a lot with nothing due', async () => {
    const { id } = await lot('HL2024030101')
    expect(await call(app, 'tipRecharge', { id, pay_type: 1 }, as(alice))).toMatchObject({ code: 0, msg: '该批次暂无需缴纳的管理费' })
  })
})

describe('litters become lots', () => {
  it('makes one lot of half the piglets per litter born, once', async () => {
    // The points are posted through the ledger and not written straight to the user, so that the
    // check in `afterEach` still balances.
    await app.db.transaction().execute((trx) => postLedger(trx, { userId: bob.id, kind: 'points', amount: 100_000, reason: 'test' }, t.clock.now))
    const orderId = await order(app, bob.token, '体验母猪', 1, '清河一号养殖场')
    await signContract(app, bob.token, orderId)
    expect(await call(app, 'getContractStatus', { all_order_id: orderId, pay_type: 2 }, as(bob))).toMatchObject({ code: 1 })
    // the demo data holds sows with litters of their own, so the lots counted are bob's
    const sweep = async () => {
      // The command's own count also covers the seeded sows, so only its form is checked; the
      // return value counts bob's lots in the table.
      expect((await farm(t, 'holdings:litters')).lines).toEqual([expect.stringMatching(/^\d+ new lots$/)])
      return (await app.db.selectFrom('holding_lot').select('id').where('user_id', '=', bob.id).execute()).length
    }
    expect(await sweep()).toBe(0)
    // the first litter is born on day 235, the second 170 days later
    t.clock.advance(240 * 86_400_000)
    // Day 240 is past the first birth on day 235 but well short of the second on day 405.
    expect(await sweep()).toBe(1)
    t.clock.advance(170 * 86_400_000)
    // Day 410 is past day 405, so one more lot appears.
    expect(await sweep()).toBe(2)
    // Run again with the clock unmoved: a litter already turned into a lot makes no second one.
    expect(await sweep()).toBe(2)
    const animal = await app.db.selectFrom('adopt_order').select(['unique_id', 'litter', 'price_cents']).where('user_id', '=', bob.id).executeTakeFirstOrThrow()
    bob = await signedIn(app, '13900000088')
    const lots = await holdings(bob)
    // Lots carry the animal's number with -1 and -2 appended. Halves of piglets are rounded down,
    // a litter of 11 giving 5, and half the price is rounded to the cent, 12345 giving 6173 or
    // 61.73 yuan.
    expect(lots.map((l) => [l.unique_id, l.surplus_num, l.repurchase_price, l.fee_num]))
      .toEqual([1, 2].map((n) => [`${animal.unique_id}-${n}`, Math.floor(animal.litter / 2), yuan(Math.round(animal.price_cents / 2)), 0]))
  })
})
