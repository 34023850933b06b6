import { execFileSync } from 'node:child_process'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, expectTop, freshMobile, openApp, signInByPassword, smsCode, topPage } from './support'

const PORT = Number(process.env.E2E_PORT ?? 4179)
const SHOTS = '.tmp/shots'

/** A screenshot once the page's entrance animation has settled. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** An operator command against the test server's own database, as the farm would run it. */
function farm(...args: string[]) {
  return execFileSync('npx', ['tsx', 'server/src/farm/index.ts', ...args], {
    env: { ...process.env, DATABASE_URL: `.tmp/e2e-data-${PORT}/zorvik.sqlite` },
    encoding: 'utf8',
  }).trim()
}

async function post(request: APIRequestContext, path: string, data: Record<string, unknown>, token = '') {
  const reply = await request.post(path, { data, headers: { authorization: token, 'xx-device-type': 'android' } })
  return reply.json()
}

/** A new account registered through the API, and the app opened signed in as it. */
async function signInFresh(page: Page, request: APIRequestContext) {
  const mobile = freshMobile()
  await request.get(`/api/v1/user/send_code.html?username=${mobile}&type=5`)
  const reply = await post(request, '/api/v1/user/user_register.html', {
    username: mobile, verification_code: await smsCode(request, mobile), pid: '', password: 'abc123', confirm_password: 'abc123', pid_type: 1, cid: '',
  })
  expect(reply.code).toBe(1)
  await page.goto('/#/')
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('member', JSON.stringify(user))
  }, reply.data)
  // the store reads the stored sign-in at start
  await page.reload()
  return { mobile, token: reply.data.token as string }
}

async function openMine(page: Page) {
  await openApp(page, '/pages/mine/mine')
  await expectTop(page, '/pages/mine/mine')
}

async function demoInvitationCode(request: APIRequestContext) {
  const reply = await post(request, '/api/v1/user/login.html', { username: DEMO.mobile, password: DEMO.password, verification_code: '', cid: '' })
  return reply.data.user.user_activation_key as string
}

async function registerOnScreen(page: Page, request: APIRequestContext, mobile: string) {
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  // thirteen characters reach the rule rather than being cut to twelve
  await form.getByPlaceholder('请输入密码').fill('abc123abc123a')
  await form.getByPlaceholder('请输入确认密码').fill('abc123abc123a')
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.locator('.van-toast')).toHaveText('需同时含有字母和数字，长度在6-12之间')
  await form.getByPlaceholder('请输入密码').fill('abc123')
  await form.getByPlaceholder('请输入确认密码').fill('abc124')
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.locator('.van-toast')).toHaveText('两次输入的密码不一致')
  await form.getByPlaceholder('请输入确认密码').fill('abc123')
  await form.getByText('获取验证码').click()
  await expect(form.locator('.sign__code')).toHaveText(/\d+s后重新获取/)
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await shot(page, 'registor')
  await form.getByRole('button', { name: '注册' }).click()
  await expectTop(page, '/pages/index/index')
}

test('registration opened with an invitation code locks it, signs in at once; sign out and in again', async ({ page, request }) => {
  const code = await demoInvitationCode(request)
  const mobile = freshMobile()
  await openApp(page, `/pages/login/registor?pid=${code}`)
  const invitation = topPage(page).getByPlaceholder('请输入邀请码(非必填)')
  await expect(invitation).toHaveValue(code)
  await expect(invitation).toBeDisabled()
  await registerOnScreen(page, request, mobile)

  await openMine(page)
  await expect(topPage(page).locator('.mine__name')).toHaveText(`牧友${mobile.slice(-4)}`)
  await topPage(page).getByText('退出登录').click()
  await expectTop(page, '/pages/login/login')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('""')
  await signInByPassword(page, mobile, 'abc123')
  await openMine(page)
  await expect(topPage(page).getByText('退出登录')).toBeVisible()
})

test('the home page opened with pid goes to registration with the code locked', async ({ page, request }) => {
  const code = await demoInvitationCode(request)
  await page.goto(`/#/?pid=${code}`)
  await expectTop(page, '/pages/login/registor')
  await expect(topPage(page).getByPlaceholder('请输入邀请码(非必填)')).toHaveValue(code)
  await expect(topPage(page).getByPlaceholder('请输入邀请码(非必填)')).toBeDisabled()
})

test('the agreements open from the sign-in footer with the server text', async ({ page }) => {
  await openApp(page, '/pages/login/login')
  await topPage(page).getByText('《用户协议》').click()
  await expectTop(page, '/pages/agreement/userReg')
  await expect(topPage(page).locator('.rich-text h3')).toHaveText('Zorvik物联软件使用协议')
  await shot(page, 'agreement')
  await page.goBack()
  await topPage(page).getByText('《隐私政策》').click()
  await expect(topPage(page).locator('.rich-text h3')).toHaveText('Zorvik物联隐私保护协议')
})

