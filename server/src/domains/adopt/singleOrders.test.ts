/*
 * Exercises bought animals from payment to sale through the public API, with the farm's side
 * played by its command-line runner on the same database and clock. A fresh app and three
 * signed-in users are set up for each test, and the paid helper takes an order through contract
 * and points payment. Time is moved by advancing the test clock, which is how growth stages and
 * monthly costs are checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { SingleOrderDetail, SingleOrderRow } from '@protocol'
import { order, signContract, signedIn } from '../../../test/adopt'
import { call, testApp, type TestApp } from '../../../test/testApp'
import { runFarm } from '../../farm'
import { DAY_MS } from './growth'

let t: TestApp
let app: FastifyInstance
let alice: { token: string; id: number }
let bob: { token: string; id: number }
/** not verified: the demo accounts above are */
let carol: { token: string; id: number }
beforeEach(async () => {
  // the clock runs for months here: keep the sessions alive
  t = await testApp({ env: { TOKEN_TTL_DAYS: '3650' } })
  app = t.app
  alice = await signedIn(app, '13800000001')
  bob = await signedIn(app, '13800000002')
  carol = await signedIn(app, '13900000003')
  // Gives every user a balance, because the paid helper settles its orders with points.
  await app.db.updateTable('users').set({ score: 100_000 }).execute()
})
afterEach(() => t.close())

const as = (who = alice) => ({ as: who.token })
/**
 * now is passed as a function, so a command sees the clock as the test has advanced it. Printed
 * lines are collected for the assertions instead of going to the console.
 */
const farm = async (argv: string[]) => {
  const lines: string[] = []
  const code = await runFarm(argv, { db: app.db, now: () => t.clock.now, print: (line) => lines.push(line) })
  return { code, lines }
}

/** An order paid with points; answers its number, row id and animals. */
async function paid(kind = '体验母猪', number = 2, who = alice) {
  // The steps have to run in this order: the order number comes from the first call, the contract
  // is signed against it, and only then is the payment choice sent.
  const id = await order(app, who.token, kind, number, '清河一号养殖场')
  await signContract(app, who.token, id)
  // Checked inside the helper so that a failed payment shows up here and not as a puzzling empty
  // animal list later.
  expect(await call(app, 'getContractStatus', { all_order_id: id, pay_type: 2 }, as(who))).toMatchObject({ code: 1 })
  // The API hands out the order number only, so the row id is read straight from the database.
  const total = await app.db.selectFrom('total_order').select('id').where('order_id', '=', id).executeTakeFirstOrThrow()
  const list = await call(app, 'getOrderList', { total_order_id: id, id: total.id, category_pid: 0, category_id: 0, status: '', page: 1 }, as(who))
  return { id, rowId: total.id, animals: list.data.data as SingleOrderRow[] }
}
/**
 * Returns just the data part; tests that expect a refusal use call directly to see the code and
 * message.
 */
const detail = async (id: number, who = alice) => (await call<SingleOrderDetail>(app, 'getGoodsDetails', { id }, as(who))).data

