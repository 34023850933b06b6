/*
 * Follows a visitor through the content screens: home, articles, notices, messages, cameras, the
 * market chart and the download page. A typical test opens a path, narrows its locators to the top
 * page, clicks, and checks which screen is now on top before looking at its content. Screens that
 * need an account are opened after a password sign-in. Exact counts and titles come from the data
 * the server holds, so a change there needs a matching change here.
 */
import { expect, type Page } from '@playwright/test'
import { test, ANDROID_UA, DEMO, expectTop, openApp, shot, signInByPassword, topPage } from './support'

/** Accepts the agreement popup of first use. */
async function acceptAgreement(page: Page) {
  // Needs the app already open with the agreement not yet accepted, or the first check times out.
  // Waiting for the popup to go at the end lets the caller carry on with the page beneath.
  const popup = page.locator('.agreement-popup')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.agreement-popup__title')).toHaveText('服务协议')
  await popup.getByRole('button', { name: '同意并继续' }).click()
  await expect(popup).toBeHidden()
}

test.describe('on first use', () => {
  // a bare browser: the agreement popup has not been accepted yet
  test.use({ storageState: { cookies: [], origins: [] } })

  test('home fills from the server and its links lead on', async ({ page }) => {
    await openApp(page, '/')
    await shot(page, 'home-agreement')
    // the agreement links open their screens, and the popup stays until accepted
    await page.locator('.agreement-popup__link', { hasText: '《服务协议》' }).click()
    await expectTop(page, '/pages/agreement/userReg')
    await page.goBack()
    await acceptAgreement(page)
    // A missing key reads as null and fails here. This check runs once without retrying, so the
    // value must be stored by the time the popup is hidden.
    expect(await page.evaluate(() => localStorage.getItem('has_read_privacy'))).toBeTruthy()

    const home = topPage(page)
    await expect(home.locator('.home__slide')).toHaveCount(3)
    // Given an array, toHaveText checks the number of slots and their order as well as the words,
    // so a fifth slot or a swapped pair fails.
    await expect(home.locator('.home__slot-title')).toHaveText(['牧场介绍', '认购流程', '保险保障', '常见问题'])
    await expect(home.locator('.news-card')).toHaveCount(3)
    await expect(home.locator('.home__notice-item').first()).not.toBeEmpty()
    await expect(home.locator('.j-video__poster')).toHaveAttribute('src', /static\/images\/index\/videobg\.png$/)
    await shot(page, 'home')

    // an empty slot does not exist here; the grid's slot opens its featured article
    await home.locator('.home__slot', { hasText: '认购流程' }).click()
    await expectTop(page, '/pages/index/info')
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('认购流程')
    // This article has no video, so the player must be absent altogether, not just empty.
    await expect(topPage(page).locator('.j-video')).toHaveCount(0)
    await expect(topPage(page).locator('.rich-text')).toContainText('签署电子合同')
    await page.goBack()

    await home.locator('.news-card').first().click()
    await expectTop(page, '/pages/info/info')
    await expect(topPage(page)).toContainText('浏览量：')
    await page.goBack()

    await home.getByRole('button', { name: '查看更多' }).click()
    await expectTop(page, '/pages/info/index')
    await openApp(page, '/')
    // signed out, the floating button leads to sign-in
    await topPage(page).locator('.drag-button').click()
    await expectTop(page, '/pages/login/login')
  })

})

test('a link with pid still leads to registration', async ({ page }) => {
  // The pid stands after the #, a part of the address that browsers leave out of the page request,
  // so the move to registration has to come from code running in the page.
  await page.goto('/#/?pid=ABC2345')
  await expectTop(page, '/pages/login/registor')
})