test('signed out, the user centre shows its empty state and "我的认购" leads to sign-in', async ({ page }) => {
  await openMine(page)
  const mine = topPage(page)
  await expect(mine.locator('.mine__name')).toHaveText('暂无昵称')
  await expect(mine.getByText('退出登录')).toHaveCount(0)
  await shot(page, 'mine-signed-out')
  await mine.getByText('我的认购').click()
  await expectTop(page, '/pages/login/login')
})

test('a new user sees zero balances; the profile changes nickname and avatar, and "我的" shows them', async ({ page, request }) => {
  await signInFresh(page, request)
  await openMine(page)
  await expect(topPage(page).locator('.mine__balance b')).toHaveText(['0', '0', '0'])
  await topPage(page).locator('.mine__user').click()
  await expectTop(page, '/pages/mine/userInfo')
  const profile = topPage(page)

  const nicknameRow = profile.locator('.profile__row', { hasText: '昵称' })
  await nicknameRow.click()
  await page.locator('.profile__popup .van-button').click()
  await expect(page.locator('.van-toast')).toHaveText('昵称不能为空')
  await expect(page.locator('.profile__popup')).toBeVisible()
  await page.locator('.profile__popup input').fill('猪猪侠')
  await shot(page, 'userinfo-popup')
  await page.locator('.profile__popup .van-button').click()
  await expect(page.locator('.profile__popup')).toBeHidden()
  await expect(nicknameRow).toContainText('猪猪侠')

  const chooser = page.waitForEvent('filechooser')
  await profile.locator('.profile__avatar-row').click()
  await (await chooser).setFiles('app/static/images/common/avatar.png')
  await expect(profile.locator('.profile__avatar img')).toHaveAttribute('src', /\/storage\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
  await shot(page, 'userinfo')

  await openMine(page)
  await expect(topPage(page).locator('.mine__name')).toHaveText('猪猪侠')
  await expect(topPage(page).locator('.mine__avatar img')).toHaveAttribute('src', /\/storage\/uploads\//)
  await shot(page, 'mine')
})

// the adoption tests spend the first demo user's points and sell its sows: read seeded figures off the second
test('a demo user sees the seeded balances', async ({ page }) => {
  await signInByPassword(page, '13800000002', DEMO.password)
  await page.locator('.tab-bar').getByText('我的').click()
  await expectTop(page, '/pages/mine/mine')
  await expect(topPage(page).locator('.mine__balance b')).toHaveText(['520', '860', '0'])
})

test('the verified demo user sees "已实名" with the identity masked', async ({ page }) => {
  await signInByPassword(page)
  await page.locator('.tab-bar').getByText('我的').click()
  await expectTop(page, '/pages/mine/mine')
  await shot(page, 'mine-demo')
  await topPage(page).getByText('实名认证').click()
  await expectTop(page, '/pages/mine/realName')
  await expect(topPage(page).getByText('已实名')).toBeVisible()
  await expect(topPage(page).getByPlaceholder('请输入真实身份证号')).toHaveValue('110***********1237')
})

test('real-name: submit, confirm on the sandbox page, the farm approves, the screen shows "已实名" without a button', async ({ page, request }) => {
  const { mobile } = await signInFresh(page, request)
  await openApp(page, '/pages/mine/realName')
  const form = topPage(page)
  await expect(form.getByText('未实名')).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('姓名不能为空')
  await form.getByPlaceholder('请输入真实姓名').fill('王小明')
  await form.getByPlaceholder('请输入真实身份证号').fill('11010519900307400X')
  await form.getByPlaceholder('请输入邮箱').fill('wxm@example')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('邮箱格式有误')
  await form.getByPlaceholder('请输入邮箱').fill('wxm@example.com')
  await form.getByPlaceholder('联系地址用于收货').fill('杭州市西湖区文三路1号')
  await shot(page, 'realname')
  await form.getByRole('button', { name: '提交' }).click()

  await expectTop(page, '/hybrid/wap')
  const authority = page.frameLocator('.page:not(.page--hidden) iframe')
  await expect(authority.getByText('王*明')).toBeVisible()
  await expect(authority.getByText('110***********400X')).toBeVisible()
  await shot(page, 'realname-authorise')
  await authority.getByRole('button', { name: '确认授权' }).click()
  await expect(authority.getByText('等待牧场审核')).toBeVisible()
  await page.goBack()
  await expectTop(page, '/pages/mine/realName')
  await expect(topPage(page).getByText('审核中')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '查看' })).toBeVisible()
  await expect(topPage(page).getByPlaceholder('请输入真实姓名')).toHaveAttribute('readonly', '')

  expect(farm('realname:approve', mobile)).toContain('approved real-name 王*明')
  await page.reload()
  await expectTop(page, '/pages/mine/realName')
  await expect(topPage(page).getByText('已实名')).toBeVisible()
  await expect(topPage(page).getByRole('button')).toHaveCount(0)
  await shot(page, 'realname-verified')
})

