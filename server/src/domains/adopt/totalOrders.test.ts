/*
 * Drives the adoption orders through the API of a running test app and checks the replies, going
 * to the tables where a reply alone would not prove the point. An app with two signed-in users is
 * started before each test and closed after it; tests that need other settings start a second app
 * and close it in `finally`. Time is moved by advancing the app's clock, which decides when an
 * order is overdue. In the replies, code 1 is success, code 0 a refusal and code 10001 a missing
 * sign-in; order status 1 is unpaid and 4 expired.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { TotalOrderRow } from '@protocol'
import { kindAndFarm, order, signContract, signedIn } from '../../../test/adopt'
import { call, testApp, type TestApp } from '../../../test/testApp'
import { runFarm } from '../../farm'
import { expireOverdue } from './totalOrders'

/**
 * Assigned anew before each test, so the helpers below must read these when called and not keep a
 * copy from load time.
 */
let t: TestApp
let app: FastifyInstance
let alice: string
let bob: string
beforeEach(async () => {
  t = await testApp()
  app = t.app
  alice = (await signedIn(app, '13800000001')).token
  bob = (await signedIn(app, '13800000002')).token
})
afterEach(() => t.close())

/**
 * Asks for the first page of 10 only; a test with more orders than that has to page by itself.
 */
const rows = async (token: string) =>
  (await call(app, 'getTotalOrderList', { page: 1, per_page: 10, last_page: '', type: '', status: '', pay: '', adoptMoney: '', repoMoney: '' }, { as: token })).data.data as TotalOrderRow[]
/**
 * What the API reports as free, which can differ from the `stock` column while an overdue order is
 * not yet swept.
 */
const farmCount = async (kind: string, farm: string) => (await kindAndFarm(app, kind, farm)).farm.count
/**
 * Runs an operator command on the app's own database and clock, and resolves to its exit code and
 * printed lines. `now` is a function, so the command sees the clock as advanced so far.
 */
const farm = (argv: string[]) => {
  const lines: string[] = []
  return runFarm(argv, { db: app.db, now: () => t.clock.now, print: (line) => lines.push(line) }).then((code) => ({ code, lines }))
}

describe('catalogue', () => {
  it('lists categories without prices for the catalogue and with exact two-decimal prices for the wizard', async () => {
    const plain = await call(app, 'getCategory', { cate_type: 1 })
    // `toEqual` fails on additional properties, so this also proves that the catalogue form
    // carries no price or fee.
    expect(plain.data[0]).toEqual({ id: expect.any(Number), cname: '能繁母猪', summary: expect.any(String), cover: 'demo/adopt/sow.svg' })
    const { kind } = await kindAndFarm(app, '体验母猪')
    // Prices are strings with two decimals; as numbers, 199.90 and 20.50 would lose their last
    // zero.
    expect(kind).toMatchObject({ price: '199.90', fee: '20.50' })
    const detail = await call(app, 'getCategoryDetail', { id: plain.data[0].id })
    expect(detail.data.describe).toContain('<h2')
    expect((await call(app, 'getCategoryDetail', { id: 999 })).msg).toBe('该分类不存在')
  })
})

