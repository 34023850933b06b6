import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

export const DEMO = { mobile: '13800000001', password: 'abc123' }

/** A phone number of its own for each test, so parallel tests never share codes or limits. */
export function freshMobile(): string {
  return `139${String(Date.now() % 1e5).padStart(5, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
}

/** Opens the app at a route, as a deep link would. */
export async function openApp(page: Page, route = '/') {
  await page.goto(`/#${route}`)
  await expect(page.locator('.page:not(.page--hidden)')).toBeVisible()
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.page:not(.page--hidden)')
}

export async function expectTop(page: Page, path: string) {
  await expect(topPage(page)).toHaveAttribute('data-path', path)
}

/** The newest code that the sandbox SMS outbox holds for a number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect(async () => {
    const reply = await request.get(`/sandbox/sms.json?mobile=${mobile}`)
    const rows = (await reply.json()) as { code: string }[]
    code = rows[0]?.code ?? ''
    expect(code).toMatch(/^\d{6}$/)
  }).toPass({ timeout: 5000 })
  return code
}

export async function signInByPassword(page: Page, mobile = DEMO.mobile, password = DEMO.password) {
  await openApp(page, '/pages/login/login')
  const form = topPage(page)
  await form.getByText('密码登录').click()
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByRole('button', { name: '登录' }).click()
  await expectTop(page, '/pages/index/index')
}
