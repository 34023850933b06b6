import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { defineConfig } from '@playwright/test'

const PORT = Number(process.env.E2E_PORT ?? 4179)
export const ORIGIN = `http://localhost:${PORT}`

/** Debian's chromium from PATH, or wherever CHROMIUM_PATH says. */
function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch { /* not this one */ }
  }
  return undefined
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `.tmp/e2e-results-${PORT}`,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: ORIGIN,
    // the home page's agreement popup of first use is accepted beforehand; the tests of the popup start bare
    storageState: { cookies: [], origins: [{ origin: ORIGIN, localStorage: [{ name: 'has_read_privacy', value: '"1"' }] }] },
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // a fresh database and storage for every run, the built client served by the API server itself
    command: `rm -rf .tmp/e2e-data-${PORT} && tsx server/src/server.ts`,
    url: `${ORIGIN}/settings.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      PUBLIC_ORIGIN: ORIGIN,
      DATABASE_URL: `.tmp/e2e-data-${PORT}/zorvik.sqlite`,
      STORAGE_DIR: `.tmp/e2e-data-${PORT}/storage`,
      CLIENT_DIR: process.env.CLIENT_DIR ?? 'app/dist',
      SMS_RESEND_SECONDS: '2',
      LOG_LEVEL: 'warn',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
