/*
 * Walks the points mall from the catalogue to delivery, through the screens a buyer uses: cart,
 * favourites, address chooser, checkout, cashier, orders and logistics. Tests that are not about
 * filling the cart or the address book do that through the API, and a voucher is written straight
 * into the server's database. Farm commands play the seller once an order exists. Most tests use a
 * fresh user, so counts such as one cart row hold; the first uses the demo account. Steps depend
 * on those before them, as each test follows one purchase or one address through to its end.
 */
import Database from 'better-sqlite3'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { test, call, DEMO, expectTop, farm, openApp, PORT, shot, signInByPassword, signInFresh, stored, topPage } from './support'

// Fixes the browser's time zone, so times shown by the page do not depend on the machine that runs
// the tests.
test.use({ timezoneId: 'Asia/Shanghai' })

const toast = (page: Page) => page.locator('.van-toast:visible')
const top = topPage

/** A voucher for the page's user, as an adoption would have issued it. */
function voucherFor(userId: number): number {
  // Opens the database file that belongs to this port, so the server under test has to keep its
  // data in the same folder, relative to the working directory.
  const db = new Database(`.tmp/e2e-data-${PORT}/zorvik.sqlite`)
  try {
    // "returning id" makes the insert answer with a row, which is why it runs through get and not
    // run. The amount is in cents: 2000 here is the 20 that the faked voucher list further down
    // shows.
    const row = db.prepare(`insert into coupon (user_id, audit_status, used_amount_cents, created_at) values (?, 1, 2000, ?) returning id`)
      .get(userId, new Date().toISOString()) as { id: number }
    return row.id
  } finally {
    // Runs on failure as well, so the file is not kept open while the server goes on using it.
    db.close()
  }
}

