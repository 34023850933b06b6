/*
 * Drives the two chat screens end to end in a real browser. The long test is one continuous
 * session: history, text, picture and voice all add to or check the same list of rows, so each
 * step starts from what the one before it left on screen, and reordering steps changes what the
 * last row is. The short test checks the simple screen from a fresh start. The browser launch
 * settings here hold for both tests.
 */
import { expect } from '@playwright/test'
import config from '../playwright.config'
import { test, openApp, shot, topPage } from './support'

/**
 * Setting launchOptions in test.use replaces the whole object instead of merging it, so the
 * configured options and args are copied in first; otherwise they would be lost for these tests.
 */
const launch = config.use?.launchOptions ?? {}
// Chromium's fake microphone plays a tone, and no permission prompt stops the recorder
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] } })

test('the full chat: history by batches, text, a picture, and voice held, sent, played and cancelled', async ({ page }) => {
  await openApp(page, '/pages/chat/index')
  const chat = topPage(page)
  const rows = chat.locator('.chat__row')
  await expect(rows).toHaveCount(15)
  await expect(page.locator('.page:not(.page--hidden) .van-nav-bar__title')).toHaveText('Halvenn牧场客服')
  await expect(rows.first()).toContainText('这是第15条消息')

  // Reaching the top loads an older batch above the first: 15 + 15 = 30 rows. Message numbers grow
  // with age, so the top row goes from 15 to 30.
  await chat.locator('.chat__area').evaluate((el) => { el.scrollTop = 0 })
  await expect(rows).toHaveCount(30)
  await expect(rows.first()).toContainText('这是第30条消息')

  const input = chat.locator('.chat__input')
  await input.fill('   ')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(rows).toHaveCount(30)
  await input.fill('你好，想看看我的猪')
  await input.press('Enter')
  await expect(rows.last()).toHaveClass(/is-me/)
  await expect(rows.last()).toContainText('你好，想看看我的猪')
  await expect(input).toHaveValue('')

  await chat.locator('.chat__add').click()
  // The chooser event may fire during the click, so the wait has to be in place before it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), chat.getByText('照片').click()])
  await chooser.setFiles('app/static/images/poster/bg1.png')
  await expect(rows.last().locator('.chat__image')).toBeVisible()
  await rows.last().locator('.chat__image').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__image').first().tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // the add icon left the hold-to-talk bar showing
  const hold = chat.locator('.chat__hold')
  await expect(hold).toHaveText('按住 说话')
  const box = (await hold.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(hold).toHaveText('松开 结束')
  await expect(chat.locator('.chat__overlay')).toContainText('正在录音...')
  await shot(page, 'chat-recording')
  // The hold must pass the one-second mark for the label to reach 2''. Taking the screenshot
  // lengthens the hold too, which is why the pattern accepts up to 9.
  await page.waitForTimeout(1300)
  await page.mouse.up()
  const voice = rows.last().locator('.chat__voice')
  // held for more than a second: at least one whole second counted, plus one
  await expect(voice).toHaveText(/^[2-9]''$/)
  await voice.click()
  await expect(voice).toHaveClass(/is-playing/)
  await voice.click()
  await expect(voice).not.toHaveClass(/is-playing/)
  await shot(page, 'chat-full')

  // slid up past 120 units: let go and nothing is sent
  const count = await rows.count()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(hold).toHaveText('松开 结束')
  // Travel is measured from the bar's centre, where the press began: half its height plus 40, then
  // plus 80. For a bar 40 pixels high that is 60 and 100 pixels, with the cancel limit between
  // them.
  await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 4 })
  await expect(chat.locator('.chat__overlay')).toContainText('手指上滑 取消发送')
  await page.mouse.move(box.x + box.width / 2, box.y - 80, { steps: 4 })
  await expect(chat.locator('.chat__overlay')).toContainText('松开手指 取消发送')
  await page.mouse.up()
  await expect(chat.locator('.chat__overlay')).toBeHidden()
  await expect(rows).toHaveCount(count)
})

test('the simple chat: 11 sample messages, and the send button adds even an empty line', async ({ page }) => {
  await openApp(page, '/pages/chat/chat')
  const chat = topPage(page)
  const rows = chat.locator('.chat__row')
  await expect(rows).toHaveCount(11)
  // Nothing has been typed yet, so this click alone takes the list from 11 to 12; the full chat
  // leaves blank input unsent.
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(rows).toHaveCount(12)
  await chat.getByPlaceholder('输入要说的内容').fill('好的')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(rows.last()).toContainText('好的')
  await shot(page, 'chat-simple')
})
