import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUSH_STREAM_PATH } from '@protocol'
import { createDb } from '../src/db/connect'
import type { Db } from '../src/db/schema'
import { DEMO_USERS } from '../src/db/seed/demo'
import { migrations } from '../src/db/migrations'
import { NOTIFY_PATH } from '../src/domains/adopt/routes'
import { runFarm } from '../src/farm'
import { signNotification } from '../src/outside/cashier.sandbox'
import { REPO_ROOT } from '../src/plugins/settings'
import { order, signContract } from './adopt'
import { collectMessages } from './sse'
import { call, lastCode, signInByCode } from './testApp'

// real processes on a real PostgreSQL: the PostgreSQL server suite runs it, the SQLite one skips it
const admin = process.env.TEST_DATABASE_URL ?? ''
const onPostgres = /^postgres(ql)?:\/\//i.test(admin)

interface Server { origin: string; child: ChildProcess; output: () => string; app: FastifyInstance }

/** The test helpers speak `app.inject`; this one sends the same requests over HTTP to a server process. */
function overHttp(origin: string): FastifyInstance {
  const inject = async ({ method = 'GET', url, headers = {}, query, payload }: {
    method?: string; url: string; headers?: Record<string, string>; query?: Record<string, string>; payload?: unknown
  }) => {
    const address = new URL(url, origin)
    for (const [key, value] of Object.entries(query ?? {})) address.searchParams.set(key, value)
    const json = payload !== undefined && !Buffer.isBuffer(payload) && typeof payload !== 'string'
    const res = await fetch(address, {
      method,
      headers: { ...(json && { 'content-type': 'application/json' }), ...headers },
      body: payload === undefined ? undefined : json ? JSON.stringify(payload) : (payload as string),
    })
    const body = await res.text()
    return { statusCode: res.status, body, json: () => JSON.parse(body) }
  }
  return { inject } as unknown as FastifyInstance
}

async function freePort() {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

async function start(databaseUrl: string, storageDir: string): Promise<Server> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: REPO_ROOT,
    env: {
      PATH: process.env.PATH, HOME: process.env.HOME,
      PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: databaseUrl, STORAGE_DIR: storageDir,
      CLIENT_DIR: join(storageDir, 'no-client'), SANDBOX: '1', SEED: '1', LOG_LEVEL: 'warn', FFMPEG: '',
      // every second a sweep is due in each process; an unpaid order lasts 9 s
      ORDER_SWEEP_SECONDS: '1', ORDER_TTL_MINUTES: '0.15',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk) => { output += chunk })
  child.stderr!.on('data', (chunk) => { output += chunk })
  return { origin: `http://127.0.0.1:${port}`, child, output: () => output, app: overHttp(`http://127.0.0.1:${port}`) }
}

async function ready(server: Server) {
  for (let i = 0; i < 600; i++) {
    if (server.child.exitCode !== null) throw new Error(`server ended at start:\n${server.output()}`)
    const up = await fetch(`${server.origin}/settings.json`).then((res) => res.ok, () => false)
    if (up) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`server did not start:\n${server.output()}`)
}

async function stop(server: Server) {
  if (server.child.exitCode !== null) return
  const ended = new Promise((resolve) => server.child.once('exit', resolve))
  server.child.kill('SIGTERM')
  await ended
}

const until = async (check: () => boolean | Promise<boolean>, ms: number) => {
  const end = Date.now() + ms
  while (!(await check()) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50))
}

/** Opens a push channel and collects what it delivers. */
async function openChannel(server: Server, token: string, abort: AbortController) {
  const res = await fetch(server.origin + PUSH_STREAM_PATH, { headers: { authorization: token }, signal: abort.signal })
  return collectMessages(res)
}

