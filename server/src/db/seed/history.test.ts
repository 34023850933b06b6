/*
 * Checks through the app's own calls what the demo seeding leaves for two users, one with a
 * history and one fresh. One app is started for the whole file and each user signs in once; all
 * cases share that app and the two tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SALE_STATUS, TOTAL_ORDER_STATUS as STATUS } from '@protocol'
import { call, testApp, type TestApp } from '../../../test/testApp'
import { signedIn } from '../../../test/adopt'
import { ledgerTotal } from '../../domains/wallet/ledger'

let t: TestApp
let old: { token: string; id: number }
let fresh: { token: string; id: number }
beforeAll(async () => {
  t = await testApp()
  old = await signedIn(t.app, '13800000004')
  fresh = await signedIn(t.app, '13800000005')
})
afterAll(() => t.close())

const orders = async (token: string) => (await call(t.app, 'getTotalOrderList', { page: 1, per_page: 10 }, { as: token })).data.data

describe('the demo user with a history', () => {
  it('has paid adoptions and an unpaid one that is still open', async () => {
    const rows = await orders(old.token)
    // Both sides are sorted alike because list order is not under test. The two paid orders are
    // the transfer and the points one; the unpaid one was placed an hour before seeding, within
    // its 48 hours.
    expect(rows.map((row: { status: number }) => row.status).sort()).toEqual([STATUS.unpaid, STATUS.paid, STATUS.paid].sort())
  })

  it('has animals with piglets, one sold back, and vouchers with them', async () => {
    const paid = (await orders(old.token)).filter((row: { status: number; number: number }) => row.status === STATUS.paid)
    // Two animals single out the transfer order, as the points order has one.
    const litter = paid.find((row: { num: number }) => Number(row.num) === 2)
    const animals = (await call(t.app, 'getOrderList', { total_order_id: litter.order_id, id: litter.id, category_pid: 0, category_id: 0, status: '', page: 1 }, { as: old.token })).data.data
    expect(animals).toHaveLength(2)
    const details = await Promise.all(animals.map(async (a: { id: number }) => (await call(t.app, 'getGoodsDetails', { id: a.id }, { as: old.token })).data))
    for (const detail of details) {
      expect(detail.piglist.length).toBeGreaterThan(0)
      expect(detail.coupon.length).toBeGreaterThan(0)
    }
    // Only the first of the two sows was sold back, so one match is enough.
    expect(details.map((d: { audit_status: number }) => d.audit_status)).toContain(SALE_STATUS.sold)
  })

  it("holds the lots that its sows' litters became", async () => {
    const { data } = await call(t.app, 'getBuyBackList', {}, { as: old.token })
    expect(data.length).toBe(2)
  })

  it('holds what its ledger says: the opening figures less the points of the points adoption', async () => {
    const balances = (await call(t.app, 'getGoldCoinsInfo', {}, { as: old.token })).data
    // The opening 352_000 cents read as 3520 yuan; the sow sold back is expected to leave this
    // balance unchanged.
    expect(Number(balances.balance)).toBe(3520)
    // Stays below the opening points without fixing the price of the trial sow.
    expect(Number(balances.score)).toBeLessThan(5000)
    // The shown figure and the sum of the ledger rows must agree, so a change that bypasses the
    // ledger fails here.
    expect(await ledgerTotal(t.app.db, old.id, 'points')).toBe(Number(balances.score))
    expect(await ledgerTotal(t.app.db, old.id, 'balance')).toBe(352_000)
    const { data } = await call(t.app, 'getBankList', {}, { as: old.token })
    expect(data.data).toHaveLength(1)
  })
})

describe('the fresh demo user', () => {
  it('starts with nothing: no orders, no payout account, no money or points', async () => {
    expect(await orders(fresh.token)).toEqual([])
    expect((await call(t.app, 'getBankList', {}, { as: fresh.token })).data.data).toEqual([])
    const balances = (await call(t.app, 'getGoldCoinsInfo', {}, { as: fresh.token })).data
    // DEMO_WALLETS ends at the third user, so this fifth one gets no opening figures.
    expect([Number(balances.balance), Number(balances.score)]).toEqual([0, 0])
  })
})
