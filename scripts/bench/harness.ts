/**
 * What the browser benches share: both builds made in the same run, both served by Fastify with the client's
 * static headers, and a cold phone (new context, 375×667, touch, CPU slowed 4× through CDP).
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp } from '../../server/src/app'
import { clientHeaders } from '../../server/src/plugins/clientHeaders'
import { loadSettings } from '../../server/src/plugins/settings'

/**
 * An odd count makes each median a value that was really measured; an even one averages the middle
 * two.
 */
export const RUNS = Number(process.env.BENCH_RUNS ?? 11)
export const CPU_SLOWDOWN = 4
const root = fileURLToPath(new URL('../../', import.meta.url))

/**
 * Sorts a copy, so the caller's run order survives for printing. For 4, 1, 3, 2 the middle index
 * is 2 and the result (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Listens on port 0 so the system picks an unused port, then resolves only once the probe has
 * closed and the number can be bound again.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    }).on('error', reject)
  })
}

export interface Served { origin: string; close(): Promise<void> }

/** Builds the client and the bare page into a temporary folder; both are served as our server serves a build. */
export async function serveBoth(): Promise<{ app: Served; bare: Served; cleanup(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-paint-'))
  const vite = join(root, 'node_modules/.bin/vite')
  execFileSync(vite, ['build', '--outDir', join(dir, 'app'), '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  // Runs after the client build, one at a time, and a failing build throws here before any server
  // starts.
  execFileSync(vite, ['build', '--config', join(root, 'scripts/bench/bare/vite.config.ts'), '--outDir', join(dir, 'bare'), '--emptyOutDir'], { cwd: root, stdio: 'inherit' })

  // The port has to be known before listening, because the settings carry it inside the public
  // origin.
  const appPort = await freePort()
  const origin = `http://127.0.0.1:${appPort}`
  const settings = loadSettings({
    PORT: String(appPort), HOST: '127.0.0.1', PUBLIC_ORIGIN: origin, DATABASE_URL: join(dir, 'bench.sqlite'),
    STORAGE_DIR: join(dir, 'storage'), CLIENT_DIR: join(dir, 'app'), LOG_LEVEL: 'warn',
  })
  const server = await buildApp(settings)
  await server.listen({ port: appPort, host: '127.0.0.1' })

  // Asked for while the first server is already listening, so the two ports cannot be the same.
  const barePort = await freePort()
  const bare = Fastify()
  // Same settings as the client's server except for the origin, which must be the bare page's own.
  await bare.register(fastifyStatic, { root: join(dir, 'bare'), prefix: '/', setHeaders: clientHeaders({ ...settings, publicOrigin: `http://127.0.0.1:${barePort}` }) })
  await bare.listen({ port: barePort, host: '127.0.0.1' })

  return {
    app: { origin, close: () => server.close() },
    bare: { origin: `http://127.0.0.1:${barePort}`, close: () => bare.close() },
    async cleanup() {
      // Both servers stop before the folder goes, since it holds the builds they serve and the
      // SQLite file.
      await Promise.all([server.close(), bare.close()])
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function launch(): Promise<Browser> {
  // The variable wins over the two usual Linux paths; if neither exists, the path stays undefined
  // and Playwright looks for its own browser.
  const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync)
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })
}

export interface Phone { context: BrowserContext; page: Page; close(): Promise<void> }

/** A cold phone: no cache, no storage but the accepted agreement of first use (as the browser tests have it). */
export async function coldPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  // Init scripts run before a document's own scripts, so the client finds the value on its first
  // read. The inner quotes are part of what is stored.
  await context.addInitScript(() => localStorage.setItem('has_read_privacy', '"1"'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The rate applies to this page's session and is set before the caller navigates, so loading is
  // slowed too: 10 ms of script takes about 40 ms.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, close: () => context.close() }
}
