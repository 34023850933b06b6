/*
 * Drives the client in a browser around its less happy paths: what a back step closes, which
 * toasts survive a change of screen, what shows while a reply is late or a parameter is missing,
 * and what an empty and a well-filled account see. The tests share seeded accounts and the toast
 * locator, and no other state. Late replies are made by routing the real operation path and
 * holding it before it continues, so the server's own answer still ends the wait. Routes are
 * registered before the step that triggers the request.
 */
import { expect, type Page } from '@playwright/test'
import { operations } from '../protocol/src/operations'
import { test, DEMO, expectAccessible, expectTop, openApp, shot, signInByPassword, topPage } from './support'

/**
 * The :visible filter matters for the count checks: a toast that is hidden but still in the DOM
 * does not match, so a count of 0 means that none is on show.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
// the seeded users: one with a past to show on every screen, one with nothing yet
const HISTORY = { mobile: '13800000004' }
/**
 * The accounts here carry a mobile and no password; both sign in with DEMO.password.
 */
const FRESH = { mobile: '13800000005' }

test('back with a popup, an action sheet or a dialog open closes only that, one step each; the page stays', async ({ page }) => {
  await signInByPassword(page, DEMO.mobile, DEMO.password)
  await page.locator('.tab-bar').getByText('我的').click()
  await topPage(page).getByText('绑定卡号').click()
  await expectTop(page, '/pages/collection/index')
  const list = topPage(page)
  await list.locator('.van-nav-bar__right').click()
  const popup = page.locator('.collection__popup')
  await expect(popup).toBeVisible()
  await expectAccessible(page, 'the payout method popup')
  // Passes if the popup owns a history entry of its own. Without one, this step would leave the
  // collection page and the expectTop below would fail.
  await page.goBack()
  await expect(popup).toBeHidden()
  await expectTop(page, '/pages/collection/index')

  // a popup closed by its own button leaves no step behind: the next back leaves the page
  await list.locator('.van-nav-bar__right').click()
  await expect(popup).toBeVisible()
  await popup.locator('.van-popup__close-icon').click()
  await expect(popup).toBeHidden()

  // a dialog of the function kind: back cancels it
  await list.locator('.bank-card').first().locator('.bank-card__close').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expectTop(page, '/pages/collection/index')
  // Two cards left shows that back took the cancel path: the card whose close mark opened the
  // dialog is still listed.
  await expect(list.locator('.bank-card')).toHaveCount(2)
  // By now the history must be down to the collection page itself. An entry left over from the
  // popup or the dialog would swallow this step, and the mine page would not come up.
  await page.goBack()
  await expectTop(page, '/pages/mine/mine')
})

test('a toast of the screen being left does not follow onto the next; "登录成功" does', async ({ page }) => {
  await openApp(page, '/pages/login/login')
  await topPage(page).getByRole('button', { name: '登录' }).click()
  await expect(toast(page)).toHaveText('请输入手机号')
  await topPage(page).getByText('立即注册').click()
  await expectTop(page, '/pages/login/registor')
  await expect(toast(page)).toHaveCount(0)
  await page.goBack()
  await signInByPassword(page, DEMO.mobile, DEMO.password)
  await expect(toast(page)).toHaveText('登录成功')
})

test('while a reply is slow, the screen shows skeletons and no invented values', async ({ page }) => {
  await signInByPassword(page, DEMO.mobile, DEMO.password)
  // The no-op satisfies the type checker, which cannot tell that a Promise runs its executor at
  // once. By the time the route below is registered, release already points at the real resolve.
  let release = () => {}
  const held = new Promise<void>((resolve) => { release = resolve })
  // The leading ** accepts any origin and the trailing * a query string. It is set up before the
  // tab is tapped, so the request that the tap causes is caught.
  await page.route(`**${operations.getGoldCoinsInfo.path}*`, async (route) => {
    await held
    await route.continue()
  })
  await page.locator('.tab-bar').getByText('我的').click()
  const mine = topPage(page)
  // Three skeletons stand in for the three figures: the counts swap from 3 and 0 now to 3 bold
  // values after the release.
  await expect(mine.locator('.mine__figure-wait .van-skeleton-paragraph')).toHaveCount(3)
  await expect(mine.locator('.mine__balance b')).toHaveCount(0)
  await shot(page, 'mine-slow')
  // Lets the held request go on. The promise stays resolved, so a later request to the same path
  // passes straight through.
  release()
  await expect(mine.locator('.mine__balance b')).toHaveCount(3)
  await expect(mine.locator('.mine__balance b').first()).not.toHaveText('')
})

