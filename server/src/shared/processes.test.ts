/*
 * Checks what server processes sharing one database rely on: a sweep lease held by one at a time,
 * a common payment signing key, and WeChat grants accepted by any of them. Processes are played by
 * separate test apps, or by concurrent calls under different holder names. An app that must share
 * data is given the other's database URL; one started without it serves as the stranger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testApp, type TestApp } from '../../test/testApp'
import { signNotification } from '../outside/cashier.sandbox'
import { takeLease } from './sweep'

describe('the sweep lease', () => {
  let t: TestApp
  beforeAll(async () => { t = await testApp() })
  afterAll(() => t.close())
  // Moments are offsets from a fixed start, passed to takeLease as its clock, so a lease lapses
  // without any waiting.
  const at = (ms: number) => new Date(Date.parse('2025-03-01T08:00:00Z') + ms)

  it('goes to one of twenty processes asking at once, and to another only once it lapses', async () => {
    const asks = await Promise.all(Array.from({ length: 20 }, (_, i) => takeLease(t.app.db, 'test', `p${i}`, at(0), 60_000)))
    expect(asks.filter(Boolean)).toHaveLength(1)
    // The lease taken at 0 runs until 60,000: a millisecond earlier it is still held, while at
    // exactly 60,000 it may be taken, since the guard is until <= now.
    expect(await takeLease(t.app.db, 'test', 'late', at(59_999), 60_000)).toBe(false)
    const next = await Promise.all(Array.from({ length: 5 }, (_, i) => takeLease(t.app.db, 'test', `q${i}`, at(60_000), 60_000)))
    expect(next.filter(Boolean)).toHaveLength(1)
    const row = await t.app.db.selectFrom('sweep_leases').selectAll().where('name', '=', 'test').executeTakeFirstOrThrow()
    // The first insert writes runs 1 and the single takeover adds 1; the refused calls change
    // nothing. The new end is 60,000 + 60,000 = 120,000.
    expect(row).toMatchObject({ runs: 2, until: at(120_000).toISOString() })
    expect(row.holder).toMatch(/^q\d$/)
  })

  it('keeps each sweep on a lease of its own', async () => {
    // Holder and moment are the same in both calls, so only the lease name can keep them apart.
    expect(await takeLease(t.app.db, 'one', 'p', at(0), 1000)).toBe(true)
    expect(await takeLease(t.app.db, 'other', 'p', at(0), 1000)).toBe(true)
  })
})

describe('two processes on one database', () => {
  let a: TestApp
  let b: TestApp
  beforeAll(async () => {
    a = await testApp()
    // Pointing b at a's database is what makes the two behave as processes of one installation.
    b = await testApp({ env: { DATABASE_URL: a.app.settings.databaseUrl } })
  })
  afterAll(async () => {
    // b is closed first, as it runs on the database that a was started with.
    await b.close()
    await a.close()
  })

  it('share one payment signing key when no setting gives it, which no other database has', async () => {
    const elsewhere = await testApp()
    try {
      expect(a.app.paySignKey).toMatch(/^[0-9a-f]{64}$/)
      expect(b.app.paySignKey).toBe(a.app.paySignKey)
      expect(elsewhere.app.paySignKey).not.toBe(a.app.paySignKey)
      // what one process signs, the other takes
      const fields = { out_trade_no: '1', total_amount: '1.00', subject: 's', timestamp: 't', time_expire: '2099-01-01T00:00:00Z' }
      const order = a.app.cashier.orderString(fields)
      // The notification is signed with a's key and checked by b with the key it loaded itself, so
      // it passes only if both hold the same one. The app on another database answers undefined
      // rather than throwing.
      const notification = signNotification({ order, trade_no: 'T1', trade_status: 'TRADE_SUCCESS' }, a.app.paySignKey)
      expect(b.app.cashier.paidOrder(notification)).toMatchObject({ out_trade_no: '1' })
      expect(elsewhere.app.cashier.paidOrder(notification)).toBeUndefined()
    } finally {
      await elsewhere.close()
    }
  })

  // b can know the grant only through the shared database, as a issued it.
  it('sign in at one a WeChat grant given at the other, and keep only its hash', async () => {
    const grant = (await a.app.inject({ method: 'POST', url: '/sandbox/wechat/grant', payload: { choice: 'bound' } })).json()
    const reply = await call(b.app, 'wxLogin', { access_token: grant.access_token, openId: grant.openid, unionid: grant.unionid })
    expect(reply).toMatchObject({ code: 1, data: { user: { mobile: '13800000001' } } })
    // Turning whole rows into text searches every column for the plain token; finding the openid
    // first proves that the grant's row is there.
    const stored = JSON.stringify(await a.app.db.selectFrom('sandbox_wechat_tokens').selectAll().execute())
    expect(stored).toContain(grant.openid)
    expect(stored).not.toContain(grant.access_token)
  })
})

describe('the payment signing key', () => {
  it('comes from PAY_SIGN_SECRET when set, and then none is kept', async () => {
    const t = await testApp({ env: { PAY_SIGN_SECRET: 'from-the-settings' } })
    try {
      expect(t.app.paySignKey).toBe('from-the-settings')
      // An empty table shows that the configured key bypasses sharedSecret, which would have
      // inserted a row.
      expect(await t.app.db.selectFrom('server_secrets').select('name').execute()).toEqual([])
    } finally {
      await t.close()
    }
  })
})
