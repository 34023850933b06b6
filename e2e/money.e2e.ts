/*
 * Plays the demo user on the sell-back, fee, voucher and withdrawal screens, and plays the farm
 * through `farm(...)` commands. The usual path is a request made on screen, its id read from the
 * farm's printed listing, the farm's answer to that id, and a fresh look at the page for the
 * result. The order of the tests matters: the first needs lot HL2022120103 still locked, and the
 * second unlocks it.
 */
import { expect, type Page } from '@playwright/test'
import { test, call, pickerRow, expectTop, farm, openApp, shot, signInByPassword, smsCode, DEMO, topPage } from './support'

/**
 * A relative path, resolved against the directory the run starts in, not against this folder.
 */
const VOUCHER = 'app/static/images/adopt/pay-success.png'

// the demo user's lots, vouchers and balance are shared by these flows: one after the other
test.describe.configure({ mode: 'serial' })
// Sets the zone of the browser only; the Node process that runs the test keeps its own.
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * `:visible` leaves out a toast that is hidden but still in the DOM, which could otherwise match
 * as a second element.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * Confirms the open picker. Without `text` it accepts whichever option the column already stands
 * on.
 */
async function pick(page: Page, text?: string) {
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  if (text) await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  // Gives the column time to settle on the clicked option, so that the confirm does not read the
  // earlier one.
  await page.waitForTimeout(350)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** The ids of the requests under review that an operator list prints, by the lot number in each line. */
const idsOf = (listing: string, needle: string) => listing.split('\n').filter((line) => line.includes(needle)).map((line) => line.split(' ')[0])

const card = (page: Page, uniqueId: string) => topPage(page).locator('.holding', { hasText: uniqueId })

test('a sell-back in cash and in kind, reviewed by the farm, reaches the record and the balance', async ({ page, request }) => {
  await signInByPassword(page)
  // Read before any sale, so the last step can check a difference and does not depend on what the
  // demo balance happens to be.
  const before = Number((await call(page, request, 'balanceInfo')).balance)
  await openApp(page, '/pages/repo/index')
  const screen = topPage(page)
  await expect(card(page, 'HL2024030101')).toBeVisible()
  await shot(page, 'repo-index')
  await screen.getByRole('button', { name: '预出售' }).click()
  await expect(toast(page)).toHaveText('请先选择商品')

  // 850.50 × 2 in cash
  await card(page, 'HL2024030101').locator('.van-checkbox').click()
  // The stepper stands at 1, so one press makes 2.
  await card(page, 'HL2024030101').locator('.van-stepper__plus').click()
  await expect(screen.locator('.repo__total b')).toHaveText('￥1701.00')
  await screen.getByRole('button', { name: '预出售' }).click()
  await page.locator('.repo__method', { hasText: '现金' }).click()
  await expect(screen.locator('.repo__way')).toHaveText('现金')
  await screen.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('出售成功')
  // The button is back to its first label, so the screen has left the confirming step and a second
  // sale can start.
  await expect(screen.getByRole('button', { name: '预出售' })).toBeVisible()

  // one of 900.00 in kind, to a typed address; the locked lot is not picked by "全选"
  await screen.locator('.repo__bar .van-checkbox').click()
  await expect(card(page, 'HL2022120103').locator('.van-checkbox__icon--checked')).toHaveCount(0)
  // "全选" also ticked this lot, so this click unticks it and leaves one item of HL2024030102,
  // 900.00, as the total.
  await card(page, 'HL2024030101').locator('.van-checkbox').click()
  await expect(screen.locator('.repo__total b')).toHaveText('￥900.00')
  await screen.locator('.repo__total').click()
  await page.locator('.repo__method', { hasText: '实物' }).click()
  await page.getByPlaceholder('小区楼栋/乡村名称').fill('5号楼')
  await page.getByRole('button', { name: '保存' }).click()
  // A sale in kind shows the delivery address here, where the cash sale showed the method's name.
  await expect(screen.locator('.repo__way')).toHaveText('5号楼')
  await shot(page, 'repo-index-goods')
  await screen.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('出售成功')

  await screen.getByText('订单', { exact: true }).click()
  await expectTop(page, '/pages/repo/order')
  // Expects exactly the two sales made above, so the user must have no other orders on this tab
  // when the run starts.
  await expect(topPage(page).locator('.bb-card')).toHaveCount(2)
  await shot(page, 'repo-order')

  const listing = farm('buyback:list')
  // `idsOf` may find several lines for a lot; the destructuring takes the first one listed.
  const [cash] = idsOf(listing, 'HL2024030101')
  const [goods] = idsOf(listing, 'HL2024030102')
  expect(farm('buyback:complete', cash)).toContain('￥1701.00 credited')
  expect(farm('buyback:complete', goods)).toContain('deliver to 5号楼')
  await topPage(page).locator('.bb-orders__tab', { hasText: '出售成功' }).click()
  await expect(topPage(page).locator('.bb-card', { hasText: 'HL2024030101' }).first()).toContainText('现金')
  await expect(topPage(page).locator('.bb-card', { hasText: 'HL2024030102' })).toContainText('实物')

  await openApp(page, '/pages/repo/record')
  await expect(topPage(page).locator('.month-record__row', { hasText: '+1701.00' })).toBeVisible()
  await expect(topPage(page).locator('.month-record__row', { hasText: '+900.00' })).toBeVisible()
  await shot(page, 'repo-record')
  await openApp(page, '/pages/withdrawal/index')
  // Only the cash sale is credited: a balance of 100.50 becomes 1801.50. The 900.00 in kind has a
  // row in the record but adds nothing here.
  await expect(topPage(page).locator('.figure-head__figure')).toHaveText((before + 1701).toFixed(2))
})

test('a management fee paid by transfer with a voucher and approved unlocks the lot', async ({ page }) => {
  await signInByPassword(page)
  await openApp(page, '/pages/repo/index')
  await card(page, 'HL2022120103').getByRole('button', { name: '缴纳管理费' }).click()
  await expectTop(page, '/pages/repo/manageFee')
  const fee = topPage(page)
  await expect(fee.locator('.van-field', { hasText: '合计' }).locator('input')).toHaveValue('41.00')
  await fee.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page)).toHaveText('缴费申请成功,请尽快转账,并等待审核')
  // The transfer remark is `GL`, exactly twenty digits and the total in brackets, the same 41.00
  // as in the form.
  await expect(fee.locator('.pay-step__row', { hasText: '转账备注' })).toContainText(/GL\d{20}\(总金额:41\.00\)/)
  await fee.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('请上传图片')
  await fee.locator('.van-uploader__input').setInputFiles(VOUCHER)
  // A `/storage/` address shows that the upload has been answered and the preview points at the
  // stored file. Pressing "完成" before that could meet the missing-picture refusal again.
  await expect(fee.locator('.van-uploader__preview-image img')).toHaveAttribute('src', /\/storage\//)
  await shot(page, 'repo-manage-fee')
  await fee.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('凭证已提交，请等待审核')
  await expectTop(page, '/pages/repo/index')

  // The payment is found by the number of the lot it pays for, since the screen gave no id to
  // carry over.
  const [payment] = idsOf(farm('fees:list'), 'HL2022120103')
  expect(farm('fees:approve', payment)).toContain('2 fee years cleared')
  // The approval happened outside the browser, so the page is opened again to load the lot's new
  // state.
  await openApp(page, '/pages/repo/index')
  await expect(card(page, 'HL2022120103').locator('.van-checkbox--disabled')).toHaveCount(0)
  await expect(card(page, 'HL2022120103').getByRole('button', { name: '缴纳管理费' })).toHaveCount(0)
})

