/*
 * Tests referral rewards and the figures built on them against a full app with a movable clock.
 * Before each test four users sign in and are linked as a chain: `top` invited `mid`, who invited
 * `buyer`, while `stranger` stands outside. Most tests let someone pay for an adoption with points
 * and then check what each inviter received, either in the tables or through the API. The amounts
 * all derive from one order of 220.40.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { order, signContract, signedIn } from '../../../test/adopt'
import { call, testApp, type TestApp } from '../../../test/testApp'
import { ledgerTotal } from '../wallet/ledger'
import { dayStart } from './figures'
import { creditReferral, shareOf } from './rewards'

let t: TestApp
let app: FastifyInstance
type Who = { token: string; id: number }
let top: Who, mid: Who, buyer: Who, stranger: Who

/**
 * Writes the link straight to the table, so the tests do not depend on how an invitation is made
 * at sign-up.
 */
const setParent = (child: Who, parent: Who) => app.db.updateTable('users').set({ parent_id: parent.id }).where('id', '=', child.id).execute()
const as = (who: Who) => ({ as: who.token })

/** The buyer adopts one 体验母猪 (220.40) and pays it with points. */
async function adoptAndPay(who: Who) {
  // Sets the score instead of adding to it, with plenty to cover the order, so the payment settles
  // at once and the rewards follow in the same call.
  await app.db.updateTable('users').set({ score: 10_000 }).where('id', '=', who.id).execute()
  const id = await order(app, who.token)
  await signContract(app, who.token, id)
  const reply = await call(app, 'getContractStatus', { all_order_id: id, pay_type: 2 }, as(who))
  expect(reply.code).toBe(1)
  return id
}

beforeEach(async () => {
  t = await testApp()
  app = t.app
  // fresh numbers, away from the demo users and their seeded referrals
  ;[top, mid, buyer, stranger] = await Promise.all(['13700000001', '13700000002', '13700000003', '13700000004'].map((m) => signedIn(app, m)))
  // Both links are needed: a purchase by `buyer` pays `mid` as direct and `top` as indirect
  // inviter.
  await setParent(mid, top)
  await setParent(buyer, mid)
})
afterEach(() => t.close())

describe('rewards of a paid adoption', () => {
  it('credits the direct and the indirect inviter once, through the ledger', async () => {
    const id = await adoptAndPay(buyer)
    const paid = 22_040
    // 5% of 22040 cents is 1102 cents, or 11.02 yuan, which gives 11 whole points.
    expect(shareOf(paid, 5)).toEqual({ cents: 1102, points: 11 })
    // 2% of 22040 is 440.8 cents; the fraction is dropped to 440, and 4.40 yuan gives 4 points.
    expect(shareOf(paid, 2)).toEqual({ cents: 440, points: 4 })
    for (const [who, cents, points] of [[mid, 1102, 11], [top, 440, 4]] as const) {
      const user = await app.db.selectFrom('users').select(['balance_cents', 'score']).where('id', '=', who.id).executeTakeFirstOrThrow()
      // The exact match also shows that both inviters started from zero. The ledger sum is checked
      // next to it, since balance and ledger must agree.
      expect(user).toEqual({ balance_cents: cents, score: points })
      expect(await ledgerTotal(app.db, who.id, 'balance')).toBe(cents)
    }
    // the hook run again for the same order (a settlement repeated by another path) credits nothing more
    const row = await app.db.selectFrom('total_order').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()
    await app.db.transaction().execute((trx) => creditReferral(trx, row, t.clock.now))
    expect(await ledgerTotal(app.db, mid.id, 'balance')).toBe(1102)
    // One row per inviter, two in all, even after the second run.
    expect(await app.db.selectFrom('referral_reward').selectAll().execute()).toHaveLength(2)
    // the buyer and a stranger earn nothing
    expect(await ledgerTotal(app.db, stranger.id, 'balance')).toBe(0)
    // `buyer` has an inviter but invited nobody, so its own profit is zero, in the money format.
    expect((await call(app, 'spreadProfitInfo', { type: 2 }, as(buyer))).data).toEqual({ score: '0.00', today_profit: '0.00', profit: '0.00' })
  })

  it('credits nothing when a points payment falls short and the settlement rolls back', async () => {
    const id = await order(app, buyer.token)
    await signContract(app, buyer.token, id)
    // The buyer was given no score this time, so the payment is refused with code 0 and the
    // settlement must leave no reward row behind.
    expect((await call(app, 'getContractStatus', { all_order_id: id, pay_type: 2 }, as(buyer))).code).toBe(0)
    expect(await app.db.selectFrom('referral_reward').selectAll().execute()).toEqual([])
  })

  it('gives a user without an inviter nothing to credit', async () => {
    // `stranger` pays successfully but has no parent, so the absence of rows comes from the
    // missing link and not from a failed payment.
    await adoptAndPay(stranger)
    expect(await app.db.selectFrom('referral_reward').selectAll().execute()).toEqual([])
  })
})

