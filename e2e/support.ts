import { execFileSync } from 'node:child_process'
import { AxeBuilder } from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { operations, type OperationName } from '../protocol/src/operations'

/**
 * Every flow's `test`. Push messages of one flow (the farm's decision on a demo user's order) must not open pages
 * in another flow signed in as the same user, so the push channel is closed unless a test asks for it.
 */
export const test = base.extend<{ push: boolean }>({
  push: [false, { option: true }],
  page: async ({ page, push }, use) => {
    if (!push) await page.route('**/api/v1/push/stream', (route) => route.abort())
    await use(page)
  },
})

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
    // a machine busy with parallel runs may take a while to answer the code request
  }).toPass({ timeout: 10_000 })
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

/** A form row that opens a picker, by its label; its text is the chosen value (or the placeholder). */
export function pickerRow(scope: Locator, label: string) {
  return scope.locator('.picker-field').filter({ has: scope.page().locator('.van-cell__title', { hasText: label }) })
}
export function pickerValue(scope: Locator, label: string) {
  return pickerRow(scope, label).locator('.van-cell__value')
}

/** The port of this run's test server (the isolated runs each have their own). */
export const PORT = Number(process.env.E2E_PORT ?? 4179)

/** A screenshot under .tmp/shots once the page has slid in and its pictures have faded in. */
export async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `.tmp/shots/${name}.png` })
}

/** An operator command against this run's database, as the farm would run it. */
export function farm(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/farm/index.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: `.tmp/e2e-data-${PORT}/zorvik.sqlite`, LOG_LEVEL: 'warn' },
  }).trim()
}

/** What the app keeps in storage under a key, as stored (JSON text). */
export function stored(page: Page, key: 'token' | 'member') {
  return page.evaluate((name) => localStorage.getItem(name), key)
}

/** Calls an operation of the catalogue with a token, as the app would; a refusal fails the test with its message. */
export async function callAs<T = any>(request: APIRequestContext, token: string, name: OperationName, params: Record<string, unknown> = {}): Promise<T> {
  const headers = { Authorization: token, 'XX-Device-Type': 'h5' }
  const { method, path } = operations[name]
  const reply = method === 'GET'
    ? await request.get(path, { params: params as Record<string, string>, headers })
    : await request.post(path, { data: params, headers })
  const body = await reply.json()
  expect(body, `${name}: ${body.msg}`).toMatchObject({ code: 1 })
  return body.data as T
}

/** Calls an operation as the user signed in on the page. */
export async function call<T = any>(page: Page, request: APIRequestContext, name: OperationName, params: Record<string, unknown> = {}): Promise<T> {
  return callAs<T>(request, JSON.parse((await stored(page, 'token')) ?? '""'), name, params)
}

/** A new user signed in on screen by SMS code (registered on the way). */
export async function signInByCode(page: Page, request: APIRequestContext, mobile = freshMobile()): Promise<string> {
  await openApp(page, '/pages/login/login')
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByText('获取验证码').click()
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile))
  await form.getByRole('button', { name: '登录' }).click()
  await expectTop(page, '/pages/index/index')
  return mobile
}

/** A new account registered through the API, and the app opened signed in as it. */
export async function signInFresh(page: Page, request: APIRequestContext) {
  const mobile = freshMobile()
  await callAs(request, '', 'getCode', { username: mobile, type: 5 })
  const session = await callAs<{ token: string; user: unknown }>(request, '', 'userRegister', {
    username: mobile, verification_code: await smsCode(request, mobile), pid: '', password: 'abc123', confirm_password: 'abc123', pid_type: 1, cid: '',
  })
  await page.goto('/#/')
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('member', JSON.stringify(user))
  }, session)
  // the store reads the stored sign-in at start
  await page.reload()
  return { mobile, token: session.token }
}

/**
 * Findings inside the UI kit that no screen can mend from outside, each with why it stays. Matched by rule and
 * by a selector of the node it names.
 */
const AXE_ALLOWED: { rule: string; within: string; reason: string }[] = [
  { rule: 'list', within: '.van-picker-column', reason: "Vant's picker wheel puts role=button options straight into its <ul>; no prop changes that" },
  { rule: 'image-alt', within: '.van-uploader__preview', reason: "Vant's uploader draws its preview picture without alt and takes none; the field's label names it" },
]

/** axe-core over the screen as it stands: serious and critical findings fail the test. */
export async function expectAccessible(page: Page, what = '') {
  const { violations } = await new AxeBuilder({ page }).include('.app-shell').analyze()
  const found = []
  for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
    const nodes = []
    for (const node of v.nodes) {
      const within = AXE_ALLOWED.filter((allowed) => allowed.rule === v.id).map((allowed) => allowed.within)
      const allowed = within.length > 0 && await page.evaluate(({ target, within }) => {
        const el = document.querySelector(target)
        return Boolean(el && within.some((selector) => el.closest(selector)))
      }, { target: String(node.target[0]), within })
      if (!allowed) nodes.push(node)
    }
    if (nodes.length) found.push({ ...v, nodes })
  }
  const report = found.map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`)
  expect(report, `accessibility of ${what || page.url()}`).toEqual([])
}
