/*
 * Follows mall orders from checkout to payment, closing, delivery and refund. Users act through
 * the app's calls, the cashier through a signed notification, and the farm through its command
 * line, all sharing one database and one test clock. Tests check the effects a transaction must
 * keep together: order status, stock, voucher state, points and the ledger. Several send competing
 * or repeated requests to show that stock, vouchers and payments are counted once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signedIn } from '../../../test/adopt'
import { addressOf, goodsBy, setScore, voucherOf } from '../../../test/mall'
import { call, testApp, type TestApp } from '../../../test/testApp'
import { runFarm } from '../../farm'
import { signNotification } from '../../outside/cashier.sandbox'
import { ledgerTotal } from '../wallet/ledger'
import { MALL_NOTIFY_PATH } from './orders'

let t: TestApp
let app: FastifyInstance
let alice: { token: string; id: number }
let bob: { token: string; id: number }
let address: number
beforeEach(async () => {
  // The payment window is fixed at 30 minutes here, which the closing test relies on when it
  // advances the clock by 31.
  t = await testApp({ env: { ORDER_TTL_MINUTES: '30' } })
  app = t.app
  alice = await signedIn(app, '13800000001')
  bob = await signedIn(app, '13800000002')
  address = await addressOf(app, alice.token, { is_default: 1 })
})
afterEach(() => t.close())
const as = (who = alice) => ({ as: who.token })
/**
 * Defaults are evaluated at call time, so `address` is the current test's. Passing `{}` as `extra`
 * drops the address altogether, while passing `undefined` brings the default back; the refusal
 * table uses both.
 */
const submit = (goods_data: Record<string, unknown>[], extra: Record<string, unknown> = { address_id: address }, who = alice) =>
  call(app, 'submitIntegralOrder', { goods_data, ali_pay_type: 'ali_app', ...extra }, as(who))
/**
 * Returns the points and the balance together, hence `(await score()).score` below.
 */
