/**
 * First paint: the built client served by our server against a bare Vue + Vant + router + Pinia page, both built
 * in this run, on a cold phone at 4× CPU, median of BENCH_RUNS (11) runs each, taken in turns.
 * A run ends at network idle after load and the idle prefetch (the home screen has painted its data). Every request
 * before the prefetch's mark counts
 * (document, code, settings, API, pictures); the idle prefetch of the pages home can open (after its mark) and
 * a service worker's precache are listed apart. Targets: FCP ≤ 1.2× the bare page's, home in ≤ 6 requests.
 */
import { coldPhone, launch, median, RUNS, serveBoth } from './bench/harness'

const FCP_RATIO = 1.2
const MAX_REQUESTS = 6

interface Sample { fcp: number; screen: string[]; prefetch: string[]; worker: string[]; painted: number }

const kinds: [RegExp, string][] = [[/\/api\//, 'api'], [/\/(storage|static)\//, 'picture']]
const kindOf = (url: string, type: string) => kinds.find(([pattern]) => pattern.test(url))?.[1] ?? (type === 'document' ? 'document' : 'code')

/** Resolves once no request has started for `ms`. */
async function quiet(seen: { at: number }[], ms: number) {
  while (Date.now() - (seen.at(-1)?.at ?? 0) < ms) await new Promise((resolve) => setTimeout(resolve, 100))
}

let bareOrigin = ''

async function sample(browser: Awaited<ReturnType<typeof launch>>, origin: string): Promise<Sample> {
  const phone = await coldPhone(browser)
  const seen: { url: string; type: string; at: number; worker: boolean }[] = []
  phone.context.on('request', (request) => {
    seen.push({ url: request.url(), type: request.resourceType(), at: Date.now(), worker: Boolean(request.serviceWorker()) })
  })
  await phone.page.goto(`${origin}/`, { waitUntil: 'networkidle' })
  // the client's idle prefetch follows the paint; let it start and the network settle once more
  if (origin !== bareOrigin) await phone.page.waitForFunction(() => performance.getEntriesByName('page-prefetch').length > 0, null, { timeout: 10_000 })
  await quiet(seen, 1000)
  const marks = await phone.page.evaluate(() => ({
    origin: performance.timeOrigin,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    prefetch: performance.getEntriesByName('page-prefetch')[0]?.startTime,
  }))
  const prefetchAt = marks.prefetch === undefined ? Infinity : marks.origin + marks.prefetch
  const last = seen.filter((row) => !row.worker && row.at < prefetchAt).at(-1)?.at ?? marks.origin
  await phone.close()
  const short = (row: { url: string; type: string }) => `${kindOf(row.url, row.type).padEnd(8)} ${row.url.replace(origin, '')}`
  return {
    fcp: marks.fcp,
    screen: seen.filter((row) => !row.worker && row.at < prefetchAt).map(short),
    prefetch: seen.filter((row) => !row.worker && row.at >= prefetchAt).map(short),
    worker: seen.filter((row) => row.worker).map(short),
    painted: last - marks.origin,
  }
}

const served = await serveBoth()
bareOrigin = served.bare.origin
const browser = await launch()
const app: Sample[] = []
const bare: Sample[] = []
try {
  // one of each first, not counted: the server's first answers warm its own caches
  await sample(browser, served.app.origin)
  await sample(browser, served.bare.origin)
  for (let run = 0; run < RUNS; run++) {
    app.push(await sample(browser, served.app.origin))
    bare.push(await sample(browser, served.bare.origin))
  }
} finally {
  await browser.close()
  await served.cleanup()
}

const fcpApp = median(app.map((s) => s.fcp))
const fcpBare = median(bare.map((s) => s.fcp))
const requestsApp = median(app.map((s) => s.screen.length))
const requestsBare = median(bare.map((s) => s.screen.length))
const typical = app.find((s) => s.screen.length === requestsApp) ?? app[0]
function byKind(rows: string[]) {
  const counts = new Map<string, number>()
  for (const row of rows) counts.set(row.split(' ')[0], (counts.get(row.split(' ')[0]) ?? 0) + 1)
  return [...counts].map(([kind, n]) => `${kind} ${n}`).join(', ')
}
const code = typical.screen.filter((row) => /^(document|code)/.test(row)).length

console.log(`first paint, ${RUNS} cold runs each at 4× CPU, 375×667 (medians)`)
console.log(`  FCP            client ${fcpApp.toFixed(0)} ms   bare ${fcpBare.toFixed(0)} ms   ratio ${(fcpApp / fcpBare).toFixed(2)} (target ≤ ${FCP_RATIO})`)
console.log(`  requests       client ${requestsApp}   bare ${requestsBare}   (client: ${byKind(typical.screen)})`)
console.log(`  client document, code and settings: ${code} requests (target ≤ ${MAX_REQUESTS})`)
console.log(`  home data painted (last request before the prefetch): ${median(app.map((s) => s.painted)).toFixed(0)} ms`)
console.log('the first screen\'s requests (one run):')
for (const row of typical.screen) console.log(`  ${row}`)
console.log(`idle prefetch after the first screen: ${typical.prefetch.length} requests`)
for (const row of typical.prefetch) console.log(`  ${row}`)
console.log(`service worker precache: ${typical.worker.length ? `${typical.worker.length} requests` : 'none on this build'}`)
for (const row of typical.worker) console.log(`  ${row}`)
const verdict = fcpApp / fcpBare <= FCP_RATIO && code <= MAX_REQUESTS
console.log(verdict ? 'within the targets' : 'OUTSIDE the targets')
if (!verdict) process.exitCode = 1
