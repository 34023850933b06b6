import { expect } from '@playwright/test'
import { test, expectAccessible, openApp, signInByPassword, topPage } from './support'

// the screens of every area, as the demo user with the fullest data sees them once their replies are in
const SCREENS = [
  '/pages/index/index', '/pages/info/index', '/pages/mall/index', '/pages/video/index',
  '/pages/mall/collection', '/pages/mall/record', '/pages/mall/shoppingCart', '/pages/address/address',
  '/pages/repo/index', '/pages/repo/order', '/pages/repo/record', '/pages/coupon/index',
  '/pages/withdrawal/index', '/pages/withdrawal/withdral', '/pages/withdrawal/record', '/pages/integrals/index',
  '/pages/integrals/record', '/pages/integrals/list', '/pages/promote/index', '/pages/promote/list',
  '/pages/promote/order', '/pages/promote/integral', '/pages/promote/qrcode', '/pages/notice/index',
  '/pages/message/index', '/pages/market/index', '/pages/download/index', '/pages/chat/index', '/pages/chat/chat',
  '/pages/remark/remark',
] as const

test('every area passes axe: no serious or critical finding on its screens', async ({ page }) => {
  test.setTimeout(180_000)
  await signInByPassword(page)
  const failures: string[] = []
  for (const path of SCREENS) {
    await openApp(page, path)
    await expect(topPage(page)).toHaveAttribute('data-path', path)
    await page.waitForLoadState('networkidle')
    // the page slides in: colours are measured once it stands
    await expect(page.locator('.page--entering')).toHaveCount(0)
    await expectAccessible(page, path).catch((error: Error) => failures.push(error.message))
  }
  expect(failures).toEqual([])
})