test('payout accounts: bind a card and an Alipay account, see both cards, delete one', async ({ page, request }) => {
  const { mobile } = await signInFresh(page, request)
  await openApp(page, '/pages/collection/index')
  const list = topPage(page)
  await expect(list.getByText('暂无数据列表')).toBeVisible()
  await list.locator('.van-nav-bar__right').click()
  await shot(page, 'collection-popup')
  await page.locator('.collection__method', { hasText: '银行卡' }).click()
  await expectTop(page, '/pages/collection/add')
  const add = topPage(page)
  await expect(add.locator('.van-nav-bar__title')).toHaveText('绑定实名银行卡')
  // a field is checked again as it changes
  await add.getByPlaceholder('请输入银行卡号').fill('6')
  await add.getByPlaceholder('请输入银行卡号').fill('')
  await expect(page.locator('.van-toast')).toHaveText('请输入银行卡号')
  await add.getByPlaceholder('请输入银行卡号').fill('6222021234567890123')
  await add.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请选择银行卡号')

  await add.getByPlaceholder('请选择银行').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('中国建设银行').click()
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(add.getByPlaceholder('请选择银行')).toHaveValue('中国建设银行')
  await add.getByPlaceholder('请选择银行').click()
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('中国建设银行')
  // a row scrolled to and cancelled is not the chosen bank
  await picker.getByText('中国农业银行').click()
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(add.getByPlaceholder('请选择银行')).toHaveValue('中国建设银行')
  await add.getByPlaceholder('请选择银行').click()
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('中国建设银行')
  await picker.getByRole('button', { name: '取消' }).click()

  await add.getByPlaceholder('请输入开户银行').fill('杭州文三路支行')
  await add.getByText('获取验证码').click()
  await expect(page.locator('.van-toast')).toHaveText('验证码已发送')
  await add.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await shot(page, 'collection-add')
  await add.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toHaveText('添加成功')
  await expectTop(page, '/pages/collection/index')
  await expect(list.locator('.bank-card')).toHaveCount(1)
  await expect(list.locator('.bank-card')).toContainText('中国建设银行')
  await expect(list.locator('.bank-card')).toContainText('0123')

  await page.waitForTimeout(2100) // the e2e server's resend interval
  await list.locator('.van-nav-bar__right').click()
  await page.locator('.collection__method', { hasText: '支付宝' }).click()
  await expect(add.locator('.van-nav-bar__title')).toHaveText('设置-支付宝')
  await add.getByPlaceholder('请输入支付宝账号').fill('pay@example.com')
  await add.getByText('获取验证码').click()
  await add.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await add.getByRole('button', { name: '保存' }).click()
  await expectTop(page, '/pages/collection/index')
  await expect(list.locator('.bank-card')).toHaveCount(2)
  await expect(list.locator('.bank-card').first()).toContainText('支付宝')
  await shot(page, 'collection')

  await list.locator('.bank-card').nth(1).locator('.bank-card__close').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast')).toHaveText('删除成功')
  await expect(list.locator('.bank-card')).toHaveCount(1)
  // the Alipay account is masked like a card number
  await expect(list.locator('.bank-card__number')).toHaveText('************.com')
  await expect(list.locator('.bank-card')).not.toContainText('pay@example')
})

test('revoking the sessions by operator command leads the next request to sign-in', async ({ page, request }) => {
  const { mobile } = await signInFresh(page, request)
  await openApp(page, '/pages/index/index')
  expect(farm('sessions:revoke', mobile)).toBe(`revoked 1 session(s) of ${mobile}`)
  await page.locator('.tab-bar').getByText('我的').click()
  await expectTop(page, '/pages/login/login')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('""')
})

test('password recovery walks its three steps without asking the server', async ({ page }) => {
  await openApp(page, '/pages/login/find')
  const apiCalls: string[] = []
  page.on('request', (req) => { if (req.url().includes('/api/')) apiCalls.push(req.url()) })
  const find = topPage(page)
  await find.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入账号')
  await find.getByPlaceholder('请输入账号').fill('13800000001')
  await find.getByRole('button', { name: '下一步' }).click()
  await find.getByPlaceholder('请输入绑定手机号/邮箱').fill('13800000001')
  await find.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast')).toHaveText('验证码已发送')
  await find.locator('.find__code').click()
  await expect(page.locator('.van-toast')).toHaveText('倒计时结束后再发送')
  await find.getByPlaceholder('请输入验证码').fill('1234')
  await shot(page, 'find')
  await find.getByRole('button', { name: '下一步' }).click()
  await expect(find.locator('.find__title')).toHaveText('设置密码')
  for (const password of ['abc12', 'abcdefgh12345678']) {
    await expect(page.locator('.van-toast')).toBeHidden()
    await find.getByPlaceholder('密码(6-15位字母或数字)').fill(password)
    await find.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-toast')).toHaveText('密码由6-15位字母数字组合')
  }
  expect(apiCalls).toEqual([])
})
