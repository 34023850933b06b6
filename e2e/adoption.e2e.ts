import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { operations, type OperationName } from '../protocol/src/operations'
import { DEMO, expectTop, freshMobile, openApp, signInByPassword, smsCode, topPage } from './support'

const PORT = Number(process.env.E2E_PORT ?? 4179)
const VOUCHER = 'app/static/images/adopt/pay-success.png'

/** An operator command against this run's database. */
function farm(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/farm/index.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: `.tmp/e2e-data-${PORT}/zorvik.sqlite`, LOG_LEVEL: 'warn' },
  }).trim()
}

/** A new user signed in by SMS code (registered on the way). */
async function signUp(page: Page, request: APIRequestContext): Promise<string> {
  const mobile = freshMobile()
  await openApp(page, '/pages/login/login')
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByText('获取验证码').click()
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await form.getByRole('button', { name: '登录' }).click()
  await expectTop(page, '/pages/index/index')
  return mobile
}

/** Calls an operation as the user signed in on the page. */
async function call<T = any>(page: Page, request: APIRequestContext, name: OperationName, params: Record<string, unknown> = {}): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const headers = { Authorization: token, 'XX-Device-Type': 'h5' }
  const { method, path } = operations[name]
  const reply = method === 'GET'
    ? await request.get(path, { params: params as Record<string, string>, headers })
    : await request.post(path, { data: params, headers })
  const body = await reply.json()
  expect(body, `${name}: ${body.msg}`).toMatchObject({ code: 1 })
  return body.data as T
}

/** An unpaid order of the page's user, made through the API: its number and row id. */
async function orderThroughApi(page: Page, request: APIRequestContext, number = 1) {
  const [category] = (await call(page, request, 'getCategory', { cate_type: 3 })) as { child: { id: number }[] }[]
  const kind = category.child[0]
  const [farmRow] = await call(page, request, 'getDistributors', { category_id: kind.id })
  const { all_order_id } = await call(page, request, 'setOrder', { category_id: kind.id, sys_sub_id: farmRow.sys_sub_id, number })
  const list = await call(page, request, 'getTotalOrderList', { page: 1, per_page: 10 })
  const row = list.data.find((r: { order_id: string }) => r.order_id === all_order_id)
  return { orderId: all_order_id as string, id: row.id as number }
}

async function signThroughApi(page: Page, request: APIRequestContext, orderId: string) {
  const url = new URL(await call<string>(page, request, 'creatContract', { all_order_id: orderId }))
  const reply = await request.post('/sandbox/contract/sign', { data: { token: url.searchParams.get('token') } })
  expect(reply.ok()).toBe(true)
}

// the farm writes its times in China's zone, and its users' phones read them there
test.use({ timezoneId: 'Asia/Shanghai' })

/** A screenshot once the page has slid in and its pictures have faded in. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `.tmp/shots/${name}.png` })
}

const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Picks the row of a bottom picker and confirms. */
async function pick(page: Page, text?: string) {
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  if (text) await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(350) // the column settles after its scroll animation
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Step 0 through the introduction: the first sub-kind, its first farm, a quantity. */
async function startWizard(page: Page, quantity: string) {
  await openApp(page, '/pages/adopt/goodList')
  await topPage(page).locator('.good-list__card').first().click()
  await expectTop(page, '/pages/adopt/goodInfo')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText(/介绍$/)
  await expect(topPage(page).locator('.rich-text')).not.toBeEmpty()
  await topPage(page).locator('.good-info__start').click()
  await expectTop(page, '/pages/adopt/add')
  const wizard = topPage(page)
  await wizard.getByPlaceholder('请选择种类').click()
  await pick(page)
  await expect(wizard.getByPlaceholder('请选择养殖场')).toHaveValue(/（最大数量:\d+只）$/)
  await wizard.getByPlaceholder('请选择数量').click()
  await pick(page, quantity)
  await expect(wizard.getByPlaceholder('请选择数量')).toHaveValue(quantity)
  return wizard
}

async function choosePayType(page: Page, name: '银联转账' | '积分' | '支付宝', confirm = true) {
  await topPage(page).getByRole('button', { name: '同意并继续' }).click()
  const sheet = page.locator('.pay-sheet')
  await expect(sheet.locator('.pay-sheet__title')).toHaveText('选择支付方式')
  await sheet.getByText(name, { exact: true }).click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`您选择了${name === '银联转账' ? '银联' : name}支付方式，是否确认支付？`)
  await dialog(page).getByRole('button', { name: confirm ? '确认' : '取消' }).click()
}

