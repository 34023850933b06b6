/*
 * Covers what can happen to the app from outside as it starts or runs: an update offered by the
 * server, and push messages that open a page. Update replies are faked by routing the check before
 * the app opens, while push messages are sent through the farm command to a freshly signed-in
 * user. Reloads are detected by a flag on the window, which a new document does not have.
 */
import { expect, type Page } from '@playwright/test'
import { test, expectTop, farm, openApp, shot, signInFresh } from './support'

const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Call this before openApp, since the check runs at launch. In these tests type 1 leads to a
 * package address opened in a new page, and type 2 to a web build that the app reloads onto.
 */
async function offerUpdate(page: Page, update_type: number, url: string) {
  await page.route('**/api/v1/public/get_update_app.html', (route) => route.fulfill({
    json: { code: 1, msg: '发现新版本', data: { update_type, url, note: '新增分享海报，修复若干问题' } },
  }))
}

test.describe('the update check at launch', () => {
  test('a whole package: "更新提示" with the notes, confirm opens the address', async ({ page, context }) => {
    // Routed on the context because the address opens in a page of its own, which routes set on
    // this page would not cover.
    await context.route('https://store.example/**', (route) => route.fulfill({ body: 'store' }))
    await offerUpdate(page, 1, 'https://store.example/zorvik')
    await openApp(page, '/')
    await expect(dialog(page)).toContainText('更新提示')
    await expect(dialog(page)).toContainText('新增分享海报，修复若干问题')
    await shot(page, 'update-package')
    // The wait starts before the click, so a page that opens at once is not missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), dialog(page).getByRole('button', { name: '确认' }).click()])
    expect(popup.url()).toBe('https://store.example/zorvik')
  })

  for (const [status, reloads] of [[200, true], [404, false]] as const) {
    test(`a newer web build answering ${status}: the notes with the running version, then ${reloads ? 'a reload onto it' : 'nothing'}`, async ({ page }) => {
      await page.route('**/build/next/**', (route) => route.fulfill({ status, body: status === 200 ? '<!doctype html>' : 'missing' }))
      await offerUpdate(page, 2, '/build/next/index.html')
      await openApp(page, '/')
      await expect(dialog(page)).toContainText(/更新提示\d+\.\d+\.\d+/)
      // Lives in this document alone: a reload drops it and the poll below reads false, while
      // without a reload it stays true.
      await page.evaluate(() => { (window as { beforeUpdate?: boolean }).beforeUpdate = true })
      // Withdraws the offer before confirming. Otherwise the reloaded app would be offered the
      // update again and the dialog would not stay hidden.
      await page.unroute('**/api/v1/public/get_update_app.html')
      await dialog(page).getByRole('button', { name: '确认' }).click()
      if (reloads) {
        await expect.poll(() => page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(false)
      } else {
        // That nothing happens can only be shown by waiting: this is the time a reload would have
        // had to start.
        await page.waitForTimeout(800)
        expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate)).toBe(true)
      }
      await expect(dialog(page)).toBeHidden()
    })
  }
})

test.describe('push messages', () => {
  test.use({ push: true })

  test('open their page on top for a signed-in user, also one sent while the app was closed', async ({ page, request }) => {
    const { mobile } = await signInFresh(page, request)
    await expectTop(page, '/pages/index/index')
    // the channel is open once the app has asked the server for it
    await page.waitForTimeout(500)
    farm('push:send', mobile, '/pages/promote/order')
    await expectTop(page, '/pages/promote/order')

    // Leaves the app, so the next message is sent while no page of it is open. It also makes the
    // following goto a full load; from within the app, a change of hash alone would not start it
    // afresh.
    await page.goto('about:blank')
    farm('push:send', mobile, '/pages/promote/integral')
    await page.goto('/#/')
    await expectTop(page, '/pages/promote/integral')
  })

  test('lead a user whose sign-in is gone to the sign-in page through the guard', async ({ page, request }) => {
    const { mobile } = await signInFresh(page, request)
    await page.waitForTimeout(500)
    // signed out in another tab: the token is gone while this tab still holds its channel
    await page.evaluate(() => localStorage.setItem('token', '""'))
    farm('push:send', mobile, '/pages/notice/info')
    await expectTop(page, '/pages/login/login')
    await shot(page, 'push-signed-out')
  })
})