const score = async (id = alice.id) => (await app.db.selectFrom('users').select(['score', 'balance_cents']).where('id', '=', id).executeTakeFirstOrThrow())
const stock = async (id: number) => (await app.db.selectFrom('integral_goods').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock
const voucher = (id: number) => app.db.selectFrom('coupon').select('audit_status').where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Goes through the API and not the table, so the status seen is the one from `statusAt`, with
 * overdue orders already reading as closed.
 */
const orders = async (who = alice) => (await call(app, 'integralOrderList', { page: 1, per_page: 10 }, as(who))).data.data
/**
 * Runs a farm command in this process on the test's database and clock. Code 0 means it was done
 * and 1 that it was refused; printed lines are kept for the assertions.
 */
const farm = async (...argv: string[]) => {
  const lines: string[] = []
  const code = await runFarm(argv, { db: app.db, now: () => t.clock.now, print: (line) => lines.push(line) })
  return { code, lines }
}
/** Pays an order string as the sandbox cashier does. */
async function notify(orderString: string, trade_no = 'T1') {
  // Signed with the app's own key, so the notification passes as the cashier's. The reply is plain
  // text, `success` or `fail`, not the usual envelope.
  const n = signNotification({ order: orderString, trade_no, trade_status: 'TRADE_SUCCESS' }, app.paySignKey)
  return (await app.inject({ method: 'POST', url: MALL_NOTIFY_PATH, payload: n })).body
}

describe('checkout with points', () => {
  it('takes the server\'s price once, through the ledger, reserves stock and empties those cart lines', async () => {
    const eggs = await goodsBy(app, '农家土鸡蛋')
    const rice = await goodsBy(app, '有机大米')
    await setScore(app, alice.id, 2000)
    await call(app, 'addCart', { goods_id: eggs.id, goods_num: 1, is_add: 1 }, as())
    await call(app, 'addCart', { goods_id: rice.id, goods_num: 1, is_add: 1 }, as())
    // Taken after `setScore`, so the later comparison measures this order's entry alone.
    const ledger = await ledgerTotal(app.db, alice.id, 'points')
    // `integral: 1` is a price claimed by the client. It is ignored: two units at the server's 260
    // cost 520 points.
    const reply = await submit([{ goods_id: eggs.id, goods_num: 2, buy_type: 1, remark: '请放门口', integral: 1 }])
    expect(reply).toMatchObject({ code: 1, msg: '下单成功', data: { order_info: '' } })
    expect((await score()).score).toBe(2000 - 2 * 260)
    expect(await ledgerTotal(app.db, alice.id, 'points')).toBe(ledger - 520)
    expect(await stock(eggs.id)).toBe(eggs.stock - 2)
    const cart = (await call(app, 'getCartList', {}, as())).data.data
    // The egg line goes although it held one unit and two were ordered, because checkout deletes
    // by good and voucher and does not look at quantity. The rice was not ordered and stays.
    expect(cart.map((l: { integral_goods_id: number }) => l.integral_goods_id)).toEqual([rice.id])
    const [order] = await orders()
    // Status 3 is paid: an order settled in points never passes through the unpaid state.
    expect(order).toMatchObject({ status: 3, list: [{ title: '农家土鸡蛋', integral: 260, goods_num: 2, buy_type: 1 }] })
    const detail = await call(app, 'integralOrderDetail', { order_number: order.order_number }, as())
    expect(detail.data.consignee).toMatchObject({ consignee: '张三', address: '浙江省杭州市西湖区 文三路1号', status: 3, create_time: '2025-03-01 16:00:00' })
    expect(detail.data.detail[0].remark).toBe('请放门口')
  })

  // Nine units cost 9 × 260 = 2340 points against the 1000 held. That refusal comes from the
  // ledger, after stock was reserved and the order inserted, so it is the row that proves the
  // rollback. With 201 units the points fall short too, but stock is reserved first and its
  // message wins.
  it.each([
    ['no address', [{ buy_type: 1 }], {}, '请选择收货地址'],
    ['two payment types', [{ buy_type: 1 }, { buy_type: 3 }], undefined, '一个订单只能选择一种支付方式'],
    ['too few points', [{ buy_type: 1, goods_num: 9 }], undefined, '积分不足，本单需要2340积分'],
    ['more than the stock', [{ buy_type: 1, goods_num: 201 }], undefined, '农家土鸡蛋库存不足'],
  ])('refuses %s and changes nothing', async (_what, lines, extra, msg) => {
    const eggs = await goodsBy(app, '农家土鸡蛋')
    await setScore(app, alice.id, 1000)
    const reply = await submit(lines.map((l) => ({ goods_id: eggs.id, goods_num: 1, ...l })), extra)
    expect(reply).toMatchObject({ code: 0, msg })
    expect(await stock(eggs.id)).toBe(eggs.stock)
    expect((await score()).score).toBe(1000)
    expect(await orders()).toEqual([])
  })

  it('refuses someone else\'s address', async () => {
    const eggs = await goodsBy(app, '农家土鸡蛋')
    // The address is checked before goods and points, so bob is refused for the address whatever
    // his score is.
    expect(await submit([{ goods_id: eggs.id, goods_num: 1, buy_type: 1 }], { address_id: address }, bob)).toMatchObject({ code: 0, msg: '收货地址不存在' })
  })

  it('never sells below zero: 20 checkouts race for the last 3 units', async () => {
    const bag = await goodsBy(app, '牧场帆布袋')
    // With 100,000 points, all 20 orders at 99 each would be affordable, so stock is the one limit
    // being raced for.
    await app.db.updateTable('integral_goods').set({ stock: 3 }).where('id', '=', bag.id).execute()
    await setScore(app, alice.id, 100_000)
    // `reserveStock` checks and subtracts in a single update, which lets three through and refuses
    // seventeen. A separate read before the write could let more pass. The score ends at 100,000 −
    // 297 = 99,703.
    const replies = await Promise.all(Array.from({ length: 20 }, () => submit([{ goods_id: bag.id, goods_num: 1, buy_type: 1 }])))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(await stock(bag.id)).toBe(0)
    expect((await score()).score).toBe(100_000 - 3 * 99)
  })
})

describe('checkout with a voucher', () => {
  it('consumes the voucher once: of two orders racing for it one is refused', async () => {
    const honey = await goodsBy(app, '野生蜂蜜')
    const id = await voucherOf(app, alice.id)
    const line = { goods_id: honey.id, goods_num: 1, buy_type: 2, coupon_id: id }
    const replies = await Promise.all([submit([line]), submit([line])])
    // Either request may win, so the codes are sorted before comparing. The loser fails on the
    // voucher, which is handled before stock, and the good loses one unit, not two.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toBe('该兑换券已使用或不可用')
    expect((await voucher(id)).audit_status).toBe(5)
    expect(await stock(honey.id)).toBe(honey.stock - 1)
    // A voucher line is stored at unit price 0, and an order with nothing else in it counts as
    // paid at once.
    expect((await orders())[0]).toMatchObject({ status: 3, list: [{ buy_type: 2, integral: 0 }] })
  })

  // Two units are refused while the request's lines are examined, before the database is read. The
  // other two rows get as far as the voucher check inside the transaction.
  it.each([
    ['two voucher units', [{ goods_num: 2 }], '选中兑换券商品数量大于兑换券可兑换数'],
    ['a good the voucher does not fit', [{ title: '有机大米' }], '该兑换券不能兑换此商品'],
    ['someone else\'s voucher', [{ owner: 'bob' }], '兑换券不存在'],
  ])('refuses %s', async (_what, [change], msg) => {
    const goods = await goodsBy(app, (change as { title?: string }).title ?? '野生蜂蜜')
    // Any `owner` value gives the voucher to bob, while alice still submits the order.
    const id = await voucherOf(app, (change as { owner?: string }).owner ? bob.id : alice.id)
    const reply = await submit([{ goods_id: goods.id, goods_num: (change as { goods_num?: number }).goods_num ?? 1, buy_type: 2, coupon_id: id }])
    expect(reply).toMatchObject({ code: 0, msg })
  })
})

describe('checkout with Alipay', () => {
  // Leaves an unpaid order with an Alipay line and a voucher line. Stock and voucher are already
  // taken at this point, which is what the closing test later sees returned.
  async function alipayOrder() {
    const milk = await goodsBy(app, '牧场纯牛奶')
    const honey = await goodsBy(app, '野生蜂蜜')
    const id = await voucherOf(app, alice.id)
    const reply = await submit([{ goods_id: milk.id, goods_num: 3, buy_type: 3 }, { goods_id: honey.id, goods_num: 1, buy_type: 2, coupon_id: id }])
    expect(reply.code).toBe(1)
    return { milk, honey, voucherId: id, orderString: reply.data.order_info as string, number: (await orders())[0].order_number as string }
  }

  it('signs an order for the server\'s money total; a notification twice pays once', async () => {
    const { orderString, number } = await alipayOrder()
    // Three units at 3600 cents make 10800, written as 108.00; the voucher line adds nothing.
    expect(new URLSearchParams(orderString).get('total_amount')).toBe('108.00')
    expect((await orders())[0]).toMatchObject({ status: 1, list: [{ buy_type: 3, integral: 36 }, { buy_type: 2 }] })
    expect(await notify(orderString, 'T1')).toBe('success')
    // The repeated trade number matches the one stored on the order, so it is answered as a
    // success without paying again. T2 is a different trade for an order already paid and is
    // refused.
    expect(await notify(orderString, 'T1')).toBe('success')
    expect(await notify(orderString, 'T2')).toBe('fail')
    expect((await orders())[0].status).toBe(3)
    expect(await call(app, 'resetIntegralOrder', { total_order_id: number, ali_pay_type: 'ali_app' }, as())).toMatchObject({ code: 0, msg: '该订单已支付' })
  })

  it('is paid through the sandbox cashier, which notifies the mall\'s own address', async () => {
    const { orderString } = await alipayOrder()
    // Only the order string is posted. The cashier finds out where to notify from the `notify_url`
    // inside it.
    const res = await app.inject({ method: 'POST', url: '/sandbox/cashier/pay', payload: { order: orderString } })
    expect(res.json()).toMatchObject({ paid: true })
    expect((await orders())[0].status).toBe(3)
  })

  it('issues a fresh order string for an own unpaid order only', async () => {
    const { number } = await alipayOrder()
    const fresh = await call(app, 'resetIntegralOrder', { total_order_id: number, ali_pay_type: 'ali_app' }, as())
    // The order number is reused, and the expiry comes from the stored order, so asking again does
    // not extend the time to pay.
    expect(fresh.data.order_info).toContain(`out_trade_no=${number}`)
    expect(await call(app, 'resetIntegralOrder', { total_order_id: number, ali_pay_type: 'ali_app' }, as(bob))).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await notify(fresh.data.order_info)).toBe('success')
  })

  it('closes after its time, giving stock and voucher back; a late notification is refused', async () => {
    const { milk, honey, voucherId, orderString, number } = await alipayOrder()
    t.clock.advance(31 * 60_000)
    // Just the reading of the status has changed so far: the row is still unpaid and its three
    // units of milk remain reserved, as the next check shows.
    expect((await orders())[0].status).toBe(2) // reads as closed before any sweep
    expect(await stock(milk.id)).toBe(milk.stock - 3)
    // This command is the one step between the two milk checks, so the sweep that returns stock
    // and voucher happens as part of it.
    expect(await farm('mall:list', '2')).toMatchObject({ code: 0 })
    expect(await stock(milk.id)).toBe(milk.stock)
    expect(await stock(honey.id)).toBe(honey.stock)
    expect((await voucher(voucherId)).audit_status).toBe(1)
    // The order is closed and its stock given back, so accepting the money now would pay for goods
    // no longer held.
    expect(await notify(orderString)).toBe('fail')
    expect(await call(app, 'resetIntegralOrder', { total_order_id: number, ali_pay_type: 'ali_app' }, as())).toMatchObject({ code: 0, msg: '订单已关闭，请重新下单' })
  })
})

