/*
 * Measures what a cold start on home costs and when the client fetches the rest of its code. A
 * listener records requests from before the navigation, and a performance entry named
 * page-prefetch, set by the client, splits them into the first screen and the idle prefetch. Two
 * tests build on that record, one for each side of the split; the other checks how the tab bar
 * icons are drawn.
 */
import { expect, type Page, type Request } from '@playwright/test'
import { test, expectTop, shot, topPage } from './support'

/**
 * Matches by file ending, or by a closing slash for the document: "/" and "/settings.json" count,
 * "/logo.png" does not.
 */
const CODE = /\.(js|css|woff2|json)$|\/$/

/** Every request of a cold start on home, each with the time it was made, until the idle prefetch has run. */
async function coldHome(page: Page) {
  const made: { url: string; at: number; request: Request }[] = []
  // Attached before goto, so the document request is recorded too. It stays attached after
  // coldHome returns, and the array handed back keeps growing with later requests.
  page.on('request', (request) => made.push({ url: new URL(request.url()).pathname, at: Date.now(), request }))
  await page.goto('/')
  await expect(page.locator('.home__news .news-card').first()).toBeVisible()
  await page.waitForFunction(() => performance.getEntriesByName('page-prefetch').length > 0, null, { timeout: 15_000 })
  const marks = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    prefetch: performance.getEntriesByName('page-prefetch')[0].startTime,
  }))
  // Both sides are epoch milliseconds: timeOrigin plus an entry's startTime is comparable with
  // Date.now(). With an origin of 1000000 and a prefetch at 850 the cut is 1000850, so a request
  // made at 1000900 is left out.
  const before = made.filter((row) => row.at < marks.origin + marks.prefetch)
  return { made, before, marks }
}

test('a cold start on home: document, code and settings in at most six requests, none for the tab bar or the icon', async ({ page }) => {
  const { before } = await coldHome(page)
  const own = before.filter((row) => !/^\/(api|storage|static)\//.test(row.url) && CODE.test(row.url))
  expect(own.length, own.map((row) => row.url).join('\n')).toBeLessThanOrEqual(6)
  expect(before.filter((row) => row.url === '/settings.json')).toHaveLength(1)
  expect(before.filter((row) => /tabBar|logo-login|favicon/.test(row.url))).toEqual([])
  // home and the shell come in one script and one style sheet
  expect(own.filter((row) => row.url.endsWith('.js'))).toHaveLength(1)
  expect(own.filter((row) => row.url.endsWith('.css'))).toHaveLength(1)
})

test('the tab bar draws its own icons: outlined, the selected tab filled in the brand colour', async ({ page }) => {
  await page.goto('/')
  const items = page.locator('.tab-bar .van-tabbar-item')
  await expect(items).toHaveText(['首页', '资讯', '5G视频', '商城', '我的'])
  // Reads the styles once, without retrying, so call it after an assertion that has waited for the
  // bar or the new page.
  const looks = () => items.evaluateAll((all) => all.map((item) => {
    const icon = item.querySelector('svg.tab-icon')!
    const box = icon.getBoundingClientRect()
    return { size: `${box.width}x${box.height}`, fill: getComputedStyle(icon.querySelector('.tab-icon__body')!).fill }
  }))
  const filled = 'rgb(11, 125, 67)'
  expect(await looks()).toEqual([
    { size: '24x24', fill: filled },
    ...Array(4).fill({ size: '24x24', fill: 'none' }),
  ])
  await page.locator('.tab-bar').screenshot({ path: '.tmp/shots/tab-bar-home.png' })
  await items.nth(1).click()
  await expectTop(page, '/pages/info/index')
  expect((await looks()).map((look) => look.fill)).toEqual(['none', filled, 'none', 'none', 'none'])
  await shot(page, 'tab-bar-info')
})

test('home prefetches the article after its first paint; opening one then fetches only its reply', async ({ page }) => {
  const { made, marks } = await coldHome(page)
  // Without a paint entry fcp is NaN, and a comparison with NaN fails, so a missing measurement
  // cannot pass.
  expect(marks.prefetch).toBeGreaterThan(marks.fcp)
  await expect.poll(() => made.filter((row) => row.at >= marks.origin + marks.prefetch && row.url.endsWith('.js')).length).toBeGreaterThan(3)
  // every chunk once, however many screens lead to it
  const scripts = made.map((row) => row.url).filter((url) => url.endsWith('.js'))
  // A Set keeps the first of each URL in order, so one script requested twice makes the lists
  // differ.
  expect(scripts).toEqual([...new Set(scripts)])
  await page.waitForLoadState('networkidle')
  // Marks the end of the record so far. The network has to be idle first, or a late prefetch would
  // land after the mark and be taken for a request of the article.
  const from = made.length
  await page.locator('.home__news .news-card').first().click()
  await expectTop(page, '/pages/info/info')
  await expect(topPage(page).locator('.article__title')).toBeVisible()
  expect(made.slice(from).map((row) => row.url).filter((url) => !/^\/(storage|static)\//.test(url))).toEqual(['/api/v1/home/get_article_detail.html'])
})