describe('figures of the referral centre', () => {
  it('splits today from yesterday at the farm\'s midnight, not UTC\'s', async () => {
    // 2025-03-01 08:00Z is 16:00 in Shanghai; 15:59Z on 02-28 is already 03-01 there
    expect(dayStart(new Date('2025-03-01T08:00:00Z'), 'Asia/Shanghai').toISOString()).toBe('2025-02-28T16:00:00.000Z')
    // One day back crosses into February: local midnight of 28 February is 16:00Z on the 27th.
    expect(dayStart(new Date('2025-03-01T08:00:00Z'), 'Asia/Shanghai', -1).toISOString()).toBe('2025-02-27T16:00:00.000Z')
    // The order is paid half an hour before the farm's midnight and read half an hour after it.
    // Both moments lie on 28 February in UTC, so a split by UTC days would wrongly count the
    // reward as today's.
    t.clock.now = new Date('2025-02-28T15:30:00Z') // 23:30 on 02-28 in Shanghai
    await adoptAndPay(buyer)
    t.clock.now = new Date('2025-02-28T16:30:00Z') // 00:30 on 03-01
    expect((await call(app, 'spreadProfitInfo', { type: 1 }, as(mid))).data).toEqual({ score: 11, today_profit: 0, profit: 11 })
    expect((await call(app, 'spreadProfitInfo', { type: 2 }, as(mid))).data).toEqual({ score: '11.02', today_profit: '0.00', profit: '11.02' })
    // Turned back to 23:45 local time on the day of payment, the same reward counts as today's and
    // yesterday is empty.
    t.clock.now = new Date('2025-02-28T15:45:00Z')
    expect((await call(app, 'spreadProfitInfo', { type: 1 }, as(mid))).data).toMatchObject({ today_profit: 11, profit: 0 })
  })

  it('lists only the user\'s own referrals, by level, with counts, profit and search', async () => {
    await adoptAndPay(buyer)
    expect((await call(app, 'spreadChildCount', { type: 1 }, as(top))).data).toEqual({ direct_push_count: 1, indirect_push_count: 1 })
    const direct = (await call(app, 'spreadChildList', { page: 1, per_page: 10, type: 1 }, as(top))).data
    expect(direct.data.map((r: { user_login: string }) => r.user_login)).toEqual(['13700000002'])
    // `mid` bought nothing itself. The buyer's order earned `top` a reward too, but under the
    // buyer's id, so it does not show up here.
    expect(direct.data[0]).toMatchObject({ sum_profit: null, count: 0 })
    const indirect = (await call(app, 'spreadChildList', { page: 1, per_page: 10, type: 2 }, as(top))).data
    // The same order is worth 4.40 to `top` as the indirect inviter and 11.02 to `mid` as the
    // direct one.
    expect(indirect.data[0]).toMatchObject({ user_login: '13700000003', sum_profit: '4.40', count: 1 })
    // the middle user sees the buyer as a direct referral; a stranger sees nobody
    expect((await call(app, 'spreadChildList', { page: 1, per_page: 10, type: 1 }, as(mid))).data.data[0].sum_profit).toBe('11.02')
    expect((await call(app, 'spreadChildList', { page: 1, per_page: 10, type: 1 }, as(stranger))).data.data).toEqual([])
    expect((await call(app, 'spreadChildList', { page: 1, per_page: 10, type: 2, keyword: '0003' }, as(top))).data.total).toBe(1)
    // The wildcard is stripped, which leaves no keyword, so the whole level is listed.
    expect((await call(app, 'spreadChildList', { page: 1, per_page: 10, type: 2, keyword: '%' }, as(top))).data.total).toBe(1)
    expect((await call(app, 'spreadChildList', { page: 1, per_page: 10, type: 2, keyword: '9999' }, as(top))).data.data).toEqual([])
    // Only levels 1 and 2 exist; another value is refused rather than read as one of them.
    expect((await call(app, 'spreadChildList', { page: 1, per_page: 10, type: 3 }, as(top))).code).toBe(0)
  })

  it('lists the referrals\' paid orders with masked numbers, and the month\'s points', async () => {
    const id = await adoptAndPay(buyer)
    const orders = (await call(app, 'spreadChildOrderList', { page: 1, per_page: 10 }, as(top))).data
    // `top` sees this order although the buyer is only an indirect referral, because it earned
    // `top` a reward. The price is the full order, not the share.
    expect(orders.data).toEqual([expect.objectContaining({ order_id: id, mobile: '137****0003', cname: '体验母猪', total_price: '220.40' })])
    expect((await call(app, 'spreadChildOrderList', { page: 1, per_page: 10 }, as(stranger))).data.data).toEqual([])
    const points = (await call(app, 'getPromotePoints', { page: 1, per_page: 10, date_time: '2025-03' }, as(mid))).data
    expect(points.total_score).toBe(11)
    expect(points.list.data).toEqual([expect.objectContaining({ user_account: '137****0003', profit: 11, user_avatar: '' })])
    // The month before holds no rewards and gives an empty list, not an error.
    expect((await call(app, 'getPromotePoints', { page: 1, per_page: 10, date_time: '2025-02' }, as(mid))).data)
      .toMatchObject({ total_score: 0, list: { data: [] } })
    // A month without its leading zero is refused, unlike a well-formed month that is merely
    // empty.
    expect((await call(app, 'getPromotePoints', { page: 1, per_page: 10, date_time: '2025-3' }, as(mid))).code).toBe(0)
  })
})
