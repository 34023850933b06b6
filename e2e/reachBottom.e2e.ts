import { expect, type Page } from '@playwright/test'
import { test, expectAccessible, expectTop, signInByPassword, topPage } from './support'

const HUB = '/pages/adopt/index'

/**
 * The hub's list, answered here so that its length is known: pages of `perPage` paid orders, two pages in all.
 * Resolves the pages asked for, in order.
 */
async function twoPagesOfOrders(page: Page, perPage = 10) {
  const asked: number[] = []
  await page.route('**/api/v1/order/get_total_order_list.html', async (route) => {
    const { page: number } = route.request().postDataJSON() as { page: number }
    asked.push(number)
    const rows = Array.from({ length: perPage }, (_, at) => {
      const id = (number - 1) * perPage + at + 1
      return {
        id, order_id: `T${1000 + id}`, status: 2, pay_type: 1, expire_time: 0, cname: `能繁母猪${id}`,
        create_time: '2025-03-01 10:00:00', cover: '', price: '3000.00', fee: '100.00', num: 1, note: '',
      }
    })
    await route.fulfill({ json: { code: 1, msg: '', data: { data: rows, current_page: number, last_page: 2 } } })
  })
  return asked
}

const scroller = (page: Page) => topPage(page).locator('.page__scroll')
const row = (page: Page, id: number) => topPage(page).getByText(`能繁母猪${id}`, { exact: true })

/** Opens the hub and waits for the last row of its first page. */
async function openHub(page: Page, lastRow: number) {
  await page.goto(`/#${HUB}`)
  await expectTop(page, HUB)
  await expect(row(page, lastRow)).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await signInByPassword(page)
})

test('a jump from the top of a list straight to its end asks for page 2', async ({ page }) => {
  const asked = await twoPagesOfOrders(page)
  await openHub(page, 10)
  await scroller(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(row(page, 11)).toBeAttached()
  expect(asked).toEqual([1, 2])
  await expectAccessible(page, 'the hub with two pages')
})

test('a first page that overflows the screen by less than the reach distance asks for page 2 on the first scroll', async ({ page }) => {
  const asked = await twoPagesOfOrders(page, 3)
  await openHub(page, 3)
  // a screen 10 px shorter than the first page: it overflows by 10 px, within the hub's 30
  const { content, view } = await scroller(page).evaluate((el) => ({ content: el.scrollHeight, view: el.clientHeight }))
  const viewport = page.viewportSize()!
  await page.setViewportSize({ width: viewport.width, height: viewport.height + content - view - 10 })
  await page.reload()
  await expectTop(page, HUB)
  await expect(row(page, 3)).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  const overflow = await scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight)
  expect(overflow).toBeGreaterThan(0)
  expect(overflow).toBeLessThan(30)
  expect(asked.filter((n) => n === 2)).toEqual([])
  await scroller(page).evaluate((el) => { el.scrollTop = 4 })
  await expect(row(page, 4)).toBeAttached()
  expect(asked.filter((n) => n === 2)).toHaveLength(1)
})