describe('single orders', () => {
  it('issues one animal per unit, each with its policy and vouchers', async () => {
    const { id, animals } = await paid('长大二元母猪', 2)
    // Two units give numbers ending in 01 and 02, in that order, which also pins the sorting of
    // the list.
    expect(animals).toEqual([1, 2].map((n) => ({
      id: expect.any(Number), order_id: `${id}0${n}`, status: 2, address: expect.stringContaining('清河县'),
      cname: '长大二元母猪', pay_type: 2, price: '399.99', cover: 'demo/adopt/sow-ly.svg',
    })))
    const one = await detail(animals[0].id)
    expect(one).toMatchObject({
      total_order_id: id, unique_id: expect.stringMatching(/^HV\d{10}$/), status: 2, audit_status: 1, is_audit: 1,
      price: '399.99', fee: '30.00', pay_time: '2025-03-01 16:00:00', create_time: '2025-03-01 16:00:00',
      video_url: 'http://localhost:8080/sandbox/media/farm/1', img_url: 'demo/adopt/farm-video.svg',
      grow_status: { name: '引种隔离期', start: 1, end: 30 }, piglist: [],
    })
    // This kind carries two vouchers per animal, so one animal of a two-animal order shows two,
    // not four.
    expect(one.coupon).toEqual([1, 2].map(() => ({ id: expect.any(Number), audit_status: 1, create_time: '2025-03-01 16:00:00', used_amount: 50 })))
    const policy = await call(app, 'getPolicyDetail', { id: one.warranty_id }, as())
    expect(policy.data.img_url).toEqual([expect.stringMatching(/^http:\/\/localhost:8080\/sandbox\/contract\/policy\/PA\d{14}\.svg$/)])
    // Only the path is used, since inject calls the app in memory and nothing listens at the
    // link's host and port.
    const picture = await app.inject({ url: new URL(policy.data.img_url[0]).pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // Ties the picture to the right animal, not merely to some policy.
    expect(picture.body).toContain(one.unique_id)
  })

  it('answers an unpaid order with no animals, and someone else\'s animal, policy or order as absent', async () => {
    const unpaid = await order(app, alice.token)
    // Animals are written at settlement, so an unpaid order exists but lists none. That is an
    // empty success, unlike the refusal given for another user's order.
    expect((await call(app, 'getOrderList', { total_order_id: unpaid, id: '', category_pid: 0, category_id: 0, status: '', page: 1 }, as())).data.data).toEqual([])
    const { id, animals } = await paid()
    const one = await detail(animals[0].id)
    // Someone else's animal gets the message for a missing one, so the reply does not reveal that
    // it exists.
    expect(await call(app, 'getGoodsDetails', { id: animals[0].id }, as(bob))).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(app, 'getPolicyDetail', { id: one.warranty_id }, as(bob))).toMatchObject({ code: 0, msg: '保单不存在' })
    expect(await call(app, 'getOrderList', { total_order_id: id, id: '', category_pid: 0, category_id: 0, status: '', page: 1 }, as(bob)))
      .toMatchObject({ code: 0, msg: '订单不存在' })
  })

  // Day numbers start at 1, so 0 elapsed days fall in the stage that begins on day 1. After the
  // first 260 days the cycle returns to mating, again 30 days (261–290), and gestation, again 114
  // (291–404). The last column counts litters, not piglets.
  it.each([
    [0, '引种隔离期', 1, 30, 0],
    [45, '后备培育期', 31, 90, 0],
    [100, '配种期', 91, 120, 0],
    [200, '妊娠期', 121, 234, 0],
    [240, '哺乳期', 235, 260, 1],
    [280, '配种期', 261, 290, 1],
    [300, '妊娠期', 291, 404, 1],
  ])('after %i days the sow is in %s (days %i–%i) with %i litters shown', async (days, name, start, end, litters) => {
    const { animals } = await paid()
    // The extra hour moves the clock clearly past the day boundary, so the result does not hang on
    // an exact tie.
    t.clock.advance(days * DAY_MS + 3_600_000)
    const one = await detail(animals[0].id)
    expect(one.grow_status).toEqual({ name, start, end })
    const litter = await app.db.selectFrom('adopt_order').select('litter').where('id', '=', animals[0].id).executeTakeFirstOrThrow()
    // Litter size is random, so the expected count is read from the row: one litter of 9 should
    // list 9 piglets.
    expect(one.piglist).toHaveLength(litters * litter.litter)
    // Piglets are born 234 days after payment, which takes 1 March to 21 October. At 240 days they
    // are 6 days old and still suckling; at 280 they are 46 days old, past the limit of 26.
    if (litters) expect(one.piglist[0]).toMatchObject({ name: days - 234 <= 26 ? '哺乳仔猪' : '保育猪', create_time: '2025-10-21 16:00:00' })
  })

  it('lists the month\'s payments in the cost record, each at price plus fee', async () => {
    await paid('体验母猪', 2)
    // 31 days on from 1 March is 1 April, so the orders below belong to the next month.
    t.clock.advance(31 * DAY_MS)
    await paid('长大二元母猪', 1)
    // Bob's purchase falls in the same month as Alice's second one and must not appear in her
    // April total.
    await paid('体验母猪', 1, bob)
    const march = await call(app, 'getAdoptDetail', { page: 1, per_page: 10, last_page: '', date_time: '2025-03' }, as())
    // Two animals at 220.40 each, fee included.
    expect(march.data.total_price).toBe('440.80')
    expect(march.data.page_info).toMatchObject({ current_page: 1, last_page: 1, total: 2 })
    expect(march.data.page_info.data[0]).toEqual({ unique_id: expect.any(String), total_price: '220.40', cname: '体验母猪', pay_time: '2025-03-01 16:00:00' })
    const april = await call(app, 'getAdoptDetail', { page: 1, per_page: 10, date_time: '2025-04' }, as())
    // 399.99 plus the 30.00 fee, for the one animal Alice paid for in April.
    expect(april.data).toMatchObject({ total_price: '429.99', page_info: { total: 1 } })
    expect((await call(app, 'getAdoptDetail', { page: 1, per_page: 10, date_time: '2025-13' }, as())).msg).toBe('月份格式不正确')
  })
})

describe('sow sale', () => {
  async function verifiedWithBank(who = alice) {
    // Written directly to the table, so the sale tests do not depend on the verification flow.
    await app.db.updateTable('users').set({ age_status: 3 }).where('id', '=', who.id).execute()
    // The account number ends in the user's id, which keeps the accounts distinct and lets the
    // farm's listing be matched to its owner.
    const bank = await app.db.insertInto('bank').values({
      user_id: who.id, bankCatalog: 16, bankName: '', bankAccount: `1590000${who.id}`, issue_bank: '', created_at: t.clock.now.toISOString(),
    }).returning('id').executeTakeFirstOrThrow()
    return bank.id
  }
  const sell = (id: number, bank_id: number, who = alice) => call(app, 'sellSow', { id, bank_id }, as(who))

  it('asks for real-name verification first', async () => {
    const { animals } = await paid('体验母猪', 1, carol)
    // Bank id 1 need not exist, as verification is refused before the handler looks at it.
    expect(await sell(animals[0].id, 1, carol)).toMatchObject({ code: 10002, msg: '请先实名认证' })
  })

  it('sells only the user\'s own sellable animal to the user\'s own account, then the farm decides once', async () => {
    const { animals } = await paid('长大二元母猪', 1)
    const bank = await verifiedWithBank()
    const bobBank = await verifiedWithBank(bob)
    // Bob is refused over the animal even though the account is not his either, because the animal
    // is looked up first.
    expect(await sell(animals[0].id, bank, bob)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await sell(animals[0].id, bobBank)).toMatchObject({ code: 0, msg: '收款方式不存在，请重新选择' })
    expect(await sell(animals[0].id, bank)).toMatchObject({ code: 1 })
    expect(await sell(animals[0].id, bank)).toMatchObject({ code: 0, msg: '该母猪的出售申请正在审核中' })
    // Under review the animal is at status 2 and is_audit drops to 0; it was 1 while the animal
    // could be offered.
    expect(await detail(animals[0].id)).toMatchObject({ audit_status: 2, is_audit: 0 })
    // three quarters of 399.99 in whole cents
    expect((await farm(['sales:list'])).lines[0]).toMatch(new RegExp(`^#${animals[0].id} HV\\d{10} 13800000001 ￥299\\.99 → 支付宝 1590000${alice.id}`))
    // These codes are the runner's exit codes, where 0 means success; in API replies success is 1.
    expect(await farm(['sales:complete', String(animals[0].id)])).toMatchObject({ code: 0 })
    // The decision updates only a sale still under review, so a second verdict fails and the sale
    // stays completed.
    expect(await farm(['sales:refuse', String(animals[0].id)])).toMatchObject({ code: 1 })
    expect(await detail(animals[0].id)).toMatchObject({ audit_status: 3, is_audit: 0 })
    expect(await sell(animals[0].id, bank)).toMatchObject({ code: 0, msg: '该母猪当前不可出售' })
  })

  it('keeps the payout account of a sale under review until the farm decides', async () => {
    const { animals } = await paid()
    const bank = await verifiedWithBank()
    await sell(animals[0].id, bank)
    // The refusal comes from the check that sale.ts registers for bank accounts, which looks for a
    // sale under review naming this one.
    expect(await call(app, 'deleteBank', { id: bank }, as())).toEqual({ code: 0, msg: '该账户有正在审核的母猪出售申请，审核完成后才能删除' })
    // The account must still be there for the listing, since that is where the farm reads whom to
    // pay.
    expect((await farm(['sales:list'])).lines[0]).toContain(`1590000${alice.id}`)
    await farm(['sales:complete', String(animals[0].id)])
    // With the decision made, the sale no longer counts as under review and the same request goes
    // through.
    expect(await call(app, 'deleteBank', { id: bank }, as())).toMatchObject({ code: 1, msg: '删除成功' })
  })

  it('lets a refused sale be offered again', async () => {
    const { animals } = await paid()
    const bank = await verifiedWithBank()
    await sell(animals[0].id, bank)
    expect(await farm(['sales:refuse', String(animals[0].id)])).toMatchObject({ code: 0 })
    // Refused is its own status, 4, but is_audit returns to 1, unlike a completed sale, which
    // stays at 0.
    expect(await detail(animals[0].id)).toMatchObject({ audit_status: 4, is_audit: 1 })
    expect(await sell(animals[0].id, bank)).toMatchObject({ code: 1 })
  })
})