test('a featured article with its video: poster, then the frame grab of the position reached', async ({ page }) => {
  await openApp(page, '/')
  await topPage(page).locator('.home__slot', { hasText: '牧场介绍' }).click()
  await expectTop(page, '/pages/index/info')
  const player = topPage(page).locator('.j-video')
  await expect(player.locator('.j-video__poster')).toHaveAttribute('src', /\/storage\/video\/home\.poster\.jpg$/)
  await shot(page, 'featured-video')
  // play goes full screen; leaving full screen pauses and shows the frame grab of the position reached
  await player.locator('.j-video__cover').click()
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? '')).toBe('VIDEO')
  // Playing past half a second makes sure the position is not zero, which the snapshot address
  // checked below depends on: its pattern takes t_800 but not t_0.
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5)
  await page.evaluate(() => document.exitFullscreen())
  await expect(player.locator('.j-video__poster')).toHaveAttribute('src', /\/storage\/video\/home\.mp4\?x-oss-process=video\/snapshot,t_[1-9]\d*,f_jpg,w_800,m_fast$/)
  // This reads the state only once. The poster check before it retries until the frame grab is in
  // place, so the player has already dealt with leaving full screen.
  expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  // decode() rejects if the picture can't be loaded or decoded, so this proves that the snapshot
  // address returns a real image, where the src check only proves its form.
  const grab = await player.locator('.j-video__poster').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))
  expect(grab).toBeGreaterThan(0)
  await shot(page, 'featured-frame')
  await expect(topPage(page).locator('.rich-text')).toContainText('Halvenn牧场')
})

test('screens opened without their parameters show the missing state', async ({ page }) => {
  for (const [path, bar] of [['/pages/index/info', '资讯'], ['/pages/message/info', '资讯'], ['/pages/info/info', '资讯详情']] as const) {
    // Only the message screen gets a sign-in first. The article screen before it is therefore
    // checked signed out, and the one after it signed in.
    if (path === '/pages/message/info') await signInByPassword(page)
    await openApp(page, path)
    await expect(topPage(page).getByText('内容不存在')).toBeVisible()
    await expect(page.locator('.page:not(.page--hidden) .van-nav-bar__title')).toHaveText(bar)
  }
  await shot(page, 'featured-missing')
})

test('slow replies: skeletons until the first reply, never invented figures', async ({ page }) => {
  // Holds back each API call by 2.5 seconds, for all four screens in the loop. That leaves time to
  // see the skeleton, and to check that the empty-list wording does not show while the answer is
  // still unknown.
  await page.route('**/api/**', async (route) => { await new Promise((resolve) => setTimeout(resolve, 2500)); await route.continue() })
  for (const [path, name] of [['/', 'home-slow'], ['/pages/info/index', 'news-slow'], ['/pages/market/index', 'market-slow'], ['/pages/video/index', 'video-slow']] as const) {
    await openApp(page, path)
    await expect(topPage(page).locator('.van-skeleton').first()).toBeVisible()
    await expect(topPage(page)).not.toContainText('暂无')
    await shot(page, name)
  }
  // The longer timeout leaves room for the delay above, even when one call waits for another: two
  // in a row already take 5 seconds.
  await expect(topPage(page).locator('.camera-card').first()).toBeVisible({ timeout: 8000 })
})

test('the news tab pages to its end', async ({ page }) => {
  await openApp(page, '/pages/info/index')
  const news = topPage(page)
  await expect(news.locator('.news-card')).toHaveCount(10)
  // Batches hold ten articles, so the list grows from 10 to 20 and then to 25. The short last
  // batch of five is what brings up the end text checked below.
  for (const count of [20, 25]) {
    await news.locator('.load-more').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(news.locator('.news-card')).toHaveCount(count)
  }
  await expect(news.locator('.load-more')).toHaveText('没有更多了')
  await shot(page, 'news-end')
})