describe.runIf(onPostgres)('two server processes on one PostgreSQL', () => {
  const name = `zorvik_procs_${process.pid}_${Math.random().toString(36).slice(2, 8)}`
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-procs-'))
  const adminQuery = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    try { await client.query(statement) } finally { await client.end() }
  }
  let a: Server
  let b: Server
  let db: Db
  const channels: AbortController[] = []

  beforeAll(async () => {
    await adminQuery(`create database ${name}`)
    const url = new URL(admin)
    url.pathname = `/${name}`
    db = createDb(url.href)
    // both start at once on the empty database: one migrates and seeds, the other waits for it
    ;[a, b] = await Promise.all([start(url.href, join(dir, 'storage')), start(url.href, join(dir, 'storage'))])
    await Promise.all([ready(a), ready(b)])
  }, 120_000)

  afterAll(async () => {
    for (const channel of channels) channel.abort()
    await Promise.all([a, b].filter(Boolean).map(stop))
    await db?.destroy()
    await adminQuery(`drop database if exists ${name} with (force)`)
    rmSync(dir, { recursive: true, force: true })
  }, 30_000)

  it('migrate and seed the empty database once though they start together', async () => {
    const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(db)
    expect(applied.rows).toHaveLength(Object.keys(migrations).length)
    const demo = await db.selectFrom('users').select('mobile').where('mobile', 'in', DEMO_USERS.map((user) => user.mobile)).execute()
    expect(demo).toHaveLength(DEMO_USERS.length)
    // a second seed would have doubled the catalogue and the news
    const twice = async (table: string, column: string) =>
      (await sql`select ${sql.ref(column)} from ${sql.table(table)} group by 1 having count(*) > 1`.execute(db)).rows
    expect(await twice('category', 'cname')).toEqual([])
    expect(await twice('article', 'title')).toEqual([])
    expect((await db.selectFrom('article').select('id').limit(1).execute()).length).toBe(1)
  })

  it('refuse a second code within the resend time however the requests are spread, and take a code sent by the other', async () => {
    const mobile = '13700000901'
    expect(await call(a.app, 'getCode', { username: mobile })).toMatchObject({ code: 1 })
    expect(await call(b.app, 'getCode', { username: mobile })).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    const again = await Promise.all(Array.from({ length: 6 }, (_, i) => call(i % 2 ? a.app : b.app, 'getCode', { username: mobile })))
    expect(again.filter((reply) => reply.code === 1)).toEqual([])
    const code = await lastCode(b.app, mobile)
    const reply = await call(b.app, 'codeLogin', { username: mobile, verification_code: code, password: '', cid: '' })
    expect(reply).toMatchObject({ code: 1, data: { user: { mobile } } })
  })

  it('credit a payment notification delivered to both at once, and many times, once', async () => {
    const { token } = await signInByCode(a.app, '13700000902')
    const id = await order(a.app, token, '体验母猪', 2)
    await signContract(b.app, token, id)
    expect(await call(b.app, 'getContractStatus', { all_order_id: id, pay_type: 3 }, { as: token })).toMatchObject({ code: 1 })
    const { data } = await call(a.app, 'customerPay', { total_order_id: id, pay_type: 'ali_app', way_type: 'total' }, { as: token })
    // neither process was given PAY_SIGN_SECRET: they agree on the key the database keeps
    const { value: key } = await db.selectFrom('server_secrets').select('value').where('name', '=', 'pay-sign').executeTakeFirstOrThrow()
    const notification = signNotification({ order: data.order_info, trade_no: 'T-CLUSTER-1', trade_status: 'TRADE_SUCCESS' }, key)
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) =>
      (i % 2 ? a : b).app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notification }).then((res) => res.body)))
    expect(replies).toEqual(Array(8).fill('success'))
    const paid = await db.selectFrom('total_order').select(['id', 'status', 'trade_no']).where('order_id', '=', id).executeTakeFirstOrThrow()
    expect(paid).toMatchObject({ status: 2, trade_no: 'T-CLUSTER-1' })
    expect(await db.selectFrom('adopt_order').select('id').where('total_order_id', '=', paid.id).execute()).toHaveLength(2)
    expect(await db.selectFrom('late_payments').select('id').execute()).toEqual([])
  })

  it('release an overdue order once, by one sweep per second across both', async () => {
    const { token } = await signInByCode(b.app, '13700000903')
    const stock = async () => (await db.selectFrom('farm').select((eb) => eb.fn.sum<number>('stock').as('n')).executeTakeFirstOrThrow()).n
    const before = Number(await stock())
    const id = await order(b.app, token, '体验母猪', 2)
    expect(Number(await stock())).toBe(before - 2)
    const status = async () => (await db.selectFrom('total_order').select('status').where('order_id', '=', id).executeTakeFirstOrThrow()).status
    await until(async () => (await status()) === 4, 20_000)
    expect(await status()).toBe(4)
    expect(Number(await stock())).toBe(before)

    const runs = async () => (await db.selectFrom('sweep_leases').select('runs').where('name', '=', 'order expiry').executeTakeFirstOrThrow()).runs
    const [first, from] = [await runs(), Date.now()]
    await new Promise((resolve) => setTimeout(resolve, 4000))
    const swept = (await runs()) - first
    // two processes each ask every second; the lease lets one period through at a time
    expect(swept).toBeGreaterThanOrEqual(2)
    expect(swept).toBeLessThanOrEqual(Math.floor((Date.now() - from) / 1000) + 1)
  }, 40_000)

  it('deliver a message queued elsewhere to a channel open at the other process at once, and once', async () => {
    const { token } = await signInByCode(a.app, '13700000904')
    const [atA, atB] = [new AbortController(), new AbortController()]
    channels.push(atA, atB)
    const onB = await openChannel(b, token, atB)
    // an operator command is a third process; the channel's own poll would take 30 s on PostgreSQL
    const farm = (...argv: string[]) => runFarm(argv, { db, now: () => new Date(), print: () => {} })
    const sent = Date.now()
    expect(await farm('push:send', '13700000904', '/pages/notice/info')).toBe(0)
    await until(() => onB.length > 0, 5000)
    expect(onB.map((m) => m.payload)).toEqual(['/pages/notice/info'])
    expect(Date.now() - sent).toBeLessThan(5000)

    const onA = await openChannel(a, token, atA)
    for (let i = 0; i < 6; i++) await farm('push:send', '13700000904', `/pages/notice/info?n=${i}`)
    await until(() => onA.length + onB.length >= 7, 5000)
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect([...onA, ...onB].map((m) => m.payload).sort())
      .toEqual(['/pages/notice/info', ...Array.from({ length: 6 }, (_, i) => `/pages/notice/info?n=${i}`)].sort())
  })

  it('log no errors in either process', () => {
    for (const server of [a, b]) expect(server.output()).not.toMatch(/"level":(50|60)/)
  })
})