describe('capacity', () => {
  // This farm has room for 2 animals, so one order of 2 empties it and the next order of 1 must
  // fail.
  it('reserves the farm, refuses beyond what is left, and gives it back when the order expires', async () => {
    expect(await farmCount('体验母猪', '北岭生态养殖场')).toBe(2)
    const first = await order(app, alice, '体验母猪', 2, '北岭生态养殖场')
    expect(await farmCount('体验母猪', '北岭生态养殖场')).toBe(0)
    await expect(order(app, bob, '体验母猪', 1, '北岭生态养殖场')).rejects.toThrow('数量超过养殖场剩余可认购数量')

    // Orders last 30 minutes by default. At 29 the order is still unpaid; one minute later the
    // clock stands exactly on `expires_at`, which already counts as expired.
    t.clock.advance(29 * 60_000)
    expect((await rows(alice))[0]).toMatchObject({ order_id: first, status: 1 })
    t.clock.advance(60_000)
    // the farm's remaining count counts what the overdue order held as free, before any sweep
    expect(await farmCount('体验母猪', '北岭生态养殖场')).toBe(2)
    expect((await rows(alice))[0]).toMatchObject({ order_id: first, status: 4 })
    expect(await call(app, 'getContractStatus', { all_order_id: first, pay_type: 1 }, { as: alice })).toMatchObject({ code: 0, msg: '该订单已过期，请重新下单' })
  })

  it('releases an expired order once, however many sweeps and reads race over it', async () => {
    await order(app, alice, '体验母猪', 2, '北岭生态养殖场')
    t.clock.advance(31 * 60_000)
    // Both sweeps may pick up the same overdue order, but the update that ends it requires status
    // unpaid and so succeeds once. The sweep that comes second counts 0, which makes the sum 1.
    const ended = await Promise.all([expireOverdue(app.db, t.clock.now), expireOverdue(app.db, t.clock.now), rows(alice)])
    expect(ended[0] + ended[1]).toBe(1)
    // A double release would show here as 4.
    expect(await farmCount('体验母猪', '北岭生态养殖场')).toBe(2)
  })

  it('answers an overdue order as expired from its time alone, writing nothing, until the sweep ends it', async () => {
    const id = await order(app, alice, '体验母猪', 2, '北岭生态养殖场')
    // Reads the row as stored, without the status worked out from the time, so that the test can
    // tell a computed expiry from a written one.
    const stored = () => app.db.selectFrom('total_order').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()
    const stock = async () => (await app.db.selectFrom('farm').select('stock').where('id', '=', (await stored()).farm_id)
      .executeTakeFirstOrThrow()).stock
    const before = await stored()
    t.clock.advance(31 * 60_000)
    // Kept as a function because the same five answers are taken before and after the sweep and
    // then compared.
    const reads = async () => ({
      row: (await rows(alice))[0],
      unpaid: (await call(app, 'getOrderNum', {}, { as: alice })).data,
      pay: (await call(app, 'getPayInfo', { id: before.id }, { as: alice })).data.status,
      info: (await call(app, 'getTotalOrderInfo', { total_order_id: id }, { as: alice })).data.status,
      free: await farmCount('体验母猪', '北岭生态养殖场'),
    })
    const read = await reads()
    expect(read).toMatchObject({ row: { order_id: id, status: 4 }, unpaid: 0, pay: 4, info: 4, free: 2 })
    // Comparing the whole row shows that none of the reads changed it. The stock is still 0
    // although the API reports 2 free, as the count adds what overdue orders hold.
    expect(await stored()).toEqual(before)
    expect(await stock()).toBe(0)

    expect(await expireOverdue(app.db, t.clock.now)).toBe(1)
    expect((await stored()).status).toBe(4)
    expect(await stock()).toBe(2)
    // The sweep changes the tables but no answer: a client cannot tell whether it has run.
    expect(await reads()).toEqual(read)
  })

  it('sweeps expired orders without anyone reading them', async () => {
    // Sets the sweep to run every second, so that it fires within the test.
    const swept = await testApp({ env: { ORDER_SWEEP_SECONDS: '1' } })
    try {
      const token = (await signedIn(swept.app, '13800000001')).token
      const id = await order(swept.app, token, '体验母猪', 2, '北岭生态养殖场')
      swept.clock.advance(31 * 60_000)
      // The sweep's timer runs on real time, so advancing the test clock does not trigger it; 1300
      // ms leaves room for one run at a 1 second interval.
      await new Promise((resolve) => setTimeout(resolve, 1300))
      // Goes straight to the tables, because an API read would report the order as expired and the
      // farm as free even if no sweep had run.
      const row = await swept.app.db.selectFrom('total_order').select('status').where('order_id', '=', id).executeTakeFirstOrThrow()
      const farmRow = await swept.app.db.selectFrom('farm').select('stock').where('name', '=', '北岭生态养殖场').where('capacity', '=', 2)
        .orderBy('id').executeTakeFirstOrThrow()
      expect(row.status).toBe(4)
      expect(farmRow.stock).toBe(2)
    } finally {
      await swept.close()
    }
  })

  it('takes its timeout from the settings', async () => {
    const short = await testApp({ env: { ORDER_TTL_MINUTES: '5' } })
    try {
      const token = (await signedIn(short.app, '13800000001')).token
      await order(short.app, token)
      const [row] = (await call(short.app, 'getTotalOrderList', { page: 1, per_page: 10 }, { as: token })).data.data
      // 5 minutes are 300 seconds; the wire gives the expiry in whole seconds, not milliseconds.
      expect(row.expire_time).toBe(Math.floor(short.clock.now.getTime() / 1000) + 300)
    } finally {
      await short.close()
    }
  })

  // The table is built while the file loads, before there is an app to ask for ids. The
  // 'other-farm' case is therefore only a marker, replaced in the test body by a kind and a farm
  // that do not belong together.
  it.each([
    ['an unknown sub-kind', { category_id: 999, sys_sub_id: 1, number: 1 }, '该种类不存在'],
    ['a farm of another sub-kind', 'other-farm', '该养殖场不存在'],
    ['no quantity', { category_id: 1, sys_sub_id: 1 }, '参数错误：缺少数量'],
    ['quantity 0', { category_id: 1, sys_sub_id: 1, number: 0 }, '参数错误：数量不正确'],
  ])('refuses %s', async (_case, params, msg) => {
    let body = params
    if (params === 'other-farm') {
      const a = await kindAndFarm(app, '体验母猪')
      const b = await kindAndFarm(app, '保育仔猪')
      body = { category_id: a.kind.id, sys_sub_id: b.farm.sys_sub_id, number: 1 }
    }
    expect(await call(app, 'setOrder', body as Record<string, unknown>, { as: alice })).toMatchObject({ code: 0, msg })
  })
})