test('two vouchers sold to a payout account, and "立即使用" hands one to the mall', async ({ page }) => {
  await signInByPassword(page)
  await openApp(page, '/pages/coupon/index')
  const screen = topPage(page)
  await expect(screen.locator('.coupon').first()).toBeVisible()
  await shot(page, 'coupon-index')
  await screen.getByText('管理', { exact: true }).click()
  await screen.getByRole('button', { name: '售卖' }).click()
  await expect(toast(page)).toHaveText('请选择售卖的券')
  // "全选" leaves the voucher under review alone
  await screen.locator('.vouchers__bar .van-checkbox').click()
  await expect(screen.locator('.vouchers__row .van-checkbox--disabled .van-checkbox__icon--checked')).toHaveCount(0)
  // A second press on "全选" clears the selection, so that the two rows ticked below are the only
  // ones in the sale.
  await screen.locator('.vouchers__bar .van-checkbox').click()
  // Rows that still offer "立即使用". A voucher put up for sale loses that button, which is why the
  // count falls by two afterwards.
  const rows = screen.locator('.vouchers__row:has(.coupon__use)')
  // `count()` does not wait for rows to appear; the list is known to be there because a coupon was
  // seen visible earlier.
  const before = await rows.count()
  await rows.nth(0).locator('.van-checkbox').click()
  await rows.nth(1).locator('.van-checkbox').click()
  await expect(screen.locator('.vouchers__total')).toHaveText('￥50元')
  await screen.getByRole('button', { name: '售卖' }).click()
  const dialog = page.locator('.voucher-sale')
  await expect(dialog).toContainText('兑换券出售价格为50元，是否出售')
  await dialog.getByRole('button', { name: '确认出售' }).click()
  // The sale is refused until a payout account is chosen, and the dialog stays open for the
  // choice.
  await expect(toast(page)).toHaveText('请选择收款方式')
  await dialog.getByPlaceholder('请选择收款方式').click()
  await pick(page)
  await shot(page, 'coupon-sale')
  await dialog.getByRole('button', { name: '确认出售' }).click()
  await expect(dialog).toBeHidden()
  await expect(screen.locator('.vouchers__bar')).toHaveCount(0)
  await expect(screen.locator('.vouchers__row:has(.coupon__use)')).toHaveCount(before - 2)
  const sales = farm('coupons:list').split('\n').map((line) => line.split(' ')[0])
  // Takes the last two lines as the sales just made, so the command must list the newest last and
  // end without a blank line.
  for (const id of sales.slice(-2)) expect(farm('coupons:complete', id)).toContain('paid to the chosen account')

  // the mall takes the voucher out of storage once and asks for the goods it fits
  const lists: { coupon_id?: unknown }[] = []
  // Attached before the click, because the mall may send its request as soon as it opens and a
  // later listener would miss it.
  page.on('request', (r) => { if (r.url().includes('get_integral_goods_list')) lists.push(r.postDataJSON()) })
  await screen.locator('.coupon__use').first().click()
  await expectTop(page, '/pages/mall/index')
  await expect(topPage(page).locator('.mall__voucher')).toBeVisible()
  // `String` accepts the id as a number or as text; a missing id becomes "undefined" and fails the
  // pattern.
  expect(String(lists.at(-1)?.coupon_id)).toMatch(/^\d+$/)
  expect(await page.evaluate(() => localStorage.getItem('coupon_id'))).toBeNull()
})