async function signInWizard(page: Page) {
  await topPage(page).getByText('合同查看并签约').click()
  await expectTop(page, '/hybrid/wap')
  const contract = topPage(page).frameLocator('iframe.web-view')
  await contract.getByRole('button', { name: '签署' }).click()
  await expect(contract.getByText('签署完成')).toBeVisible()
  await page.goBack()
  await expectTop(page, '/pages/adopt/add')
}

test('a bank transfer: wizard, contract gate, voucher, operator approval, then the animals', async ({ page, request, context }) => {
  test.setTimeout(120_000)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signUp(page, request)
  const wizard = await startWizard(page, '2')
  const price = Number(await wizard.getByLabel('单价').inputValue())
  const fee = Number(await wizard.getByLabel('管理费').inputValue())
  const total = ((Math.round(price * 100) + Math.round(fee * 100)) * 2 / 100).toFixed(2)
  await expect(wizard.locator('.adopt-total__value')).toHaveText(`￥${total}`)
  await shot(page, 'adopt-step0')
  await wizard.getByRole('button', { name: '下一步' }).click()
  await expect(wizard.locator('.van-step--process')).toHaveText('签署合同')
  await expect(wizard.getByText('特别提示')).toBeVisible()
  await shot(page, 'adopt-step1')

  // not signed yet: the server says why and the chooser opens again next time
  await choosePayType(page, '银联转账')
  await expect(toast(page)).toContainText('合同')
  await expect(wizard.locator('.van-step--process')).toHaveText('签署合同')
  await signInWizard(page)
  await expect(wizard.locator('.adopt-contract__sign')).toHaveClass(/is-checked/)
  await choosePayType(page, '银联转账')
  await expect(wizard.locator('.van-step--process')).toHaveText('支付信息')
  await expect(wizard.getByRole('button', { name: '完成' })).toBeVisible()

  const remark = wizard.locator('.pay-step__row').filter({ hasText: '转账备注' })
  await expect(remark.locator('.van-cell__label')).toHaveText(new RegExp(`\\(总金额: ${total.replace('.', '\\.')}\\)$`))
  const orderId = (await remark.locator('.van-cell__label').innerText()).split('(')[0]
  await remark.getByRole('button', { name: '复制' }).click()
  await expect(toast(page)).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${orderId}(总金额: ${total})`)

  await wizard.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('请上传支付凭证')
  await wizard.locator('.van-uploader__input').setInputFiles(VOUCHER)
  await expect(wizard.locator('.van-uploader__preview-image img')).toHaveAttribute('src', /\/storage\//)
  await shot(page, 'adopt-step2-transfer')
  await wizard.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toBeVisible()
  await expectTop(page, '/pages/adopt/payInfo')
  const result = topPage(page)
  await expect(result.getByText('恭喜您，下单成功！')).toBeVisible()
  await expect(result.getByText(`订单编号：${orderId}`)).toBeVisible()
  await expect(result.getByText('支付方式：银联')).toBeVisible()
  await shot(page, 'adopt-pay-result')

  await result.getByRole('button', { name: '查看订单' }).click()
  await expectTop(page, '/pages/adopt/index')
  const card = topPage(page).locator(`[data-order="${orderId}"]`)
  await expect(card.locator('.order-card__status')).toHaveText('审核中')
  const unit = ((Math.round(price * 100) + Math.round(fee * 100)) / 100).toFixed(2)
  await expect(card.locator('.order-card__money')).toContainText(`￥:${unit}`)
  await expect(card.locator('.order-card__money')).toContainText(`合计:${total}`)

  farm('orders:approve', orderId)
  await page.reload()
  await expect(card.locator('.order-card__status')).toHaveText('已支付')
  await shot(page, 'adopt-hub')
  await card.click()
  await expectTop(page, '/pages/adopt/list')
  const animals = topPage(page).locator('.single-card')
  await expect(animals).toHaveCount(2)
  await expect(animals.first()).toContainText('已支付')
  await expect(animals.first()).toContainText('现金')
  await shot(page, 'adopt-single-list')
  await topPage(page).getByText('查看', { exact: true }).click()
  await page.locator('.van-action-sheet').getByText('查看凭证').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await shot(page, 'adopt-voucher')
  await page.locator('.van-image-preview__image').first().tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await topPage(page).getByText('查看', { exact: true }).click()
  await page.locator('.van-action-sheet').getByText('查看合同').click()
  await expectTop(page, '/hybrid/wap')
  await expect(topPage(page).frameLocator('iframe.web-view').getByText('已签署')).toBeVisible()
  await page.goBack()

  await animals.first().click()
  await expectTop(page, '/pages/adopt/detail')
  const detail = topPage(page)
  await expect(detail.getByText('支付状态：')).toBeVisible()
  await expect(detail.locator('.sow-detail__rows')).toContainText('已支付')
  await expect(detail.locator('.sow-detail__rows')).toContainText(/母猪状态：.+\(第1天\)/)
  // the stage length is a bare number of days; no piglets yet, so the address follows it
  await expect(detail.locator('.sow-detail__rows')).toContainText(/阶段天数：\d+养殖地址：/)
  await expect(detail.locator('.sow-detail__rows')).toContainText('出售状态：未出售')
  await expect(detail.locator('.coupon').first()).toContainText('礼品兑换券')
  await shot(page, 'adopt-detail')
  await detail.locator('.coupon').first().scrollIntoViewIfNeeded()
  await shot(page, 'adopt-detail-coupons')
  await detail.getByText('查看', { exact: true }).click()
  await expectTop(page, '/pages/adopt/policy')
  await expect(topPage(page).locator('.policy__page').first()).toBeVisible()
  await shot(page, 'adopt-policy')
})

test('points: refused before signing, then paid at once without reaching the payment step', async ({ page, request }) => {
  test.setTimeout(90_000)
  // the demo user holds points; a new user holds none
  await signInByPassword(page, DEMO.mobile, DEMO.password)
  const before = (await call(page, request, 'getGoldCoinsInfo')).score
  const wizard = await startWizard(page, '1')
  const total = Number((await wizard.locator('.adopt-total__value').innerText()).replace('￥', ''))
  await wizard.getByRole('button', { name: '下一步' }).click()
  await choosePayType(page, '积分', false)
  await expect(dialog(page)).toBeHidden()
  await choosePayType(page, '积分')
  await expect(toast(page)).toContainText('合同')
  await signInWizard(page)
  await choosePayType(page, '积分')
  await expect(toast(page)).toHaveText('支付成功')
  await expect(wizard.locator('.van-step--process')).toHaveText('签署合同')
  await expectTop(page, '/pages/adopt/payInfo')
  await expect(topPage(page).getByText('支付方式：积分')).toBeVisible()
  const orderId = (await topPage(page).getByText(/^订单编号：/).innerText()).replace('订单编号：', '')
  await topPage(page).getByRole('button', { name: '查看订单' }).click()
  await expect(topPage(page).locator(`[data-order="${orderId}"] .order-card__status`)).toHaveText('已支付')
  // the one acceptance took the points once
  expect((await call(page, request, 'getGoldCoinsInfo')).score).toBe(before - Math.ceil(total))
})

test('Alipay: a cancelled payment returns to the hub; the order resumes at step 2 and pays', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signUp(page, request)
  const wizard = await startWizard(page, '1')
  await wizard.getByRole('button', { name: '下一步' }).click()
  await signInWizard(page)
  await choosePayType(page, '支付宝')
  await expect(wizard.getByRole('button', { name: '支付' })).toBeVisible()
  await expect(wizard.locator('.pay-step')).toContainText('待支付')
  await shot(page, 'adopt-step2-alipay')
  await wizard.getByRole('button', { name: '支付' }).click()
  const cashier = page.frameLocator('.platform-overlay iframe')
  await shot(page, 'adopt-cashier')
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(toast(page)).toHaveText('支付失败')
  await expectTop(page, '/pages/adopt/index')

  const card = topPage(page).locator('.order-card').first()
  await expect(card.locator('.order-card__status')).toHaveText(/^待支付\d\d:\d\d:\d\d$/)
  await card.click()
  await expectTop(page, '/pages/adopt/add')
  await expect(topPage(page).locator('.van-step--process')).toHaveText('支付信息')
  await topPage(page).getByRole('button', { name: '支付' }).click()
  await page.frameLocator('.platform-overlay iframe').getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText(/^成功:/)
  await expectTop(page, '/pages/adopt/payInfo')
  await expect(topPage(page).getByText('支付方式：支付宝')).toBeVisible()
  await topPage(page).getByRole('button', { name: '查看订单' }).click()
  await expect(topPage(page).locator('.order-card__status').first()).toHaveText('已支付')
})

test('the hub: an unsigned order resumes at step 1, a countdown runs out, expired orders are deleted', async ({ page, request }) => {
  test.setTimeout(90_000)
  await page.clock.install()
  await signUp(page, request)
  const first = await orderThroughApi(page, request)
  const second = await orderThroughApi(page, request)
  // the introduction offers to finish them first
  await openApp(page, '/pages/adopt/goodList')
  await shot(page, 'adopt-good-list')
  await topPage(page).locator('.good-list__card').first().click()
  await expect(topPage(page).locator('.rich-text h2')).toBeVisible()
  await shot(page, 'adopt-good-info')
  await topPage(page).locator('.good-info__start').click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('您有2笔订单未完成，是否前往完成？')
  await shot(page, 'adopt-unfinished')
  await dialog(page).getByRole('button', { name: '继续下单' }).click()
  await expectTop(page, '/pages/adopt/add')
  await page.goBack()
  await expectTop(page, '/pages/adopt/goodInfo')
  await topPage(page).locator('.good-info__start').click()
  await dialog(page).getByRole('button', { name: '前往完成' }).click()
  await expectTop(page, '/pages/adopt/index')
  const hub = topPage(page)
  const card = (orderId: string) => hub.locator(`[data-order="${orderId}"]`)
  await expect(card(first.orderId).locator('.order-card__left')).toHaveText(/^(00:29:\d\d|00:30:00)$/)
  await shot(page, 'adopt-hub-countdown')

  await card(first.orderId).click()
  await expect(toast(page)).toBeVisible()
  await expectTop(page, '/pages/adopt/add')
  await expect(topPage(page).locator('.van-step--process')).toHaveText('签署合同')
  await expect(topPage(page).getByRole('button', { name: '同意并继续' })).toBeVisible()
  await page.goBack()
  await expectTop(page, '/pages/adopt/index')

  // the clock passes the expiry: the rows turn "已过期" and open their animals, not the wizard
  await page.clock.fastForward('31:00')
  await expect(card(first.orderId).locator('.order-card__status')).toHaveText('已过期')
  await expect(card(second.orderId).locator('.order-card__status')).toHaveText('已过期')
  farm('orders:expire', first.orderId)
  farm('orders:expire', second.orderId)

  await hub.locator('.adopt-hub__manage').click()
  await hub.getByRole('button', { name: '删除' }).click()
  await expect(toast(page)).toHaveText('请选择需要删除的订单')
  await card(first.orderId).locator('.van-checkbox').click()
  await shot(page, 'adopt-hub-delete')
  await hub.getByRole('button', { name: '删除' }).click()
  await expect(card(first.orderId)).toHaveCount(0)
  await expect(hub.getByRole('button', { name: '删除' })).toBeHidden()
  await page.reload()
  await expect(card(second.orderId).locator('.order-card__status')).toHaveText('已过期')
  await expect(card(first.orderId)).toHaveCount(0)
  await card(second.orderId).click()
  await expectTop(page, '/pages/adopt/list')
})

test('the demo user sells a paid sow for three quarters of its price', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signInByPassword(page, DEMO.mobile, DEMO.password)
  const { orderId, id } = await orderThroughApi(page, request)
  await signThroughApi(page, request, orderId)
  await call(page, request, 'getContractStatus', { all_order_id: orderId, pay_type: 1 })
  const upload = await request.post('/api/v1/public/upload_one.html', { multipart: { file: { name: 'voucher.png', mimeType: 'image/png', buffer: readFileSync(VOUCHER) } } })
  await call(page, request, 'updatePaymentVoucher', { all_order_id: orderId, payment_voucher: (await upload.json()).data.filepath })
  farm('orders:approve', orderId)
  const animals = await call(page, request, 'getOrderList', { total_order_id: orderId, id, category_pid: 0, category_id: 0, status: '', page: 1 })
  const animal = animals.data[0]
  const { unique_id } = await call(page, request, 'getGoodsDetails', { id: animal.id })

  await openApp(page, `/pages/adopt/detail?id=${animal.id}`)
  const detail = topPage(page)
  await detail.getByRole('button', { name: '出售' }).click()
  const sale = page.locator('.sale-dialog')
  await expect(sale.locator('.sale-dialog__text')).toHaveText(`母猪出售价格为${(Math.round(Number(animal.price) * 100) * 75) / 10000}元，是否出售`)
  await sale.getByRole('button', { name: '确认出售' }).click()
  await expect(toast(page)).toHaveText('请选择收款方式')
  await sale.getByPlaceholder('请选择收款方式').click()
  await pick(page)
  await expect(sale.getByPlaceholder('请选择收款方式')).toHaveValue(/\((卡|支)\)$/)
  await shot(page, 'adopt-sale')
  await sale.getByRole('button', { name: '确认出售' }).click()
  await expect(toast(page)).toHaveText('出售成功')
  await expect(detail.locator('.sow-detail__rows')).toContainText('出售状态：审核中')
  await expect(detail.getByRole('button', { name: '出售' })).toBeHidden()
  farm('sales:complete', String(animal.id))
  await page.reload()
  await expect(topPage(page).locator('.sow-detail__rows')).toContainText('出售状态：已出售')

  // the month's adoption cost lists the animals; the picker reaches this month
  await openApp(page, '/pages/adopt/record')
  const record = topPage(page)
  const month = await page.evaluate(() => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`)
  await expect(record.locator('.cost-record__month')).toHaveText(month)
  await expect(record.locator('.cost-record__row').filter({ hasText: unique_id }).first()).toBeVisible()
  await shot(page, 'adopt-record')
  await record.locator('.cost-record__month').click()
  const columns = page.locator('.van-popup:visible .van-picker-column')
  await expect(columns.first().locator('.van-picker-column__item').last()).toHaveText(month.slice(0, 4))
  await expect(columns.nth(1).locator('.van-picker-column__item').last()).toHaveText(month.slice(5))
  await shot(page, 'adopt-record-month')
  const years = columns.first().locator('.van-picker-column__item')
  await years.nth((await years.count()) - 2).click()
  await expect(columns.nth(1).locator('.van-picker-column__item').last()).toHaveText('12')
  await page.waitForTimeout(350)
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(record.locator('.cost-record__month')).toHaveText(`${Number(month.slice(0, 4)) - 1}-${month.slice(5)}`)
  await expect(record.getByText('暂无数据列表')).toBeVisible()
})