describe('the hub', () => {
  it('lists own orders newest first with exact amounts, the payee and the expiry in seconds', async () => {
    // The quantity goes out as the string '2' and has to come back as the number 2 in the list
    // below.
    const reply = await call(app, 'setOrder', { ...(await ids('体验母猪')), number: '2' }, { as: alice })
    expect(reply.data.company_info).toEqual({ office_name: 'Halvenn牧业有限公司', bank_name: expect.any(String), bank_no: expect.any(String) })
    // Another user's order, there to show that the list and the unpaid count below leave it out.
    await order(app, bob)
    const [row] = await rows(alice)
    // 1800 seconds are the default 30 minutes. Price and fee are per animal: with `num` 2 they are
    // still 199.90 and 20.50, not doubled.
    expect(row).toEqual({
      id: expect.any(Number), order_id: reply.data.all_order_id, status: 1, pay_type: 0,
      expire_time: Math.floor(t.clock.now.getTime() / 1000) + 1800, cname: '体验母猪', create_time: '2025-03-01 16:00:00',
      cover: 'demo/adopt/sow-trial.svg', price: '199.90', fee: '20.50', num: 2, note: '',
    })
    expect(await rows(alice)).toHaveLength(1)
    expect((await call(app, 'getOrderNum', {}, { as: alice })).data).toBe(1)
    expect(await call(app, 'getPayInfo', { id: row.id }, { as: alice })).toMatchObject({
      data: { all_order_id: row.order_id, price: '199.90', fee: '20.50', number: 2, status: 1, pay_type: 0, payment_voucher: '' },
    })
    expect((await call(app, 'getTotalOrderInfo', { total_order_id: row.order_id }, { as: alice })).data)
      .toEqual({ order_id: row.order_id, category_name: '体验母猪', price: '199.90', fee: '20.50', num: 2, status: 1 })
  })

  // A function declaration is hoisted within the describe block, so the test above can call it.
  async function ids(kindName: string) {
    const { kind, farm: f } = await kindAndFarm(app, kindName)
    return { category_id: kind.id, sys_sub_id: f.sys_sub_id }
  }

  it('pages the list', async () => {
    // Three orders at two per page make two pages, the second holding one.
    for (let i = 0; i < 3; i++) await order(app, alice)
    const page2 = await call(app, 'getTotalOrderList', { page: 2, per_page: 2 }, { as: alice })
    expect(page2.data).toMatchObject({ current_page: 2, last_page: 2 })
    expect(page2.data.data).toHaveLength(1)
  })

  it('caps the unpaid orders one user may hold', async () => {
    const capped = await testApp({ env: { ORDER_MAX_UNPAID: '2' } })
    try {
      const token = (await signedIn(capped.app, '13800000001')).token
      await order(capped.app, token)
      await order(capped.app, token)
      // With a cap of 2, the third order finds two open ones and is refused.
      await expect(order(capped.app, token)).rejects.toThrow('您的待支付订单过多')
    } finally {
      await capped.close()
    }
  })
})

