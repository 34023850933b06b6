/**
 * API benchmark, each operation beside a bare JSON route of the same server in the same run: the paged news list at
 * shallow pages (1–5) and at pages spread over the whole list, the signed-in order hub, and settings.json, on a
 * database of 1,000 rows and on one of 1,000,000 (made by scripts/bench-seed.ts and kept in .tmp).
 * Targets: 1 M / 1 k ≥ 0.8 for every list at any depth (each rate against its own half's bare route), list p99 ≤ 25 ms, the signed-in hub ≥ 0.12 of the bare route.
 * BENCH_SECONDS (10), BENCH_CONNECTIONS (50), BENCH_ROWS ("1000,1000000") tune the run; BENCH_DATABASE_URL
 * (postgres://…/<name>) runs it on PostgreSQL.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { operations } from '../protocol/src/operations'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/plugins/settings'
import { BENCH_TOKEN, benchDatabase } from './bench-seed'

interface Result {
  requests: { average: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
interface Request { method: string; path: string; headers?: Record<string, string>; body?: string }
type Run = (options: Record<string, unknown>) => Promise<Result>

// autocannon ships no types; only the fields read below are used
const autocannon = createRequire(import.meta.url)('autocannon') as Run

const PER_PAGE = 10
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const SIZES = (process.env.BENCH_ROWS ?? '1000,1000000').split(',').map(Number)
const WORKERS = 2
const DEEP_PAGES = 100
const MIN_SCALE = 0.8
const MAX_P99_MS = 25
const MIN_SIGNED_IN = 0.12
const BARE = { code: 1, msg: '请求成功', data: { hello: 'world' } }

const articlePath = (page: number) => `${operations.getArticle.path}?page=${page}&per_page=${PER_PAGE}&last_page=`
const hubRequest = (page: number): Request => ({
  method: 'POST', path: operations.getTotalOrderList.path, body: JSON.stringify({ page, per_page: PER_PAGE }),
  headers: { 'content-type': 'application/json', authorization: BENCH_TOKEN },
})
/** pages 1..5, and DEEP_PAGES pages evenly over the whole list, its last included */
const shallow = [1, 2, 3, 4, 5]
const spread = (pages: number) => Array.from({ length: DEEP_PAGES }, (_, i) => 1 + Math.round((i * (pages - 1)) / (DEEP_PAGES - 1)))

type Name = 'bare' | 'news 1–5' | 'news spread' | 'hub 1–5' | 'hub spread' | 'settings.json'
type Figures = Record<Name, Result>

