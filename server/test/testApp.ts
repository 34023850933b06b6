import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { operations, type Envelope, type OperationName, type Session } from '@protocol'
import { buildApp, type BuildOptions } from '../src/app'
import { loadSettings } from '../src/plugins/settings'

export interface TestApp {
  app: FastifyInstance
  dir: string
  /** the fake clock: every time rule of the app reads it */
  clock: { now: Date; advance(ms: number): void }
  /** log lines written so far, parsed */
  logs: () => Record<string, unknown>[]
  close(): Promise<void>
}

export interface TestAppOptions extends Omit<BuildOptions, 'now' | 'logStream'> {
  env?: Record<string, string>
  /** runs before the app is ready, e.g. to add a route */
  extend?: (app: FastifyInstance) => void | Promise<void>
}

/**
 * With TEST_DATABASE_URL (a postgres:// URL of a server the tests may create databases on) every app gets a fresh
 * PostgreSQL database instead, so the same suite checks that the queries are portable.
 */
async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  const admin = process.env.TEST_DATABASE_URL
  if (!admin) return undefined
  const name = `zorvik_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    try { await client.query(statement) } finally { await client.end() }
  }
  await run(`create database ${name}`)
  const url = new URL(admin)
  url.pathname = `/${name}`
  return { url: url.href, drop: () => run(`drop database if exists ${name}`) }
}

/** The whole app on a temporary SQLite file, sandboxes on, with a fake clock and captured logs. */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-test-'))
  const postgres = await freshPostgres()
  const settings = loadSettings({
    DATABASE_URL: postgres?.url ?? join(dir, 'test.sqlite'),
    STORAGE_DIR: join(dir, 'storage'),
    CLIENT_DIR: join(dir, 'client'),
    SANDBOX: '1',
    LOG_LEVEL: 'info',
    ...options.env,
  })
  const clock = {
    now: new Date('2025-03-01T08:00:00Z'),
    advance(ms: number) { clock.now = new Date(clock.now.getTime() + ms) },
  }
  const stream = new PassThrough()
  let text = ''
  stream.on('data', (chunk) => { text += chunk })
  const app = await buildApp(settings, { ...options, now: () => clock.now, logStream: stream })
  await options.extend?.(app)
  await app.ready()
  return {
    app, dir, clock,
    logs: () => text.split('\n').filter(Boolean).map((line) => JSON.parse(line)),
    async close() {
      await app.close()
      await postgres?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface CallOptions { as?: string; device?: string }

/** Calls a catalogue operation the way the client does: GET as a query string of texts, POST as a JSON body. */
export async function call<D = any>(app: FastifyInstance, name: OperationName, params: Record<string, unknown> = {},
  { as = '', device = 'android' }: CallOptions = {}): Promise<Envelope<D>> {
  const { method, path } = operations[name]
  const headers = { authorization: as, 'xx-device-type': device }
  const res = method === 'GET'
    ? await app.inject({ method, url: path, headers, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
    : await app.inject({ method, url: path, headers, payload: params })
  return res.json()
}

/** The latest code the sandbox outbox holds for a number. */
export async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ url: '/sandbox/sms.json', query: { mobile } })
  const [latest] = res.json() as { code: string }[]
  if (!latest) throw new Error(`no SMS for ${mobile}`)
  return latest.code
}

/** Signs in with an SMS code, as the client's code mode does; returns the token and user. */
export async function signInByCode(app: FastifyInstance, mobile: string) {
  await call(app, 'getCode', { username: mobile })
  const reply = await call(app, 'codeLogin', { username: mobile, verification_code: await lastCode(app, mobile), password: '', cid: '' })
  if (reply.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`)
  return reply.data as Session
}
