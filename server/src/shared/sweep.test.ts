/*
 * Exercises takeLease against a real test database with concurrent callers and a clock supplied by
 * the test. The steps of the first test build on one another, as each finds the lease row left by
 * the step before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/testApp'
import { takeLease } from './sweep'

describe('the sweep lease', () => {
  let t: TestApp
  beforeAll(async () => { t = await testApp() })
  afterAll(() => t.close())
  const at = (ms: number) => new Date(Date.parse('2025-03-01T08:00:00Z') + ms)

  it('goes to one of twenty processes asking at once, and to another only once it lapses', async () => {
    // All twenty calls start before any is awaited, so they compete for a row that does not exist
    // yet.
    const asks = await Promise.all(Array.from({ length: 20 }, (_, i) => takeLease(t.app.db, 'test', `p${i}`, at(0), 60_000)))
    expect(asks.filter(Boolean)).toHaveLength(1)
    expect(await takeLease(t.app.db, 'test', 'late', at(59_999), 60_000)).toBe(false)
    // Here the row exists but has lapsed, so the contest is decided by the guarded update instead
    // of the insert.
    const next = await Promise.all(Array.from({ length: 5 }, (_, i) => takeLease(t.app.db, 'test', `q${i}`, at(60_000), 60_000)))
    expect(next.filter(Boolean)).toHaveLength(1)
    const row = await t.app.db.selectFrom('sweep_leases').selectAll().where('name', '=', 'test').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ runs: 2, until: at(120_000).toISOString() })
    // The holder must be one of the second group, which shows that the takeover replaced the name
    // along with the end time.
    expect(row.holder).toMatch(/^q\d$/)
  })

  it('keeps each sweep on a lease of its own', async () => {
    expect(await takeLease(t.app.db, 'one', 'p', at(0), 1000)).toBe(true)
    expect(await takeLease(t.app.db, 'other', 'p', at(0), 1000)).toBe(true)
  })
})
