/**
 * Page push: a tap on a list item to the end of the first frame (style, layout and paint done) that shows the new
 * page with its bar and its skeleton (or its content, should the reply be faster), on a cold phone at 4× CPU,
 * median of BENCH_RUNS (11) runs. Client: home → a news card → the article, after home has painted and its idle
 * prefetch has settled. Bare stack: a list row → a lazy route with a bar and a skeleton, pushed by vue-router.
 * Target: the client within 100 ms.
 */
import type { Page } from 'playwright-core'
import { coldPhone, launch, median, RUNS, serveBoth } from './bench/harness'

const TARGET_MS = 100

interface Case { name: string; tap: string; page: string; body: string; prefetch: boolean }
const CLIENT: Case = { name: 'client', tap: '.home__news .news-card', page: '.page[data-path="/pages/info/info"]', body: '.van-skeleton, .article', prefetch: true }
const BARE: Case = { name: 'bare', tap: '.bare-row', page: '.bare-detail', body: '.van-skeleton', prefetch: false }

/** Waits, in the page, for the tap and for the first frame that holds the new page's bar and body. */
function watchPush(page: Page, target: Case) {
  return page.evaluate(({ selector, body }) => new Promise<{ tapped: number; framed: number }>((resolve) => {
    let tapped = NaN
    window.addEventListener('touchstart', (event) => { if (Number.isNaN(tapped)) tapped = event.timeStamp }, { capture: true, passive: true })
    const observer = new MutationObserver(() => {
      const shown = document.querySelector(selector)
      if (!shown?.querySelector('.van-nav-bar') || !shown.querySelector(body)) return
      observer.disconnect()
      // a message posted from the next animation callback is handled once that frame's style, layout and paint
      // have run: the time the first frame holding the page is done
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve({ tapped, framed: performance.now() })
        channel.port2.postMessage(null)
      })
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true })
  }), { selector: target.page, body: target.body })
}

async function settle(seen: number[], ms: number) {
  while (Date.now() - (seen.at(-1) ?? 0) < ms) await new Promise((resolve) => setTimeout(resolve, 100))
}

async function sample(browser: Awaited<ReturnType<typeof launch>>, origin: string, target: Case) {
  const phone = await coldPhone(browser)
  const started: number[] = []
  const urls: string[] = []
  phone.context.on('request', (request) => { started.push(Date.now()); urls.push(request.url()) })
  await phone.page.goto(`${origin}/`, { waitUntil: 'networkidle' })
  await phone.page.locator(target.tap).first().waitFor()
  if (target.prefetch) await phone.page.waitForFunction(() => performance.getEntriesByName('page-prefetch').length > 0, null, { timeout: 10_000 })
  await settle(started, 1000)
  const before = urls.length
  const pushed = watchPush(phone.page, target)
  await phone.page.locator(target.tap).first().tap()
  const { tapped, framed } = await pushed
  const during = urls.slice(before).map((url) => url.replace(origin, ''))
  await phone.close()
  return { ms: framed - tapped, during }
}

const served = await serveBoth()
const browser = await launch()
const client: Awaited<ReturnType<typeof sample>>[] = []
const bare: Awaited<ReturnType<typeof sample>>[] = []
try {
  await sample(browser, served.app.origin, CLIENT)
  await sample(browser, served.bare.origin, BARE)
  for (let run = 0; run < RUNS; run++) {
    client.push(await sample(browser, served.app.origin, CLIENT))
    bare.push(await sample(browser, served.bare.origin, BARE))
  }
} finally {
  await browser.close()
  await served.cleanup()
}

const clientMs = median(client.map((s) => s.ms))
const bareMs = median(bare.map((s) => s.ms))
console.log(`page push, tap → first frame with bar and skeleton, ${RUNS} cold runs each at 4× CPU, 375×667 (medians)`)
console.log(`  client home → article   ${clientMs.toFixed(0)} ms   (runs: ${client.map((s) => s.ms.toFixed(0)).join(' ')})`)
console.log(`  bare   list → detail    ${bareMs.toFixed(0)} ms   (runs: ${bare.map((s) => s.ms.toFixed(0)).join(' ')})`)
console.log(`  ratio ${(clientMs / bareMs).toFixed(2)}; target: client ≤ ${TARGET_MS} ms`)
console.log(`  client requests from the tap to that frame (one run): ${client[0].during.join(', ') || 'none'}`)
console.log(`  bare requests from the tap to that frame (one run): ${bare[0].during.join(', ') || 'none'}`)
const verdict = clientMs <= TARGET_MS
console.log(verdict ? 'within the target' : 'OUTSIDE the target')
if (!verdict) process.exitCode = 1
