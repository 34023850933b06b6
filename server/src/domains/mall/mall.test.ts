/*
 * Drives the mall's goods list, favourites, cart and addresses through named calls, as the client
 * would make them. The setup builds a new app and signs in two users before each test, and the app
 * is closed afterwards. Replies are judged by their `code`: 1 for success, 0 for a refusal with a
 * message, 10001 for a caller who must sign in. The second user mostly tries to use or remove what
 * belongs to the first, and a later check by the owner then shows that nothing was touched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signedIn } from '../../../test/adopt'
import { AREA, addressOf, goodsBy, voucherOf } from '../../../test/mall'
import { call, testApp, type TestApp } from '../../../test/testApp'

let t: TestApp
let app: FastifyInstance
let alice: { token: string; id: number }
let bob: { token: string; id: number }
// The app must exist before the sign-ins, since both users are created in its database. Helpers
// read these variables when called, so they see the current test's users.
beforeEach(async () => {
  t = await testApp()
  app = t.app
  alice = await signedIn(app, '13800000001')
  bob = await signedIn(app, '13800000002')
})
afterEach(() => t.close())
const as = (who = alice) => ({ as: who.token })

describe('the goods list', () => {
  it('pages the seeded dozen, with the points figure only for a signed-in user', async () => {
    // Written straight to the row so that 777 in the reply can come from nowhere but the stored
    // score.
    await app.db.updateTable('users').set({ score: 777 }).where('id', '=', alice.id).execute()
    const first = await call(app, 'getIntegralGoodsList', { page: 1, per_page: 10, last_page: null, coupon_id: '' }, as())
    expect(first.data).toMatchObject({ score: 777, current_page: 1, last_page: 2 })
    expect(first.data.data).toHaveLength(10)
    // `toEqual` pins the whole shape, so a field added to the list reply fails here, while the id
    // may be any number.
    expect(first.data.data[0]).toEqual({ id: expect.any(Number), title: '牧场黑猪肉礼盒', cover_img: 'demo/mall/goods-1.svg', integral: 1200, money: 128, is_exchange: 2 })
    // No token is passed, so the score comes back as an empty string, not 0. Twelve goods at ten a
    // page leave two for page 2.
    const second = await call(app, 'getIntegralGoodsList', { page: 2, per_page: 10 })
    expect(second.data).toMatchObject({ score: '', current_page: 2 })
    expect(second.data.data).toHaveLength(2)
  })

  it.each([
    ['a title fragment', '蜂蜜', ['野生蜂蜜']],
    ['a wildcard taken literally', '%', []],
  ])('searches by %s', async (_what, keyword, titles) => {
    // An unescaped `%` in a SQL `like` pattern would match every title, so the empty result proves
    // the keyword is escaped or compared literally.
    const { data } = await call(app, 'getIntegralGoodsList', { page: 1, per_page: 10, keyword })
    expect(data.data.map((g: { title: string }) => g.title)).toEqual(titles)
  })

  it('searches by id too', async () => {
    const rice = await goodsBy(app, '有机大米')
    // `toContain` leaves room for other goods that happen to match the same digits.
    const { data } = await call(app, 'getIntegralGoodsList', { page: 1, per_page: 10, keyword: String(rice.id) })
    expect(data.data.map((g: { id: number }) => g.id)).toContain(rice.id)
  })

  it('narrows to what a voucher exchanges for, and refuses a voucher not the user\'s own or used', async () => {
    const any = await voucherOf(app, alice.id)
    // This voucher names no good, so the list narrows to the goods with `is_exchange` 2, which are
    // four of the twelve.
    const { data } = await call(app, 'getIntegralGoodsList', { page: 1, per_page: 10, coupon_id: any }, as())
    expect(data.data.every((g: { is_exchange: number }) => g.is_exchange === 2)).toBe(true)
    expect(data.data).toHaveLength(4)
    const rice = await goodsBy(app, '有机大米')
    // A voucher tied to one good narrows the list to exactly that good.
    const own = await voucherOf(app, alice.id, 1, rice.id)
    expect((await call(app, 'getIntegralGoodsList', { page: 1, per_page: 10, coupon_id: own }, as())).data.data.map((g: { id: number }) => g.id)).toEqual([rice.id])
    expect(await call(app, 'getIntegralGoodsList', { page: 1, per_page: 10, coupon_id: any }, as(bob))).toMatchObject({ code: 0, msg: '该兑换券已使用或不可用' })
    // 5 is the `audit_status` that the order tests find on a voucher after checkout has consumed
    // it; 1 is the usable state.
    const used = await voucherOf(app, alice.id, 5)
    expect(await call(app, 'getIntegralGoodsList', { page: 1, per_page: 10, coupon_id: used }, as())).toMatchObject({ code: 0 })
  })
})

describe('favourites', () => {
  it('favours once with a message, lists, flags the detail, and removes only one\'s own', async () => {
    const honey = await goodsBy(app, '野生蜂蜜')
    const fav = { object_id: honey.id, table_name: 'integral_goods', url: '12', title: '1' }
    const first = await call(app, 'favorites', fav, as())
    expect(first).toMatchObject({ code: 1, msg: '收藏成功', data: { id: expect.any(Number) } })
    // Favouring again returns the id of the first call, and the list below holds a single entry,
    // so no second row was made.
    expect((await call(app, 'favorites', fav, as())).data.id).toBe(first.data.id)
    expect((await call(app, 'getIntegralGoodsDetail', { id: honey.id }, as())).data).toMatchObject({ is_favorites: 1, favorites_id: first.data.id })
    // A signed-out reader still gets the detail, with both favourite fields at 0 instead of a
    // refusal.
    expect((await call(app, 'getIntegralGoodsDetail', { id: honey.id })).data).toMatchObject({ is_favorites: 0, favorites_id: 0 })
    expect((await call(app, 'getFavorites', {}, as())).data).toEqual([{ id: first.data.id, goods_id: honey.id, title: '野生蜂蜜', integral: 450, cover_img: honey.cover_img }])
    // Bob's attempt comes first: the owner's removal on the next step could not succeed if his had
    // deleted the row.
    expect(await call(app, 'unsetFavorites', { id: first.data.id }, as(bob))).toMatchObject({ code: 0, msg: '该收藏不存在' })
    expect(await call(app, 'unsetFavorites', { id: first.data.id }, as())).toMatchObject({ code: 1 })
    expect((await call(app, 'getFavorites', {}, as())).data).toEqual([])
  })

  it('asks a signed-out caller to sign in before reading anything', async () => {
    expect(await call(app, 'getFavorites', {})).toMatchObject({ code: 10001 })
    expect(await call(app, 'addressList', {})).toMatchObject({ code: 10001 })
  })
})

describe('the cart', () => {
  // `extra` is spread last, so a test can override the defaults. `is_add` 1 raises the line's
  // quantity and 2 lowers it.
  const add = (goods_id: number, extra: Record<string, unknown> = {}, who = alice) =>
    call(app, 'addCart', { goods_id, goods_num: 1, is_add: 1, ...extra }, as(who))
  const cart = async (who = alice) => (await call(app, 'getCartList', {}, as(who))).data.data

  it('grows a line up to the stock, shrinks it to one, and reports what stock allows', async () => {
    const bag = await goodsBy(app, '牧场帆布袋') // stock 5
    // Five adds reach the stock of 5, and the sixth is refused without changing the line, which
    // still reads 5 below.
    for (let i = 0; i < 5; i += 1) expect(await add(bag.id)).toMatchObject({ code: 1 })
    expect(await add(bag.id)).toMatchObject({ code: 0, msg: '库存不足，最多可购买5件' })
    expect(await cart()).toMatchObject([{ integral_goods_id: bag.id, num: 5, surplus_num: 5, coupon_id: '', coupon_name: '' }])
    // Four reductions take the line from 5 to 1; the last two show that it stops there and is not
    // removed.
    for (let i = 0; i < 6; i += 1) await add(bag.id, { is_add: 2 })
    expect((await cart())[0].num).toBe(1)
  })

  it('keeps a voucher line at one unit, refuses a voucher that does not fit, and deletes only own lines', async () => {
    const honey = await goodsBy(app, '野生蜂蜜')
    const rice = await goodsBy(app, '有机大米')
    const voucher = await voucherOf(app, alice.id)
    expect(await add(honey.id, { coupon_id: voucher })).toMatchObject({ code: 1 })
    expect(await add(honey.id, { coupon_id: voucher })).toMatchObject({ code: 0, msg: '兑换券商品每次只能兑换一件' })
    expect(await add(rice.id, { coupon_id: voucher })).toMatchObject({ code: 0, msg: '该兑换券不能兑换此商品' })
    expect(await add(honey.id, { coupon_id: voucher }, bob)).toMatchObject({ code: 0, msg: '兑换券不存在' })
    // The same good without a voucher becomes a line of its own, so cart lines are told apart by
    // voucher as well as by good. The voucher line reports a surplus of 1 whatever the stock is.
    await add(honey.id)
    const lines = await cart()
    expect(lines.map((l: { coupon_id: unknown; surplus_num: number }) => [l.coupon_id, l.surplus_num])).toEqual([['', honey.stock], [voucher, 1]])
    expect(lines[1]).toMatchObject({ coupon_name: '礼品兑换券', disabled: true })
    expect(await call(app, 'deleteCart', { ids: lines.map((l: { id: number }) => l.id) }, as(bob))).toMatchObject({ code: 0 })
    expect(await cart()).toHaveLength(2)
    // An empty list succeeds and deletes nothing. The next call passes a bare id instead of an
    // array, which is accepted too, and the count then drops from 2 to 1.
    expect(await call(app, 'deleteCart', { ids: [] }, as())).toMatchObject({ code: 1 })
    expect(await call(app, 'deleteCart', { ids: lines[0].id }, as())).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await cart()).toHaveLength(1)
  })
})

describe('addresses', () => {
  // Each row spoils one field of an otherwise valid address, so the message can be traced to that
  // field. The long texts are one character over their limits, 21 against 20 and 121 against 120.
  it.each([
    [{ consignee: '' }, '请输入收货人'],
    [{ consignee: '一'.repeat(21) }, '收货人不能超过20个字'],
    [{ mobile: '12345' }, '联系方式格式不正确'],
    [{ province: '' }, '请选择所在地区'],
    [{ city: '南京市' }, '所在地区不正确，请重新选择'],
    [{ district: '不存在区' }, '所在地区不正确，请重新选择'],
    [{ address: '  ' }, '请输入收货人详细地址'],
    [{ address: '路'.repeat(121) }, '详细地址不能超过120个字'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const reply = await call(app, 'addAddress', { consignee: '张三', mobile: '13800000001', address: '文三路1号', is_default: 0, ...AREA, ...fields }, as())
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it.each(['0571-88886666', '010 12345678', '13912345678'])('takes %s as a phone', async (mobile) => {
    expect(await addressOf(app, alice.token, { mobile })).toBeGreaterThan(0)
  })

  it('keeps one default: a new default clears the old, "1" and 1 alike; edits and deletes are the owner\'s', async () => {
    const first = await addressOf(app, alice.token, { is_default: 1 })
    const second = await addressOf(app, alice.token, { is_default: '1', consignee: '李四' })
    const list = async () => (await call(app, 'addressList', {}, as())).data.data as { id: number; is_default: number }[]
    // The default address leads the list. After the edit below the older address leads instead, so
    // the order follows the flag and not the age.
    expect((await list()).map((a) => [a.id, a.is_default])).toEqual([[second, 1], [first, 0]])
    const edit = { id: first, consignee: '王五', mobile: '13800000009', address: '文二路2号', is_default: '0', ...AREA }
    expect(await call(app, 'editAddress', edit, as(bob))).toMatchObject({ code: 0, msg: '收货地址不存在' })
    // A blank id is refused as an unknown address; it must not fall through to creating a new one.
    expect(await call(app, 'editAddress', { ...edit, id: '' }, as())).toMatchObject({ code: 0, msg: '收货地址不存在' })
    expect(await call(app, 'editAddress', { ...edit, is_default: 1 }, as())).toMatchObject({ code: 1 })
    expect((await list()).map((a) => [a.id, a.is_default])).toEqual([[first, 1], [second, 0]])
    expect(await call(app, 'deleteAddress', { address_id: first }, as(bob))).toMatchObject({ code: 0 })
    expect(await call(app, 'deleteAddress', { address_id: first }, as())).toMatchObject({ code: 1 })
    expect((await list()).map((a) => a.id)).toEqual([second])
  })
})