test('the contract reading screen counts down 5 s after its end, then reports back', async ({ page, request }) => {
  await signUp(page, request)
  const { orderId } = await orderThroughApi(page, request)
  await openApp(page, '/pages/adopt/add?id=1')
  const data = encodeURIComponent(JSON.stringify({ all_order_id: orderId, article_other_id: 1, title: '认购合同' }))
  await page.evaluate((d) => { location.hash = `#/pages/adopt/test?data=${d}` }, data)
  await expectTop(page, '/pages/adopt/test')
  const reader = topPage(page)
  await expect(reader.locator('.van-nav-bar__title')).toHaveText('认购合同')
  await expect(reader.locator('.rich-text')).not.toBeEmpty()
  const button = reader.locator('.contract-read__action .van-button')
  await expect(button).toHaveText('上拉查看')
  await expect(button).toBeDisabled()
  await shot(page, 'adopt-contract-read')
  await page.locator('.page:not(.page--hidden) .page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(button).toHaveText('完成查看(5)')
  await expect(button).toHaveText('完成查看(3)', { timeout: 3500 })
  await expect(button).toBeDisabled()
  await expect(button).toHaveText('完成查看', { timeout: 4000 })
  await expect(button).toBeEnabled()
  await button.click()
  await expectTop(page, '/pages/adopt/add')
})