test('the animal detail waits on skeletons, without "()", "未知" or "￥0"', async ({ page }) => {
  await page.route(`**${operations.getGoodsDetails.path}*`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500))
    await route.continue()
  })
  await signInByPassword(page, DEMO.mobile, DEMO.password)
  await openApp(page, '/pages/adopt/detail?id=1')
  const detail = topPage(page)
  await expect(detail.locator('.page-skeleton')).toBeVisible()
  // A negative check passes at the first look that lacks the text, so these three have to follow
  // the skeleton check: that one proves the reply is still out when they run.
  await expect(detail).not.toContainText('()')
  await expect(detail).not.toContainText('未知')
  await expect(detail).not.toContainText('￥0')
  await shot(page, 'detail-slow')
  // The reply is held for 2500 ms, so a limit of 6000 leaves about 3500 ms for the server to
  // answer and the screen to draw.
  await expect(detail.locator('.page-skeleton')).toBeHidden({ timeout: 6000 })
})

test.describe('a screen opened without what it needs says so and offers a way back', () => {
  // Each pair becomes a test titled by its route, so a failure names the screen. With "as const"
  // the routes stay literal types, and the comparisons below are checked against this list.
  for (const [route, text] of [
    ['/pages/adopt/detail', '内容不存在'],
    ['/pages/adopt/payInfo', '订单不存在'],
    ['/pages/adopt/list', '内容不存在'],
    ['/pages/adopt/goodInfo', '内容不存在'],
    ['/pages/adopt/policy', '暂无保单信息'],
    ['/hybrid/wap', '内容不存在'],
    ['/hybrid/wapMedia', '内容不存在'],
    ['/pages/adopt/add', '内容不存在'],
  ] as const) {
    test(route, async ({ page }) => {
      // the wizard needs a signed-in user before it can say anything
      if (route === '/pages/adopt/add') await signInByPassword(page, FRESH.mobile, DEMO.password)
      await openApp(page, route)
      const screen = topPage(page)
      await expect(screen.locator('.missing-content')).toContainText(text)
      await expect(screen).not.toContainText('恭喜您，下单成功！')
      // The screen must have settled: a skeleton or web view placeholder beside the message would
      // mean it is still waiting for something that cannot arrive.
      await expect(screen.locator('.page-skeleton, .web-view__wait')).toHaveCount(0)
      if (route === '/pages/adopt/payInfo') {
        await shot(page, 'missing-payinfo')
        await expectAccessible(page, 'the missing-content state')
      }
      await screen.getByRole('button', { name: '回到首页' }).click()
      await expectTop(page, '/pages/index/index')
    })
  }
})

test('the fresh demo user finds the catalogue from the empty order hub', async ({ page }) => {
  await signInByPassword(page, FRESH.mobile, DEMO.password)
  await openApp(page, '/pages/adopt/index')
  const hub = topPage(page)
  await expect(hub.getByText('暂无数据列表')).toBeVisible()
  await shot(page, 'hub-empty')
  await expectAccessible(page, 'the empty hub')
  await hub.getByRole('button', { name: '去认购' }).click()
  await expectTop(page, '/pages/adopt/goodList')
  // the banner reaches both edges of the phone
  const banner = topPage(page).locator('.good-list__banner')
  // measured once the page has slid in
  await expect.poll(async () => (await banner.boundingBox())?.x).toBe(0)
  // A left edge at 0 and a width of 375 put the right edge at 375. boundingBox gives null for an
  // element that is not visible, which turns into undefined here and fails the comparison.
  expect((await banner.boundingBox())?.width).toBe(375)
  await shot(page, 'good-list')
})

test('the demo user with a history sees orders, animals with piglets and vouchers at once', async ({ page }) => {
  await signInByPassword(page, HISTORY.mobile, DEMO.password)
  await page.locator('.tab-bar').getByText('我的').click()
  // Accepts 3520, 3,520, 3520.00 and 3,520.00, so the check pins the amount and leaves its
  // formatting open.
  await expect(topPage(page).locator('.mine__balance b').first()).toHaveText(/^3,?520(\.00)?$/)
  await shot(page, 'history-mine')
  await openApp(page, '/pages/adopt/index')
  const hub = topPage(page)
  await expect(hub.locator('.order-card')).toHaveCount(3)
  // A list given to toContainText is matched in order but may be a subset of the elements; the
  // count of 3 above is what rules out a further card.
  await expect(hub.locator('.order-card__status')).toContainText(['待支付', '已支付', '已支付'])
  await shot(page, 'history-hub')
  // A click needs exactly one match, so the seeded history may hold just one order showing ×2.
  await hub.locator('.order-card').filter({ hasText: '×2' }).click()
  await expectTop(page, '/pages/adopt/list')
  await topPage(page).locator('.single-card').first().click()
  await expectTop(page, '/pages/adopt/detail')
  const detail = topPage(page)
  await expect(detail.locator('.sow-detail__rows')).toContainText('小猪状态：')
  await expect(detail.locator('.coupon').first()).toBeVisible()
  await shot(page, 'history-detail')
  await expectAccessible(page, 'a detail with piglets')
  // the picture preview is an overlay too: back closes it and keeps the detail
  await detail.locator('.sow-detail__cover').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expectTop(page, '/pages/adopt/detail')
})
