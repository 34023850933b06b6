/*
 * Follows an invitation from the inviter's poster and link to the friends' registration, one
 * friend's approved adoption and the inviter's resulting figures. The inviter works on screen in
 * the test's own page, each friend registers in a separate browser context, and the adoption runs
 * through API calls with that friend's token. The expected points and money are computed from the
 * price of the order, so they follow whatever the catalogue holds. Two shorter tests cover slow
 * replies and a visitor who is not signed in.
 */
import { readFileSync } from 'node:fs'
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, callAs, expectTop, farm, openApp, shot, signInFresh, smsCode, stored, topPage, freshMobile } from './support'

test.use({ timezoneId: 'Asia/Shanghai' })

const VOUCHER = 'app/static/images/adopt/pay-success.png'

/** A new user registers on screen from wherever `address` leads; the inviter field must arrive filled and locked. */
async function registerFrom(browser: Browser, request: APIRequestContext, address: string, lockedPid: string) {
  // A separate context has its own storage, so the friend does not open the app as the signed-in
  // inviter.
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(address)
  await expectTop(page, '/pages/login/registor')
  const form = topPage(page)
  const pid = form.getByPlaceholder('请输入邀请码(非必填)')
  await expect(pid).toHaveValue(lockedPid)
  await expect(pid).toBeDisabled()
  const mobile = freshMobile()
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill('abc123')
  await form.getByPlaceholder('请输入确认密码').fill('abc123')
  await form.getByText('获取验证码').click()
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await form.getByRole('button', { name: '注册' }).click()
  await expectTop(page, '/pages/index/index')
  // The token is stored as JSON text, so it is parsed to lose its quotes before API calls use it.
  const token = JSON.parse((await stored(page, 'token')) ?? '""') as string
  // Page and context are returned still open; closing them is left to the caller.
  return { page, context, token, mobile }
}

/** The user adopts one animal by bank transfer and the farm approves it; answers the paid total in cents. */
async function adoptAndApprove(request: APIRequestContext, token: string) {
  const [category] = await callAs(request, token, 'getCategory', { cate_type: 3 })
  const kind = category.child[0]
  const [farmRow] = await callAs(request, token, 'getDistributors', { category_id: kind.id })
  // From here the order of calls is that of a real purchase: order, contract, signature, contract
  // status with the way of paying, voucher, approval. The id returned here ties them together.
  const { all_order_id: orderId } = await callAs(request, token, 'setOrder', { category_id: kind.id, sys_sub_id: farmRow.sys_sub_id, number: 1 })
  const url = new URL(await callAs<string>(request, token, 'creatContract', { all_order_id: orderId }))
  // The contract address carries a token in its query, and the sandbox signs the contract that
  // token names.
  expect((await request.post('/sandbox/contract/sign', { data: { token: url.searchParams.get('token') } })).ok()).toBe(true)
  await callAs(request, token, 'getContractStatus', { all_order_id: orderId, pay_type: 1 })
  const upload = await request.post('/api/v1/public/upload_one.html', { multipart: { file: { name: 'v.png', mimeType: 'image/png', buffer: readFileSync(VOUCHER) } } })
  await callAs(request, token, 'updatePaymentVoucher', { all_order_id: orderId, payment_voucher: (await upload.json()).data.filepath })
  farm('orders:approve', orderId)
  // Rounding removes the floating-point error: 19.99 * 100 gives 1998.9999999999998, which must
  // count as 1999 cents.
  const toCents = (money: string) => Math.round(Number(money) * 100)
  return { orderId: orderId as string, cents: toCents(kind.price) + toCents(kind.fee) }
}

/** Reads the QR code out of a PNG the page saved: the browser decodes it, jsQR reads the code's corner. */
async function readQr(page: Page, png: Buffer, region: [number, number, number, number]) {
  // Arguments and results of `evaluate` are serialized, so the PNG goes in as base64 text and the
  // pixels come back as a plain array.
  const pixels = await page.evaluate(async ({ base64, region: [x, y, w, h] }) => {
    // decoded without fetch: the app's content policy allows no data: connections
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    // The canvas is only as large as the region, and the draw below copies just that part of the
    // picture to its corner at (0, 0).
    const canvas = new OffscreenCanvas(w, h)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, x, y, w, h, 0, 0, w, h)
    return { size: [bitmap.width, bitmap.height], data: Array.from(ctx.getImageData(0, 0, w, h).data) }
  }, { base64: png.toString('base64'), region })
  // jsQR wants a clamped byte array with four values per pixel, so a region of 170 × 170 brings
  // 115600 of them.
  const code = jsQR(Uint8ClampedArray.from(pixels.data), region[2], region[3])
  // When no code is found `text` is undefined, and the caller's comparison fails instead of this
  // function throwing.
  return { size: pixels.size, text: code?.data }
}

