/*
 * Checks two barriers around foreign content. The first test loads the app, collects requests to
 * other origins and policy messages from the console, and expects both lists to stay empty. The
 * second creates a real order and contract through the API, swaps the contract text for script
 * payloads on its way to the browser, and reads a flag on the window that a running payload would
 * have set.
 */
import { expect, type APIRequestContext } from '@playwright/test'
import { test, callAs, freshMobile, openApp, PORT, smsCode } from './support'

const ORIGIN = `http://localhost:${PORT}`

/** The client under its content policy, asking no third party; contract pages that do not run what a text smuggles in. */

test('the app loads under its content policy, from its own origin only', async ({ page }) => {
  const outside: string[] = []
  const violations: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // A data: URL has the opaque origin "null", so without the exclusion inline images would be
    // listed as outside requests.
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== ORIGIN) outside.push(req.url())
  })
  page.on('console', (msg) => { if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text()) })
  const reply = await page.goto('/')
  const headers = reply!.headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  await openApp(page, '/pages/index/index')
  // icons draw from the font the app serves itself
  await openApp(page, '/pages/mine/mine')
  // The two lists are read after the network has gone quiet, so that late fonts and images are in
  // them.
  await page.waitForLoadState('networkidle')
  expect(outside).toEqual([])
  expect(violations).toEqual([])
})

/**
 * The first entry is plain text that must survive. The others write different numbers, so a value
 * found in __xss tells which one ran. They write to window.top so that code inside a nested frame
 * reports to the page under test as well.
 */
const PAYLOADS = [
  '<p>甲方：<b>张三</b></p>',
  '<img src=x onerror="window.top.__xss=1">',
  '<svg onload="window.top.__xss=2"></svg>',
  '<script>window.top.__xss=3</script>',
  '<a href="javascript:window.top.__xss=4" id="jl">点此</a>',
  '<iframe src="javascript:window.top.__xss=5"></iframe>',
  '<details open ontoggle="window.top.__xss=6">',
  '<body onload="window.top.__xss=7">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.top.__xss=8">',
  '<form><button formaction="javascript:window.top.__xss=9">x</button></form>',
  '<object data="javascript:window.top.__xss=10"></object>',
]

test('a contract text carrying script payloads shows its words and runs none of them', async ({ page, request }) => {
  const session = await signedInThroughApi(request)
  // Every call feeds the next: the category gives a kind, the kind a farm, both together an order,
  // and the order the signing address whose token opens the page.
  const [category] = await callAs(request, session, 'getCategory', { cate_type: 3 })
  const kind = category.child[0]
  const [farm] = await callAs(request, session, 'getDistributors', { category_id: kind.id })
  const { all_order_id } = await callAs(request, session, 'setOrder', { category_id: kind.id, sys_sub_id: farm.sys_sub_id, number: 1 })
  const signing = new URL(await callAs<string>(request, session, 'creatContract', { all_order_id }))
  // the page as served, with its contract text swapped for the payloads: what the farm's HTML could hold
  await page.route('**/sandbox/contract/view*', async (route) => {
    const res = await route.fetch()
    // The s flag lets the match span lines. JSON.stringify yields a valid script literal, and
    // escaping "<" keeps a payload's closing script tag from ending the inline script early. The
    // replacement is a function because "$" in a plain string would be read as a pattern.
    const body = (await res.text()).replace(/DOMPurify\.sanitize\((".*?"), /s, () => `DOMPurify.sanitize(${JSON.stringify(PAYLOADS.join('\n')).replace(/</g, '\\u003c')}, `)
    await route.fulfill({ response: res, body })
  })
  await page.goto(`/sandbox/contract/view?token=${signing.searchParams.get('token')}`)
  await expect(page.locator('#contract')).toContainText('甲方：张三')
  // Sanitising may leave the link without an address or remove it, so a failed click is ignored;
  // the flag read below decides.
  await page.locator('#jl').click().catch(() => undefined)
  // Handlers such as onerror fire after a load has failed, so they get a moment before the flag is
  // read.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
})

/**
 * The code has to be requested before smsCode can read it; both calls go out with an empty session
 * because there is no token yet.
 */
async function signedInThroughApi(request: APIRequestContext) {
  const mobile = freshMobile()
  await callAs(request, '', 'getCode', { username: mobile })
  const session = await callAs(request, '', 'codeLogin', { username: mobile, verification_code: await smsCode(request, mobile), password: '', cid: '' })
  return session.token as string
}