async function measureSize(rows: number): Promise<Figures> {
  const databaseUrl = await benchDatabase(rows)
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-bench-'))
  const settings = loadSettings({
    DATABASE_URL: databaseUrl, STORAGE_DIR: join(dir, 'storage'), CLIENT_DIR: join(dir, 'client'), SANDBOX: '0', SEED: '0',
  })
  const app = await buildApp(settings, { logger: false })
  app.get('/bench/bare', async () => BARE)
  try {
    await app.ready()
    const origin = await app.listen({ port: 0, host: '127.0.0.1' })
    const pages = Math.ceil(rows / PER_PAGE)

    // the replies are what the client expects, at both ends of the list
    for (const page of [1, pages]) {
      const news = await (await fetch(origin + articlePath(page))).json()
      const { path, ...init } = hubRequest(page)
      const hub = await (await fetch(origin + path, init)).json()
      for (const reply of [news, hub]) {
        if (reply.code !== 1 || reply.data.data.length !== PER_PAGE || reply.data.last_page !== pages || reply.data.total !== rows) {
          throw new Error(`unexpected list reply: ${JSON.stringify(reply).slice(0, 200)}`)
        }
      }
    }

    // the load runs in worker threads, so the server's event loop is its own
    const load = { url: origin, connections: CONNECTIONS, workers: WORKERS }
    async function measure(name: Name, requests: Request[]) {
      await autocannon({ ...load, requests, duration: 2 }) // warm-up
      const result = await autocannon({ ...load, requests, duration: SECONDS })
      if (result.non2xx || result.errors || result.timeouts) {
        throw new Error(`${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`)
      }
      return result
    }
    const news = (list: number[]) => list.map((page) => ({ method: 'GET', path: articlePath(page) }))
    const figures = {} as Figures
    figures.bare = await measure('bare', [{ method: 'GET', path: '/bench/bare' }])
    figures['news 1–5'] = await measure('news 1–5', news(shallow))
    figures['news spread'] = await measure('news spread', news(spread(pages)))
    figures['hub 1–5'] = await measure('hub 1–5', shallow.map(hubRequest))
    figures['hub spread'] = await measure('hub spread', spread(pages).map(hubRequest))
    figures['settings.json'] = await measure('settings.json', [{ method: 'GET', path: '/settings.json' }])
    return figures
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const label = (rows: number) => (rows >= 1e6 ? `${rows / 1e6} M` : `${rows / 1e3} k`)
const rate = (result: Result) => result.requests.average

console.log(`${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}; ${CONNECTIONS} connections, ${SECONDS} s each, ` +
  `${PER_PAGE} per page; spread: ${DEEP_PAGES} pages evenly over the whole list`)
const runs: [number, Figures][] = []
for (const rows of SIZES) {
  const figures = await measureSize(rows)
  runs.push([rows, figures])
  console.log(`\n${label(rows)} rows`)
  for (const [name, result] of Object.entries(figures) as [Name, Result][]) {
    console.log(`  ${name.padEnd(14)} ${rate(result).toFixed(0).padStart(7)} req/s   p50 ${String(result.latency.p50).padStart(2)} ms   ` +
      `p99 ${String(result.latency.p99).padStart(3)} ms   ${(rate(result) / rate(figures.bare)).toFixed(3)}× bare`)
  }
}

const failures: string[] = []
const lists: Name[] = ['news 1–5', 'news spread', 'hub 1–5', 'hub spread']
for (const [rows, figures] of runs) {
  for (const name of [...lists, 'settings.json' as const]) {
    if (figures[name].latency.p99 > MAX_P99_MS) failures.push(`${label(rows)} ${name}: p99 ${figures[name].latency.p99} ms`)
  }
  for (const name of ['hub 1–5', 'hub spread'] as const) {
    const ratio = rate(figures[name]) / rate(figures.bare)
    if (ratio < MIN_SIGNED_IN) failures.push(`${label(rows)} ${name}: ${ratio.toFixed(3)}× bare`)
  }
}
if (runs.length > 1) {
  // the machine's own pace drifts between the two halves; the bare route measured in each shows by how much
  const [small, large] = [runs[0], runs[runs.length - 1]]
  console.log(`\n${label(large[0])} / ${label(small[0])}      req/s   against each half's bare route`)
  for (const name of [...lists, 'bare' as const]) {
    const scale = rate(large[1][name]) / rate(small[1][name])
    const paced = scale / (rate(large[1].bare) / rate(small[1].bare))
    console.log(`  ${name.padEnd(14)} ${scale.toFixed(3).padStart(7)}   ${paced.toFixed(3).padStart(7)}`)
    if (name !== 'bare' && paced < MIN_SCALE) failures.push(`${name}: ${paced.toFixed(3)} of the ${label(small[0])} rate, against the bare route`)
  }
}
console.log(`\ntargets: ${label(SIZES[SIZES.length - 1])}/${label(SIZES[0])} ≥ ${MIN_SCALE}, p99 ≤ ${MAX_P99_MS} ms, ` +
  `signed-in hub ≥ ${MIN_SIGNED_IN}× bare: ${failures.length ? `FAIL\n  ${failures.join('\n  ')}` : 'PASS'}`)
process.exitCode = failures.length ? 1 : 0