test('invited by link and by QR code, a friend registers and adopts; the inviter sees figures, lists and points', async ({ page, request, browser }) => {
  const inviter = await signInFresh(page, request)
  const member = JSON.parse((await stored(page, 'member')) ?? '{}') as { id: number; user_activation_key: string }
  const origin = new URL(page.url()).origin

  // the poster: saved as a PNG whose QR code carries the home page with the invitation code
  await openApp(page, '/pages/promote/qrcode')
  const poster = topPage(page)
  await expect(poster.locator('.poster-ring__item.is-on .poster-ring__code img')).toBeVisible()
  await shot(page, 'promote-poster')
  // The wait for the download starts together with the click; started after it, it could miss the
  // event.
  const [download] = await Promise.all([page.waitForEvent('download'), poster.getByRole('button', { name: '保存图片' }).click()])
  await expect(page.locator('.van-toast:visible')).toContainText('保存成功')
  const saved = readFileSync((await download.path())!)
  // the save layout: a 71 × 71 code at (25.5, 494.5) of a 375 × 591 poster, drawn at twice the units
  const qr = await readQr(page, saved, [40, 976, 170, 170])
  // Twice 375 × 591 is 750 × 1182. The code then covers 51 to 193 across and 989 to 1131 down,
  // inside the region read, which runs from 40 to 210 and from 976 to 1146.
  expect(qr.size).toEqual([750, 1182])
  expect(qr.text).toBe(`${origin}/#/?pid=${member.user_activation_key}`)

  // the second save of the same background neither downloads the background nor draws again
  const backgroundFetches: string[] = []
  // Listens only from here on, so the background fetched for the first save is not counted.
  page.on('request', (r) => { if (r.url().includes('/storage/poster/')) backgroundFetches.push(r.url()) })
  const [again] = await Promise.all([page.waitForEvent('download'), poster.getByRole('button', { name: '保存图片' }).click()])
  expect(readFileSync((await again.path())!).equals(saved)).toBe(true)
  expect(backgroundFetches).toEqual([])

  // 邀请好友: in a browser without a share sheet the link is copied, and the sandbox records the share
  await poster.getByText('邀请好友').click()
  await expect(page.locator('.van-toast:visible')).toContainText('邀请链接已复制')
  let link = ''
  // The share may reach the sandbox after the toast shows, so the whole block is repeated until it
  // passes or five seconds are over.
  await expect(async () => {
    const shares = await (await request.get('/sandbox/share.json')).json() as { link: string; title: string; summary: string }[]
    // The comma after the id keeps other members out: a search for 12 does not find 123. The piece
    // is encoded because the link holds its JSON encoded.
    const mine = shares.find((s) => s.link.includes(encodeURIComponent(`"pid":${member.id},`)))
    expect(mine).toMatchObject({ title: 'Zorvik物联', summary: 'Zorvik物联分享' })
    link = mine!.link
  }).toPass({ timeout: 5000 })
  // Compared as text, so the order of the JSON keys counts too. The inviter's number is masked in
  // the middle: 13812345678 becomes 138****5678.
  expect(link).toBe(`${origin}/#/pages/login/registor?data=${encodeURIComponent(JSON.stringify({ pid: member.id, pid_type: 1, mobile: `${inviter.mobile.slice(0, 3)}****${inviter.mobile.slice(7)}` }))}`)

  // 分享到朋友圈: the share layout, its code 100 × 100 near the middle
  const [shared] = await Promise.all([page.waitForEvent('download'), poster.getByRole('button', { name: '分享到朋友圈' }).click()])
  const sharedQr = await readQr(page, readFileSync((await shared.path())!), [270, 955, 220, 220])
  // Here the 100-unit code takes 200 pixels, leaving the 220-pixel region a narrow margin. The
  // text must equal that of the saved poster.
  expect(sharedQr).toEqual({ size: [750, 1334], text: qr.text })

  const byLink = await registerFrom(browser, request, link, String(member.id))
  // The link locks the field to the member's numeric id, while the QR code locks it to the
  // activation key; both must count as the same inviter. This friend never orders, hence the 0
  // orders in the list.
  const byQr = await registerFrom(browser, request, qr.text!, member.user_activation_key)
  await byQr.page.close()
  const { orderId, cents } = await adoptAndApprove(request, byLink.token)
  // Five per cent, rounded down to the cent, then to whole points. For 123456 cents that is 6172
  // cents, so 61 points here and 61.72 as money below.
  const points = Math.floor(Math.floor(cents * 5 / 100) / 100)
  const money = (Math.floor(cents * 5 / 100) / 100).toFixed(2)

  await openApp(page, '/pages/promote/index')
  const centre = topPage(page)
  await expect(centre.locator('.promote__score')).toHaveText(String(points))
  await expect(centre.locator('.promote__days')).toContainText(`${points}今日收益`)
  await expect(centre.locator('.promote__days')).toContainText('0昨日收益')
  await shot(page, 'promote-centre')
  await centre.getByRole('tab', { name: '金额' }).click()
  await expect(centre.locator('.promote__score')).toHaveText(money)

  await centre.getByText('分享人统计').click()
  await expectTop(page, '/pages/promote/list')
  const list = topPage(page)
  await expect(list.locator('.promote-list__total')).toHaveText('分享人数2人')
  await expect(list.getByText('直接分享 (2)')).toBeVisible()
  await expect(list.getByText('间接分享 (0)')).toBeVisible()
  const row = list.locator('.promote-list__row', { hasText: byLink.mobile })
  await expect(row).toContainText(money)
  await expect(row).toContainText('订单数：1')
  await expect(list.locator('.promote-list__row', { hasText: byQr.mobile })).toContainText('订单数：0')
  await shot(page, 'promote-list')
  // The last six digits of the mobile number are enough for the search to leave one row.
  await list.getByPlaceholder('搜索ID').fill(byQr.mobile.slice(-6))
  await list.getByPlaceholder('搜索ID').press('Enter')
  await expect(list.locator('.promote-list__row')).toHaveCount(1)
  await list.getByText('间接分享 (0)').click()
  await expect(list.getByText('暂无数据列表')).toBeVisible()
  await page.goBack()

  await centre.getByText('分享人订单').click()
  await expectTop(page, '/pages/promote/order')
  await expect(topPage(page).locator('.promote-order__card')).toContainText(`订单编号:${orderId}`)
  // The list shows the friend's full number, but the order card masks it after the third digit.
  await expect(topPage(page).locator('.promote-order__card')).toContainText(`账号:${byLink.mobile.slice(0, 3)}****`)
  await shot(page, 'promote-order')
  await page.goBack()

  await centre.getByText('分享积分').click()
  await expectTop(page, '/pages/promote/integral')
  await expect(topPage(page).locator('.promote-points__total')).toHaveText(`总积分：${points}`)
  await expect(topPage(page).locator('.promote-points__row')).toContainText(`+${points}`)
  await shot(page, 'promote-points')
  await byLink.context.close()
})

test('the referral screens wait with skeletons on a slow server, and the centre opens the mall for points', async ({ page, request }) => {
  await signInFresh(page, request)
  // Only the referral calls are delayed, and sign-in is already done, so the skeleton is seen
  // before the new user's score of 0 arrives.
  await page.route('**/api/v1/spread/**', async (route) => { await new Promise((r) => setTimeout(r, 1500)); await route.continue() })
  await openApp(page, '/pages/promote/index')
  await expect(topPage(page).locator('.van-skeleton')).toBeVisible()
  await shot(page, 'promote-centre-slow')
  await expect(topPage(page).locator('.promote__score')).toHaveText('0')
  await topPage(page).getByRole('button', { name: '立即兑换' }).click()
  await expectTop(page, '/pages/mall/index')
})

test('the poster screen of a visitor who is not signed in says so, with a way back', async ({ page }) => {
  await openApp(page, '/pages/promote/qrcode')
  await expect(topPage(page).getByText('登录后才能生成邀请海报')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '回到首页' })).toBeVisible()
  await shot(page, 'promote-poster-signed-out')
})
