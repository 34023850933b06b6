import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/testApp'
import { signNotification } from '../outside/cashier.sandbox'
import { takeLease } from './sweep'

describe('the sweep lease', () => {
  let t: TestApp
  beforeAll(async () => { t = await testApp() })
  afterAll(() => t.close())
  const at = (ms: number) => new Date(Date.parse('2025-03-01T08:00:00Z') + ms)

  it('goes to one of twenty processes asking at once, and to another only once it lapses', async () => {
    const asks = await Promise.all(Array.from({ length: 20 }, (_, i) => takeLease(t.app.db, 'test', `p${i}`, at(0), 60_000)))
    expect(asks.filter(Boolean)).toHaveLength(1)
    expect(await takeLease(t.app.db, 'test', 'late', at(59_999), 60_000)).toBe(false)
    const next = await Promise.all(Array.from({ length: 5 }, (_, i) => takeLease(t.app.db, 'test', `q${i}`, at(60_000), 60_000)))
    expect(next.filter(Boolean)).toHaveLength(1)
    const row = await t.app.db.selectFrom('sweep_leases').selectAll().where('name', '=', 'test').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ runs: 2, until: at(120_000).toISOString() })
    expect(row.holder).toMatch(/^q\d$/)
  })

  it('keeps each sweep on a lease of its own', async () => {
    expect(await takeLease(t.app.db, 'one', 'p', at(0), 1000)).toBe(true)
    expect(await takeLease(t.app.db, 'other', 'p', at(0), 1000)).toBe(true)
  })
})

describe('the payment signing key', () => {
  it('is one for every process on a database when no setting gives it, and never the same for two databases', async () => {
    const a = await testApp()
    const b = await testApp({ env: { DATABASE_URL: a.app.settings.databaseUrl } })
    const elsewhere = await testApp()
    try {
      expect(a.app.paySignKey).toMatch(/^[0-9a-f]{64}$/)
      expect(b.app.paySignKey).toBe(a.app.paySignKey)
      expect(elsewhere.app.paySignKey).not.toBe(a.app.paySignKey)
      // what one process signs, the other takes
      const fields = { out_trade_no: '1', total_amount: '1.00', subject: 's', timestamp: 't', time_expire: '2099-01-01T00:00:00Z' }
      const order = a.app.cashier.orderString(fields)
      const notification = signNotification({ order, trade_no: 'T1', trade_status: 'TRADE_SUCCESS' }, a.app.paySignKey)
      expect(b.app.cashier.paidOrder(notification)).toMatchObject({ out_trade_no: '1' })
      expect(elsewhere.app.cashier.paidOrder(notification)).toBeUndefined()
    } finally {
      await Promise.all([b.close(), elsewhere.close()])
      await a.close()
    }
  })

  it('comes from PAY_SIGN_SECRET when set, and then none is kept', async () => {
    const t = await testApp({ env: { PAY_SIGN_SECRET: 'from-the-settings' } })
    try {
      expect(t.app.paySignKey).toBe('from-the-settings')
      expect(await t.app.db.selectFrom('server_secrets').select('name').execute()).toEqual([])
    } finally {
      await t.close()
    }
  })
})
