/**
 * API benchmark: the paged news list against a bare JSON route on the same server, one after the other.
 * Targets: the list keeps at least 0.13 of the bare route's rate, with p99 under 25 ms.
 * BENCH_SECONDS (10) and BENCH_CONNECTIONS (50) tune the run.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { operations } from '../protocol/src/operations'
import { buildApp } from '../server/src/app'
import { demoNews } from '../server/src/db/seed/articles'
import { loadSettings } from '../server/src/plugins/settings'

interface Result {
  requests: { average: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
interface Request { method: string; path: string }
type Run = (options: Record<string, unknown>) => Promise<Result>

// autocannon ships no types; only the fields read below are used
const autocannon = createRequire(import.meta.url)('autocannon') as Run

const ARTICLES = 1000
const PER_PAGE = 10
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const WORKERS = 2
const MIN_RATIO = 0.13
const MAX_P99_MS = 25

const dir = mkdtempSync(join(tmpdir(), 'zorvik-bench-'))
const settings = loadSettings({
  DATABASE_URL: join(dir, 'bench.sqlite'), STORAGE_DIR: join(dir, 'storage'), CLIENT_DIR: join(dir, 'client'),
  SANDBOX: '0', SEED: '0',
})
const app = await buildApp(settings, { logger: false })
const BARE = { code: 1, msg: '请求成功', data: { hello: 'world' } }
app.get('/bench/bare', async () => BARE)

try {
  await app.ready()
  const rows = demoNews(ARTICLES)
  for (let i = 0; i < rows.length; i += 100) await app.db.insertInto('article').values(rows.slice(i, i + 100)).execute()

  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  const pages = Math.ceil(ARTICLES / PER_PAGE)
  const listPath = (page: number) => `${operations.getArticle.path}?page=${page}&per_page=${PER_PAGE}&last_page=`

  const sample = await (await fetch(origin + listPath(pages))).json()
  if (sample.code !== 1 || sample.data.data.length !== PER_PAGE || sample.data.last_page !== pages) {
    throw new Error(`unexpected list reply: ${JSON.stringify(sample).slice(0, 200)}`)
  }

  // each connection walks the pages in turn
  const pagedRequests = Array.from({ length: pages }, (_, i) => ({ method: 'GET', path: listPath(i + 1) }))

  // the load runs in worker threads, so the server's event loop is its own
  const load = { url: origin, connections: CONNECTIONS, workers: WORKERS }
  async function measure(name: string, requests: Request[]) {
    await autocannon({ ...load, requests, duration: 2 }) // warm-up
    const result = await autocannon({ ...load, requests, duration: SECONDS })
    if (result.non2xx || result.errors || result.timeouts) {
      throw new Error(`${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`)
    }
    console.log(`${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms`)
    return result
  }

  console.log(`${CONNECTIONS} connections, ${SECONDS} s each, ${ARTICLES} articles, pages 1..${pages} of ${PER_PAGE}`)
  const bare = await measure('bare JSON route', [{ method: 'GET', path: '/bench/bare' }])
  const list = await measure('getArticle (paged)', pagedRequests)

  const ratio = list.requests.average / bare.requests.average
  const passed = ratio >= MIN_RATIO && list.latency.p99 < MAX_P99_MS
  console.log(`ratio ${ratio.toFixed(3)} (target ≥ ${MIN_RATIO}), list p99 ${list.latency.p99} ms (target < ${MAX_P99_MS}): ${passed ? 'PASS' : 'FAIL'}`)
  process.exitCode = passed ? 0 : 1
} finally {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