test('a withdrawal from the form to the detail and the record, paid by the farm', async ({ page, request }) => {
  await signInByPassword(page)
  await openApp(page, '/pages/withdrawal/withdral')
  const form = topPage(page)
  // With no amount entered the hint shows 2.00. Entering 97 below raises it by 0.97 to 2.97, which
  // fits a fixed 2.00 plus one per cent.
  await expect(form.locator('.withdraw__hint')).toContainText('提现手续费：2.00元')
  await pickerRow(form, '提现至').click()
  await pick(page, '中国建设银行')
  await form.getByPlaceholder('请输入提现金额').fill('97')
  await expect(form.locator('.withdraw__hint')).toContainText('提现手续费：2.97元')
  await form.getByText('获取验证码').click()
  await expect(toast(page)).toHaveText('验证码已发送')
  // The code is fetched only after the toast has confirmed the sending, otherwise there might be
  // none yet to read.
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, DEMO.mobile))
  await shot(page, 'withdrawal-form')
  await form.getByRole('button', { name: '预计1个工作日到账，确认提现' }).click()
  await expectTop(page, '/pages/withdrawal/detail')
  const detail = topPage(page)
  await expect(detail.locator('.van-cell', { hasText: '提现手续费' })).toContainText('￥2.97')
  await shot(page, 'withdrawal-detail')
  await detail.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('提现申请已确认，请等待到账')
  await expectTop(page, '/pages/withdrawal/record')
  const first = topPage(page).locator('.withdraw-record__card').first()
  await expect(first).toContainText('+97.00')
  await expect(first).toContainText('审核中')
  await shot(page, 'withdrawal-record')

  // The space or "￥" before the amount keeps longer amounts out: a line with 197.00 does not
  // match. The first matching line gives the id.
  const [id] = farm('withdrawals:list').split('\n').filter((line) => line.includes(' 97.00') || line.includes('￥97.00')).map((line) => line.split(' ')[0])
  expect(farm('withdrawals:pay', id)).toContain('paid out')
  await openApp(page, '/pages/withdrawal/record')
  await expect(topPage(page).locator('.withdraw-record__card').first()).toContainText('已打款')
})

test('the money screens opened without what they need, and with slow replies', async ({ page }) => {
  await signInByPassword(page)
  // Each of these screens needs to be told which item to show; opened by bare path, it must say
  // that the content does not exist.
  for (const path of ['/pages/withdrawal/detail', '/pages/repo/manageFee', '/pages/repo/detail']) {
    await openApp(page, path)
    await expect(topPage(page)).toContainText('内容不存在')
  }
  await shot(page, 'missing-withdrawal-detail')
  // Installed after sign-in and the loop above, so only the screens below are slowed. Every API
  // reply is held for 1.5 seconds, long enough to see and photograph the skeletons.
  await page.route('**/api/v1/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  for (const [path, name] of [['/pages/repo/index', 'slow-repo'], ['/pages/withdrawal/index', 'slow-balance'], ['/pages/integrals/record', 'slow-points']] as const) {
    await openApp(page, path)
    await expect(topPage(page).locator('.van-skeleton').first()).toBeVisible()
    await shot(page, name)
  }
})
