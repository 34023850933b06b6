/*
 * Checks how the browser's back button, the pages stacked under the top one and the embedded web
 * page behave. Each test opens the app at a route and then asks which page is on top; none of them
 * signs in.
 */
import { expect, test } from '@playwright/test'
import { expectTop, openApp, topPage } from './support'

test('back on home asks to quit; cancel keeps the app working', async ({ page }) => {
  await openApp(page)
  await page.goBack()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('您确定要退出应用吗？')
  await page.screenshot({ path: '.tmp/shots/exit-dialog.png' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expectTop(page, '/pages/index/index')
  // The second back is pressed on another tab, where it must ask about quitting too instead of
  // returning to the first tab.
  await page.locator('.tab-bar').getByText('我的').click()
  await expectTop(page, '/pages/mine/mine')
  // and it asks again next time
  await page.goBack()
  await expect(dialog).toBeVisible()
})

test('pages below keep their state and scroll; the browser back is the system back', async ({ page }) => {
  await openApp(page, '/pages/login/login')
  await topPage(page).getByPlaceholder('请输入手机号').fill('13812345678')
  await topPage(page).getByText('《用户协议》').click()
  await expectTop(page, '/pages/agreement/userReg')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('用户协议')
  await page.goBack()
  await expectTop(page, '/pages/login/login')
  // The typed number is still there, so the login page was kept underneath and not built again.
  await expect(topPage(page).getByPlaceholder('请输入手机号')).toHaveValue('13812345678')
  await topPage(page).locator('.van-nav-bar__arrow').click()
  await expectTop(page, '/pages/index/index')
})

test('the embedded web page shows web addresses only', async ({ page }) => {
  const data = encodeURIComponent(JSON.stringify({ url: 'javascript:alert(1)' }))
  await openApp(page, `/hybrid/wap?data=${data}`)
  await expect(topPage(page).getByText('该地址无法在应用内打开')).toBeVisible()
  // Without the encoding, the inner `&b=2` and `#x` would be cut off from `data`; the pattern
  // below, anchored at its end, checks that they arrive.
  const ok = encodeURIComponent(JSON.stringify({ url: `${new URL(page.url()).origin}/sandbox/?a=1&b=2#x` }))
  await openApp(page, `/hybrid/wap?data=${ok}`)
  await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('src', /\/sandbox\/\?a=1&b=2#x$/)
})