describe('the farm ships, tracks, delivers and refunds', () => {
  it('follows an order to its door and shows the way, to its owner only', async () => {
    const eggs = await goodsBy(app, '农家土鸡蛋')
    await setScore(app, alice.id, 1000)
    await submit([{ goods_id: eggs.id, goods_num: 1, buy_type: 1 }])
    const [{ id, order_number }] = await orders()
    // Before shipping there is no parcel, so `result` is null, but the address is already shown.
    expect((await call(app, 'viewLogistics', { order_id: id }, as())).data).toEqual({ result: null, address: '浙江省杭州市西湖区 文三路1号' })
    expect(await farm('mall:track', order_number, '到达杭州')).toMatchObject({ code: 1, lines: [`订单 ${order_number} 尚未发货`] })
    expect(await farm('mall:ship', order_number, 'sf', 'SF1234567')).toMatchObject({ code: 0 })
    // Shipping the same order twice is refused, even with the same carrier and number.
    expect(await farm('mall:ship', order_number, 'sf', 'SF1234567')).toMatchObject({ code: 1 })
    // An hour passes before each later event so that every entry has its own time. The list below
    // runs newest first, from 18:00 back to 16:00.
    t.clock.advance(3600_000)
    expect(await farm('mall:track', order_number, '到达杭州转运中心')).toMatchObject({ code: 0 })
    t.clock.advance(3600_000)
    expect(await farm('mall:deliver', order_number)).toMatchObject({ code: 0 })
    const { data } = await call(app, 'viewLogistics', { order_id: id }, as())
    expect(data.result).toMatchObject({ expName: '顺丰速运', expPhone: '95338', number: 'SF1234567', deliverystatus: 1, logo: expect.stringMatching(/\/storage\/demo\/mall\/carrier-sf\.svg$/) })
    expect(data.result.list.map((e: { time: string; status: string }) => [e.time, e.status])).toEqual([
      ['2025-03-01 18:00:00', '已签收，签收人：张三'],
      ['2025-03-01 17:00:00', '到达杭州转运中心'],
      ['2025-03-01 16:00:00', '【顺丰速运】已揽收，运单号 SF1234567'],
    ])
    expect(await call(app, 'viewLogistics', { order_id: id }, as(bob))).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(app, 'integralOrderDetail', { order_number }, as(bob))).toMatchObject({ code: 0, msg: '订单不存在' })
    // Delivery by the farm moves the order on to status 5.
    expect((await orders())[0].status).toBe(5)
  })

  it('refunds once: points back through the ledger, and before shipping the stock too', async () => {
    const eggs = await goodsBy(app, '农家土鸡蛋')
    await setScore(app, alice.id, 1000)
    // Taken before the order, so −520 at checkout and +520 at refund must bring the total back to
    // this figure.
    const ledger = await ledgerTotal(app.db, alice.id, 'points')
    await submit([{ goods_id: eggs.id, goods_num: 2, buy_type: 1 }])
    const [{ order_number }] = await orders()
    expect(await farm('mall:refund', order_number)).toMatchObject({ code: 0, lines: [`${order_number} refunded: 520积分 returned`] })
    // A refunded order is no longer in a refundable status. A second refund going through would
    // leave 1520 points instead of 1000.
    expect(await farm('mall:refund', order_number)).toMatchObject({ code: 1 })
    expect((await score()).score).toBe(1000)
    expect(await ledgerTotal(app.db, alice.id, 'points')).toBe(ledger)
    // The order was paid but not shipped, and that is the one case in which a refund also returns
    // stock.
    expect(await stock(eggs.id)).toBe(eggs.stock)
    expect((await orders())[0].status).toBe(6)
  })

  it('refunds an Alipay order\'s money to the balance', async () => {
    const milk = await goodsBy(app, '牧场纯牛奶')
    const reply = await submit([{ goods_id: milk.id, goods_num: 1, buy_type: 3 }])
    // An unpaid order cannot be refunded, so the payment has to arrive first.
    await notify(reply.data.order_info)
    const [{ order_number }] = await orders()
    const before = (await score()).balance_cents
    expect(await farm('mall:refund', order_number)).toMatchObject({ code: 0 })
    // The 36 yuan are credited to the user's balance as 3600 cents; no refund is sent through
    // Alipay.
    expect((await score()).balance_cents).toBe(before + 3600)
  })
})