async function addressThroughApi(page: Page, request: APIRequestContext) {
  // Saved as the default address, so checkout opens with 王小明 already filled in and the chooser is
  // not needed.
  await call(page, request, 'addAddress', { consignee: '王小明', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号', is_default: 1 })
}

async function goodsId(page: Page, request: APIRequestContext, title: string) {
  // Takes the first hit, so the title has to be specific enough for the search to put the wanted
  // article on top.
  const { data } = await call(page, request, 'getIntegralGoodsList', { page: 1, per_page: 20, keyword: title })
  return data[0].id as number
}

test('shops with points: list and detail into the cart, favour, a new address from the chooser, and the farm ships it', async ({ page, request }) => {
  await signInByPassword(page, DEMO.mobile, DEMO.password)
  await openApp(page, '/pages/mall/index')
  const mall = top(page)
  await expect(mall.locator('.mall__score strong')).toHaveText(/^\d+$/)
  await expect(mall.locator('.goods-card')).toHaveCount(10)
  await shot(page, 'mall-index')
  // Adds from the card without opening the article. This is the first of the two rows that the
  // cart shows later.
  await mall.locator('.goods-card', { hasText: '农家土鸡蛋' }).locator('.goods-card__cart').click()
  await expect(toast(page)).toHaveText('添加成功')

  await mall.getByPlaceholder('搜索ID').fill('蜂蜜')
  // The search has to leave one card before the next click, because a click on a locator with
  // several matches fails.
  await expect(mall.locator('.goods-card')).toHaveCount(1)
  await mall.locator('.goods-card').click()
  await expectTop(page, '/pages/mall/detail')
  const detail = top(page)
  await expect(detail.locator('.goods-detail__title')).toHaveText('野生蜂蜜')
  await shot(page, 'mall-detail')
  await detail.locator('.goods-detail__fav').click()
  await expect(toast(page)).toHaveText('收藏成功')
  await expect(detail.locator('.goods-detail__tool').first()).toHaveText('已收藏')
  // The tool button takes the favour back and the next click sets it again, so both directions are
  // covered and the article ends up as the one row among the favourites.
  await detail.locator('.goods-detail__tool').first().click()
  await expect(detail.locator('.goods-detail__fav')).toHaveText('收藏')
  await detail.locator('.goods-detail__fav').click()
  await expect(toast(page)).toHaveText('收藏成功')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await expect(toast(page)).toHaveText('添加成功')

  await openApp(page, '/pages/mall/collection')
  await expect(top(page).locator('.favorites__row')).toHaveCount(1)
  await shot(page, 'mall-favourites')

  await openApp(page, '/pages/mall/shoppingCart')
  const cart = top(page)
  await expect(cart.locator('.cart__row')).toHaveCount(2)
  // Submitted with nothing ticked on purpose: the cart must refuse and stay where it is.
  await cart.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请至少选中一件商品')
  // The checkbox in the foot selects all rows at once; the total that follows covers both
  // articles, in points and in money.
  await cart.locator('.cart__foot .van-checkbox').click()
  await expect(cart.locator('.cart__total')).toHaveText('合计：710积分/￥77.90')
  await shot(page, 'mall-cart')
  await cart.getByRole('button', { name: '提交' }).click()
  await expectTop(page, '/pages/pay/pay')
  const checkout = top(page)
  await expect(checkout.getByText('点击选择收货地址')).toBeVisible()
  await checkout.locator('.checkout__address').click()
  await expect(page.getByText('暂无地址信息')).toBeVisible()
  // The chooser lies over checkout. Saving a new address returns to checkout with the chooser
  // still open, so the new card can be picked there.
  await page.getByRole('button', { name: '新增地址' }).click()
  await expectTop(page, '/pages/address/add')
  const form = top(page)
  // Exact is needed because the placeholders of the contact and the detailed address begin with
  // the same words; a partial match would find several fields and fail.
  await form.getByPlaceholder('请输入收货人', { exact: true }).fill('李雷')
  await form.getByPlaceholder('请输入收货人联系方式').fill('0571-88886666')
  await form.getByPlaceholder('省市区县、乡镇等').click()
  // Gives the picker time to slide in. It is confirmed without scrolling, so the result is the
  // area it starts on: 北京市北京市东城区.
  await page.waitForTimeout(400)
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(form.getByPlaceholder('省市区县、乡镇等')).toHaveValue('北京市北京市东城区')
  // The detailed address is still empty, so this first save has to be turned down with a toast;
  // the second one, after filling it in, goes through.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请输入收货人详细地址')
  await form.getByPlaceholder('请输入收货人详细地址').fill('长安街1号')
  await shot(page, 'address-add')
  await form.getByRole('button', { name: '保存' }).click()
  await expectTop(page, '/pages/pay/pay')
  const card = page.locator('.checkout__chooser .address-card')
  await expect(card).toHaveText(/李雷\s*0571-88886666北京市北京市东城区 长安街1号/)
  await shot(page, 'checkout-chooser')
  await card.click()
  // The checkout locator was made before the detour to the address form. Locators look their
  // element up at each use, so it can go on serving after the return.
  await expect(checkout.locator('.checkout__who')).toContainText('长安街1号')
  await checkout.getByPlaceholder('选填').first().fill('请放门口')
  // Matches the cart: two articles and the same 710 points, so nothing was lost between the two
  // screens.
  await expect(checkout.locator('.checkout__foot')).toContainText('共2件，合计:710积分')
  await shot(page, 'checkout')
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(toast(page)).toHaveText('下单成功')
  await expectTop(page, '/pages/mall/record')
  const order = top(page).locator('.mall-order').first()
  await expect(order).toContainText('待发货')
  // Drops the label in front, leaving the bare order number that the farm commands take as their
  // argument.
  const number = (await order.locator('.mall-order__number').textContent())!.replace('订单编号：', '')
  await shot(page, 'mall-orders')

  // Shipping, tracking and delivery follow the order of a real parcel. Each command's output is
  // checked at once, so a failure shows here and not later as a missing logistics row.
  expect(farm('mall:ship', number, 'SF', 'SF10086')).toContain('shipped')
  expect(farm('mall:track', number, '到达杭州转运中心')).toContain('tracked')
  expect(farm('mall:deliver', number)).toContain('delivered')
  await openApp(page, '/pages/mall/record')
  await top(page).locator('.mall-order').first().getByRole('button', { name: '查看物流' }).click()
  await expectTop(page, '/pages/pay/logistics')
  const rows = top(page).locator('.logistics__row')
  await expect(rows).toHaveCount(4)
  // The delivery address heads the list, and the newest event comes next as the highlighted row,
  // so 已签收 is expected at index 1.
  await expect(rows.first()).toHaveText(/\[收货地址\]北京市北京市东城区 长安街1号/)
  await expect(rows.nth(1)).toHaveClass(/is-on/)
  await expect(rows.nth(1)).toContainText('已签收')
  await shot(page, 'mall-logistics')
})

test('pays with Alipay: cancelled at the cashier, then paid from the order list', async ({ page, request }) => {
  await signInFresh(page, request)
  await addressThroughApi(page, request)
  // The article's id is looked up first, as the inner await finishes before the cart call is sent.
  await call(page, request, 'addCart', { goods_id: await goodsId(page, request, '牧场纯牛奶'), goods_num: 1, is_add: 1 })
  await openApp(page, '/pages/mall/shoppingCart')
  const cart = top(page)
  await cart.locator('.cart__row .van-checkbox').click()
  await cart.getByRole('button', { name: '提交' }).click()
  await expectTop(page, '/pages/pay/pay')
  const checkout = top(page)
  await expect(checkout.locator('.checkout__who')).toContainText('王小明')
  await checkout.getByText('快捷输入').click()
  await expectTop(page, '/pages/remark/remark')
  const remark = top(page)
  await remark.getByRole('button', { name: '请放门口', exact: true }).click()
  // The phrase has four characters but counts as five: a quick phrase is added with a space in
  // front, as the value ' 请放门口' back on checkout shows.
  await expect(remark.locator('.remark__count')).toHaveText('5/50')
  await shot(page, 'remark')
  await remark.getByRole('button', { name: '完成' }).click()
  await expectTop(page, '/pages/pay/pay')
  await expect(checkout.getByPlaceholder('选填')).toHaveValue(' 请放门口')
  // Choosing Alipay switches the total from points to money, ￥36.00, and that amount has to come
  // back on the order detail at the end.
  await checkout.getByText('支付宝').click()
  await expect(checkout.locator('.checkout__foot')).toContainText('合计:￥36.00元')
  await checkout.getByRole('button', { name: '提交订单' }).click()
  // The cashier runs in a frame inside an overlay, so its buttons are reached through
  // frameLocator. Cancelling does not undo the order: it is already placed and waits in the list
  // as 待支付.
  await page.frameLocator('.platform-overlay iframe').getByRole('button', { name: '取消' }).click()
  await expectTop(page, '/pages/mall/record')
  const order = top(page).locator('.mall-order').first()
  await expect(order).toContainText('待支付')
  await order.getByRole('button', { name: '支付' }).click()
  await page.frameLocator('.platform-overlay iframe').getByRole('button', { name: '确认支付' }).click()
  // The same locator is read again without reopening the list, so the screen has to update the
  // order's status by itself once payment succeeds.
  await expect(order).toContainText('待发货')
  await order.locator('.mall-order__head').click()
  await expectTop(page, '/pages/pay/detail')
  await expect(top(page).locator('.order-detail__foot')).toContainText('共1件，合计：￥36.00')
  await shot(page, 'mall-order-detail')
})

test('exchanges a voucher: from its hand-off through the mall and the detail to checkout', async ({ page, request }) => {
  await signInFresh(page, request)
  await addressThroughApi(page, request)
  // The id comes from the member record that the client keeps in its storage, so this has to
  // follow the sign-in.
  const voucher = voucherFor(JSON.parse((await stored(page, 'member')) ?? '{}').id)
  // what "立即使用" on the voucher screen leaves behind
  await page.evaluate((id) => localStorage.setItem('coupon_id', JSON.stringify(id)), voucher)
  const lists: unknown[] = []
  // Registered before the mall opens, so lists[0] is the body of its first list request; that one
  // must already carry the voucher, not just a later refresh.
  page.on('request', (r) => { if (r.url().includes('get_integral_goods_list')) lists.push(r.postDataJSON()) })
  await openApp(page, '/pages/mall/index')
  await expect(top(page).locator('.mall__voucher')).toBeVisible()
  // The voucher narrows the catalogue: four cards here against the ten that the first test sees
  // without one.
  await expect(top(page).locator('.goods-card')).toHaveCount(4)
  expect(lists[0]).toMatchObject({ coupon_id: voucher })
  await shot(page, 'mall-voucher')

  // the voucher list of the goods detail, as the voucher operation answers it
  await page.route('**/api/v1/coupon/get_coupon_list.html', (route) => route.fulfill({
    json: { code: 1, msg: '', data: { data: [{ id: voucher, audit_status: 1, create_time: '2025-03-01 16:00:00', used_amount: 20 }], current_page: 1, last_page: 1 } },
  }))
  // The cover opens the article, whereas the cart button on the same card would have added it
  // directly.
  await top(page).locator('.goods-card', { hasText: '野生蜂蜜' }).locator('.goods-card__cover').click()
  await expectTop(page, '/pages/mall/detail')
  await top(page).locator('.goods-detail__tool', { hasText: '兑换' }).click()
  await expect(page.locator('.goods-detail__coupons .coupon')).toHaveCount(1)
  await shot(page, 'mall-detail-vouchers')
  await page.locator('.goods-detail__coupons').getByText('立即使用').click()
  await expectTop(page, '/pages/mall/shoppingCart')
  const cart = top(page)
  await expect(cart.locator('.cart__coupon')).toHaveText('礼品兑换券')
  await cart.locator('.cart__row .van-checkbox').click()
  await cart.getByRole('button', { name: '提交' }).click()
  await expectTop(page, '/pages/pay/pay')
  // The voucher pays for the article, so the total is 0 points although the goods have a price.
  await expect(top(page).locator('.checkout__foot')).toContainText('共1件，合计:0积分')
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expectTop(page, '/pages/mall/record')
  await expect(top(page).locator('.mall-order').first()).toContainText('兑换券')
})

test('addresses: edit and delete from the chooser; signed out, the screens ask for sign-in', async ({ page, request }) => {
  // This part has to come before the sign-in: without a session, the address screen gives way to
  // the login page.
  await openApp(page, '/pages/address/address')
  await expectTop(page, '/pages/login/login')
  await signInFresh(page, request)
  await addressThroughApi(page, request)
  await call(page, request, 'addCart', { goods_id: await goodsId(page, request, '猪肉脯'), goods_num: 1, is_add: 1 })
  await openApp(page, '/pages/mall/shoppingCart')
  await top(page).locator('.cart__row .van-checkbox').click()
  await top(page).getByRole('button', { name: '提交' }).click()
  await top(page).locator('.checkout__address').click()
  await page.locator('.checkout__chooser .address-card__edit').click()
  await expectTop(page, '/pages/address/update')
  // fill replaces the whole value, so the name becomes 王大明 and is not appended to the old one.
  await top(page).getByPlaceholder('请输入收货人', { exact: true }).fill('王大明')
  await shot(page, 'address-edit')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expectTop(page, '/pages/pay/pay')
  await expect(page.locator('.checkout__chooser .address-card')).toContainText('王大明')
  await page.locator('.checkout__chooser .address-card__edit').click()
  await top(page).getByText('删除').click()
  await expectTop(page, '/pages/pay/pay')
  // The user had one address, so deleting it must bring the chooser back to its empty state.
  await expect(page.locator('.checkout__chooser').getByText('暂无地址信息')).toBeVisible()
})

test('screens opened without what they need show the missing state', async ({ page, request }) => {
  await signInFresh(page, request)
  // The three screens are opened one after another in the same page, so a single sign-in serves
  // them all.
  for (const path of ['/pages/mall/detail', '/pages/pay/detail', '/pages/pay/logistics']) {
    await openApp(page, path)
    await expect(top(page).getByText('内容不存在')).toBeVisible()
  }
  await shot(page, 'mall-missing')
})

test('slow replies show skeletons, never invented figures', async ({ page, request }) => {
  await signInFresh(page, request)
  // Registered before the mall opens and held for 1500 ms, which is the window in which the
  // placeholder and the missing figure have to be seen.
  await page.route('**/api/v1/home/get_integral_goods_list.html', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  await openApp(page, '/pages/mall/index')
  await expect(top(page).locator('.mall__wait')).toBeVisible()
  await expect(top(page).locator('.mall__score strong')).toHaveCount(0)
  await shot(page, 'mall-slow')
  // A 0 is right now, because it comes from the server for a user without points. Before the reply
  // the figure must be absent altogether, not shown as 0.
  await expect(top(page).locator('.mall__score strong')).toHaveText('0')
})