describe('ownership', () => {
  // One message for absent and foreign orders, so that a reply never reveals that an order number
  // exists.
  it('answers every order operation on someone else\'s order as if it did not exist', async () => {
    const mine = await order(app, alice)
    const [row] = await rows(alice)
    // Every entry uses Alice's real ids and is sent with Bob's token. An operation that takes an
    // order's number or id belongs in this table.
    const theirs: [Parameters<typeof call>[1], Record<string, unknown>][] = [
      ['getPayInfo', { id: row.id }],
      ['getTotalOrderInfo', { total_order_id: mine }],
      ['getContractStatus', { all_order_id: mine, pay_type: 1 }],
      ['updatePaymentVoucher', { all_order_id: mine, payment_voucher: 'uploads/20250301/' + '0'.repeat(32) + '.png' }],
      ['creatContract', { all_order_id: mine }],
      ['getContract', { all_order_id: mine }],
      ['getFeeContractId', { all_order_id: mine }],
      ['getContractViewPage', { all_order_id: mine, type: 0 }],
      ['getAdoptContract', { all_order_id: mine, article_other_id: 1, title: '' }],
      ['customerPay', { total_order_id: mine, pay_type: 'ali_app', way_type: 'total' }],
      ['getOrderList', { total_order_id: mine, id: row.id, category_pid: 0, category_id: 0, status: '', page: 1 }],
    ]
    for (const [name, params] of theirs) {
      // The second argument of `expect` puts the operation's name into the failure message, which
      // the loop would otherwise hide.
      expect(await call(app, name, params, { as: bob }), name).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    // Kept out of the table because deletion compares the number of rows it changed and refuses
    // with its own message. The list that follows shows that Alice's order is still there.
    expect(await call(app, 'deleteOrder', { orders: mine }, { as: bob })).toMatchObject({ code: 0 })
    expect(await rows(alice)).toHaveLength(1)
  })

  it('asks for a sign-in on the signed-in operations', async () => {
    expect(await call(app, 'getOrderNum', {})).toMatchObject({ code: 10001 })
    expect(await call(app, 'setOrder', { category_id: 1, sys_sub_id: 1, number: 1 })).toMatchObject({ code: 10001 })
  })
})

describe('deletion', () => {
  it('deletes only own refused, expired and rejected orders, all or none', async () => {
    // Four orders: one stays unpaid, and the other three are brought to the three deletable
    // states.
    const unpaid = await order(app, alice)
    const toExpire = await order(app, alice)
    const toRefuse = await order(app, alice)
    const toReject = await order(app, alice)
    expect((await farm(['orders:expire', toExpire])).code).toBe(0)
    for (const [id, verb] of [[toRefuse, 'orders:refuse'], [toReject, 'orders:reject']]) {
      // Status 5 is written directly to the table, so the test does not have to go through the
      // payment operations before the operator's command.
      await app.db.updateTable('total_order').set({ status: 5 }).where('order_id', '=', id).execute()
      expect((await farm([verb, id, '转账金额不符'])).code).toBe(0)
    }
    // One deletable and one unpaid order: only 1 of 2 rows would change, so the transaction is
    // rolled back and all four orders remain.
    expect(await call(app, 'deleteOrder', { orders: `${toExpire},${unpaid}` }, { as: alice }))
      .toMatchObject({ code: 0, msg: '只能删除已拒绝、已过期或已驳回的订单' })
    expect(await rows(alice)).toHaveLength(4)
    expect(await call(app, 'deleteOrder', { orders: [toExpire, toRefuse, toReject].join(',') }, { as: alice })).toMatchObject({ code: 1 })
    expect((await rows(alice)).map((r) => r.order_id)).toEqual([unpaid])
  })

  it('lets an order that just ran out be deleted without waiting for the sweep', async () => {
    const id = await order(app, alice)
    // Exactly at the limit, with the stored status still unpaid. Deletion ends the user's overdue
    // orders first, and without that step its status condition would not match.
    t.clock.advance(30 * 60_000)
    expect(await call(app, 'deleteOrder', { orders: id }, { as: alice })).toMatchObject({ code: 1, msg: '删除成功' })
  })
})

describe('reservation caps under parallel orders', () => {
  // Returns the raw reply, so that tests can look at the code and message of a refused order.
  const setOrder = async (token: string, number: number) => {
    const { kind, farm: f } = await kindAndFarm(app, '体验母猪', '南湾养殖基地')
    return call(app, 'setOrder', { category_id: kind.id, sys_sub_id: f.sys_sub_id, number }, { as: token })
  }

  it('refuses one order above the animals one user may hold, and a second that would pass them', async () => {
    // The cap is 10 animals per user. 11 fails by itself, 8 fits, 8 + 3 = 11 is refused, and 8 + 2
    // = 10 just fits because the limit is inclusive.
    expect(await setOrder(alice, 11)).toMatchObject({ code: 0, msg: '每笔订单最多认购10头' })
    expect((await setOrder(alice, 8)).code).toBe(1)
    expect(await setOrder(alice, 3)).toMatchObject({ code: 0, msg: expect.stringContaining('您已有8头待支付') })
    expect((await setOrder(alice, 2)).code).toBe(1)
  })

  it('lets 50 parallel orders of one user hold no more than the cap', async () => {
    // All 50 come from one user, so they queue on that user's row lock and each counts the orders
    // written before it: 10 succeed, 40 are refused.
    const replies = await Promise.all(Array.from({ length: 50 }, () => setOrder(bob, 1)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
    // The 40 must be proper refusals; the excluded message is the generic "server busy" reply.
    expect(replies.filter((r) => r.code !== 1).every((r) => r.code === 0 && r.msg !== '服务器繁忙，请稍后再试')).toBe(true)
    expect(await rows(bob)).toHaveLength(10)
    // 200 less the 10 accepted; a refused order takes nothing from the stock.
    expect(await farmCount('体验母猪', '南湾养殖基地')).toBe(190)
  })

  it('numbers 300 orders made at once without a clash', async () => {
    // Raises the stock of all farms so that capacity cannot refuse any of the 300 orders.
    await app.db.updateTable('farm').set({ stock: 1000 }).execute()
    // 30 users with 10 orders of one animal each, since a single user may not hold more than 10.
    const tokens = await Promise.all(Array.from({ length: 30 }, (_, i) => signedIn(app, `137000003${String(i).padStart(2, '0')}`)))
    const replies = await Promise.all(tokens.flatMap(({ token }) => Array.from({ length: 10 }, () => setOrder(token, 1))))
    // Compares the messages rather than a count, so a failure shows why an order was refused.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual([])
    const numbers = replies.map((r) => r.data.all_order_id as string)
    expect(new Set(numbers).size).toBe(300)
    // 14 digits of date and time plus the row id padded to at least 6 make 20 or more. Orders made
    // in the same second differ by the id.
    expect(numbers.every((n) => /^ZV\d{20,}$/.test(n))).toBe(true)
  }, 30_000)   // on PostgreSQL the 300 reservations of one farm wait on its row in turn
})