test('a notice from the bar, the notice list, and the adoption shortcut signed in', async ({ page }) => {
  await signInByPassword(page)
  await openApp(page, '/')
  const home = topPage(page)
  const first = home.locator('.home__notice-item').first()
  // The title is read from the bar before the click and compared with the opened screen, so the
  // test works whichever notice comes first.
  const title = await first.innerText()
  await first.click()
  await expectTop(page, '/pages/notice/info')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText(title)
  await expect(topPage(page).locator('.rich-text')).not.toBeEmpty()
  await shot(page, 'notice')
  await page.goBack()
  await home.getByRole('button', { name: '更多公告' }).click()
  await expectTop(page, '/pages/notice/index')
  await expect(topPage(page).locator('.notices__heading')).toHaveText('公 告')
  await expect(topPage(page).locator('.notices__line')).toHaveCount(10)
  await shot(page, 'notices')
  // signed in, the floating button opens the first category's introduction
  await openApp(page, '/')
  // The same button led to sign-in on first use; here the session sends it to the introduction
  // instead. Only the ending of the title is checked, so the category's name may change.
  await topPage(page).locator('.drag-button').click()
  await expectTop(page, '/pages/adopt/goodInfo')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText(/介绍$/)
})

test('a message is read and confirmed once', async ({ page }) => {
  await signInByPassword(page, DEMO.mobile)
  await openApp(page, '/pages/message/index')
  const centre = topPage(page)
  // A locator is looked up again at each use, so this one still finds the card after the trip to
  // the message and back. The message must be unread at the start, or the dot check below fails.
  const ask = centre.locator('.messages__card', { hasText: '回购确认' })
  await expect(ask.locator('.messages__dot')).toBeVisible()
  await shot(page, 'messages')
  await ask.click()
  await expectTop(page, '/pages/message/info')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('回购确认')
  await shot(page, 'message-confirm')
  await topPage(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('确认成功')
  // Confirming returns to the list by itself, with no goBack here. The dot must be gone by then,
  // which shows that the list reflects the new state.
  await expectTop(page, '/pages/message/index')
  await expect(ask.locator('.messages__dot')).toHaveCount(0)
  await ask.click()
  await expect(topPage(page).locator('.rich-text')).toContainText('1,280.00')
  await expect(topPage(page).getByRole('button', { name: '确认' })).toBeVisible()
})

test('a camera opens in the media page; the search narrows the cards', async ({ page }) => {
  await openApp(page, '/pages/video/index')
  const tab = topPage(page)
  await expect(tab.locator('.video-tab__title')).toHaveText(['牧场全景'])
  await expect(tab.locator('.camera-card')).toHaveCount(3)
  await shot(page, 'video')
  await tab.getByPlaceholder('搜索您想要的视频').fill('饲料')
  await expect(tab.locator('.camera-card')).toHaveCount(1)
  await tab.getByPlaceholder('搜索您想要的视频').fill('没有这个')
  await expect(tab.getByText('暂无数据列表')).toBeVisible()
  // Clearing the search brings back the cards filtered out above; without it there would be no
  // card left to click.
  await tab.getByPlaceholder('搜索您想要的视频').fill('')
  await tab.locator('.camera-card', { hasText: '牧场大门' }).click()
  await expectTop(page, '/hybrid/wapMedia')
  // The player runs inside an iframe, which page locators don't reach into, so its contents need a
  // frame locator. The selector skips hidden pages to get the iframe on show.
  const frame = page.frameLocator('.page:not(.page--hidden) iframe')
  await expect(frame.locator('.osd')).toContainText('牧场大门')
  await expect(frame.locator('video')).toHaveAttribute('src', '/storage/video/camera.mp4')
  await shot(page, 'camera')
})

test('the market chart is drawn, scrolled, re-periodised and re-regioned', async ({ page }) => {
  await openApp(page, '/pages/market/index')
  const market = topPage(page)
  await expect(market.locator('#canvasArea canvas')).toBeVisible()
  await expect(market.locator('.market__today b')).toHaveText(/^\d+\.\d\d$/)
  await expect(market.locator('.market__row:not(.market__row--head)')).toHaveCount(31)
  await shot(page, 'market')
  // a drag scrolls the chart sideways and a tap shows the tooltip
  const box = (await market.locator('#canvasArea').boundingBox())!
  // Drags left across 60% of the chart at a constant height: on a chart 350 pixels wide, from 280
  // to 70. The intermediate steps give it a series of moves to follow, not a single jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.getByText(/\d{4}-\d\d-\d\d 猪肉价格:\d+\.\d\d/)).toBeVisible()

  // Collects the body of each chart request from here on, leaving out those of the first load.
  // Until one arrives, asked.at(-1) is undefined and the poll simply tries again.
  const asked: unknown[] = []
  page.on('request', (request) => { if (request.url().includes('get_trend_chart')) asked.push(request.postDataJSON()) })
  await market.getByRole('tab', { name: '1年' }).click()
  await expect(market.getByRole('tab', { name: '1年' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => asked.at(-1)).toMatchObject({ areaId: '100000', whatTime: 365 })

  await market.locator('.market__caption').click()
  const picker = page.locator('.van-cascader')
  await picker.getByText('四川省', { exact: true }).click()
  await picker.getByText('成都市', { exact: true }).click()
  await shot(page, 'market-picker')
  await picker.getByText('锦江区', { exact: true }).click()
  await expect(market.locator('.market__caption')).toContainText('锦江区')
  // The year chosen earlier must survive the change of region, so whatTime is still 365 in the
  // request for the district.
  await expect.poll(() => asked.at(-1)).toMatchObject({ whatTime: 365, areaId: expect.stringMatching(/^\d+$/) })
  // 青羊区 is a neighbour of the chosen 锦江区 within 成都市, so its row shows that the table now lists the
  // city's districts and not just the selected one.
  await expect(market.locator('.market__row', { hasText: '青羊区' })).toBeVisible()
  await shot(page, 'market-district')
})

test('the download page, in a browser and inside WeChat', async ({ page, browser }) => {
  // the iOS store page is a setting; give it one
  await page.route('**/settings.json', async (route) => {
    const settings = await (await route.fetch()).json()
    await route.fulfill({ json: { ...settings, downloads: { ...settings.downloads, ios: 'https://apps.example.com/zorvik' } } })
  })
  await page.goto('/#/pages/download/index')
  await expect(page.getByRole('button', { name: 'Android 下载' })).toBeVisible()
  await expect(page.locator('.download__weixin')).toHaveCount(0)
  // The store opens in a popup, which is a page of its own, so the stub goes on the context; a
  // route set on the first page would not cover it.
  await page.context().route('https://apps.example.com/**', (route) => route.fulfill({ body: 'App Store' }))
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'iPhone 下载' }).click()
  expect((await popup).url()).toBe('https://apps.example.com/zorvik')
  await shot(page, 'download')
  const download = page.waitForRequest((request) => request.url().endsWith('/storage/app/zorvik.apk'))
  await page.getByRole('button', { name: 'Android 下载' }).click()
  await download

  // The user agent is fixed when a context is created, so posing as WeChat takes a second one. The
  // test creates it by hand and also closes it at the end.
  const wechat = await browser.newContext({ userAgent: `${ANDROID_UA} MicroMessenger/8.0.40`, viewport: { width: 375, height: 667 } })
  const inside = await wechat.newPage()
  await inside.goto(`${test.info().project.use.baseURL}/#/pages/download/index`)
  await expect(inside.locator('.download__weixin')).toBeVisible()
  // the overlay lies over the buttons and has no way to close
  await expect(inside.getByRole('button', { name: 'Android 下载' })).toBeVisible()
  // A trial click runs the usual checks without clicking. Being visible does not rule out being
  // covered, but a click also needs the button to receive the pointer; with the overlay on top
  // that never happens, the call times out after a second, and the rejection becomes true.
  const covered = await inside.getByRole('button', { name: 'Android 下载' }).click({ timeout: 1000, trial: true }).then(() => false, () => true)
  expect(covered).toBe(true)
  await inside.waitForTimeout(400)
  await inside.screenshot({ path: '.tmp/shots/download-wechat.png' })
  await wechat.close()
})
