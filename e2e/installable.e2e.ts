import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, shot, topPage } from './support'

// this file is about the worker itself: it runs with service workers allowed and routes nothing

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer) {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

/** Every URL that the page's caches hold. */
function cachedUrls(page: Page) {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
}

/** Opens the app and waits until the worker has installed and controls the page (after one reload). */
async function installed(page: Page) {
  await openApp(page, '/')
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
  await page.reload()
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
  return scope
}

const offline = (page: Page) => page.locator('.offline-state')

test('the manifest names the app, its colours and icons, and every icon loads at its size', async ({ page, request, baseURL }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Halvenn牧场')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestUrl = new URL(String(href), `${baseURL}/`)
  const reply = await request.get(manifestUrl.href)
  expect(reply.headers()['content-type']).toContain('application/manifest+json')
  const manifest = await reply.json()
  expect(manifest).toMatchObject({
    name: 'Zorvik物联', short_name: 'Zorvik物联', display: 'standalone', theme_color: '#19be6b', start_url: './', scope: './',
  })
  // start_url and scope resolve against the manifest: the folder that serves the client
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${baseURL}/`)
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  for (const [src, sizes] of [...icons.map((icon) => [icon.src, icon.sizes]), [String(touchIcon), '180x180']]) {
    const icon = await request.get(new URL(src, manifestUrl).href)
    expect(icon.status(), src).toBe(200)
    expect(icon.headers()['content-type']).toBe('image/png')
    expect(pngSize(await icon.body()), src).toBe(sizes)
  }
})

test('the worker is revalidated at every check and controls the page after a reload, scoped to the client', async ({ page, request, baseURL }) => {
  expect((await request.get('/sw.js')).headers()['cache-control']).toBe('no-cache')
  expect(await installed(page)).toBe(`${baseURL}/`)
  const urls = await cachedUrls(page)
  expect(urls).toEqual(expect.arrayContaining(['/index.html', '/static/images/empty/default.png', '/assets/vant-icon.woff2']))
  expect(urls.some((url) => /^\/assets\/index-.*\.js$/.test(url))).toBe(true)
})

test('offline, the app opens on 网络不可用; back online 重试 recovers; API replies are never cached', async ({ page, context }) => {
  await installed(page)
  await expect(page.locator('.home__slide').first()).toBeVisible()

  await context.setOffline(true)
  await page.reload()
  await expect(offline(page)).toBeVisible()
  await expect(offline(page)).toContainText('网络不可用')
  await shot(page, 'offline-state')
  // still offline: 重试 says so and keeps the state
  await offline(page).getByRole('button', { name: '重试' }).click()
  await expect(page.locator('.van-toast')).toContainText('网络仍不可用')
  await expect(offline(page)).toBeVisible()

  await context.setOffline(false)
  await offline(page).getByRole('button', { name: '重试' }).click()
  await expect(page.locator('.home__slide').first()).toBeVisible()
  await expect(offline(page)).toHaveCount(0)
  await expectTop(page, '/pages/index/index')

  // once the server has answered, a call that cannot go out is a toast over the screen it leaves in place
  await context.setOffline(true)
  await page.locator('.van-tabbar').getByText('资讯').click()
  await expect(page.locator('.van-toast')).toContainText('网络不可用')
  await expect(offline(page)).toHaveCount(0)
  await expect(topPage(page)).toBeVisible()
  await context.setOffline(false)

  const urls = await cachedUrls(page)
  expect(urls.filter((url) => /^\/(api|storage|sandbox)\/|settings\.json$/.test(url))).toEqual([])
})

test.describe('a new deployment', () => {
  // a new worker file on the server stands for the next build; put back afterwards for the other tests
  const workerFile = join(process.env.CLIENT_DIR ?? 'app/dist', 'sw.js')
  let original = ''
  test.beforeEach(() => { original = readFileSync(workerFile, 'utf8') })
  test.afterEach(() => writeFileSync(workerFile, original))

  test('waits until the update check: after the notes the new worker takes over and the page reloads once', async ({ page }) => {
    await installed(page)
    const loads: string[] = []
    page.on('load', () => loads.push(page.url()))
    writeFileSync(workerFile, `${original}\n// next build\n`)
    // without an offer the new worker installs and waits: the page keeps the old one
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true)
    expect(loads).toEqual([])

    await page.route('**/api/v1/public/get_update_app.html', (route) => route.fulfill({
      json: { code: 1, msg: '发现新版本', data: { update_type: 2, url: '/index.html', note: '离线可用' } },
    }))
    await page.reload()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('离线可用')
    // the reload alone did not hand over: the old worker still controls, the new one still waits
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true)
    await page.unroute('**/api/v1/public/get_update_app.html')
    loads.length = 0
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => loads.length).toBe(1)
    await expect.poll(() => page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return { waiting: Boolean(registration?.waiting), active: registration?.active?.state }
    })).toEqual({ waiting: false, active: 'activated' })
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    // and no second round: the new page settles without another reload
    await page.waitForTimeout(1500)
    expect(loads).toHaveLength(1)
  })
})
