/*
 * Checks the ledger through a test app: an accepted post changes the user's figure and adds a row,
 * a refused one does neither, and the sum of the rows equals the figure. The helpers post entries
 * for the user signed in before each test and read the stored figures back, so both sides can be
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp, type TestApp } from '../../../test/testApp'
import { signedIn } from '../../../test/adopt'
import { Refusal } from '../../plugins/envelope'
import { ledgerTotal, postLedger, wasPosted, type LedgerEntry } from './ledger'

let t: TestApp
let app: FastifyInstance
let userId: number
beforeEach(async () => {
  t = await testApp()
  app = t.app
  userId = (await signedIn(app, '13900000077')).id
})
afterEach(() => t.close())

/**
 * postLedger relies on its caller's transaction; giving each post its own makes a throw roll back
 * everything that post did.
 */
const post = (entry: Omit<LedgerEntry, 'userId'>) =>
  app.db.transaction().execute((trx) => postLedger(trx, { userId, ...entry }, t.clock.now))
const figures = () => app.db.selectFrom('users').select(['balance_cents', 'score']).where('id', '=', userId).executeTakeFirstOrThrow()

describe('the ledger', () => {
  it('moves the figure and writes its row together, and refuses a debit below zero with neither', async () => {
    expect(await post({ kind: 'balance', amount: 10_000, reason: 'test' })).toBe(10_000)
    expect(await post({ kind: 'balance', amount: -9_997, reason: 'test' })).toBe(3)
    // 3 cents are left and the debit needs at least 4, so the guarded update matches no row.
    await expect(post({ kind: 'balance', amount: -4, reason: 'test' })).rejects.toThrow(new Refusal('余额不足'))
    await expect(post({ kind: 'points', amount: -1, reason: 'test', short: '积分不足，需要1积分' })).rejects.toThrow('积分不足，需要1积分')
    expect(await figures()).toEqual({ balance_cents: 3, score: 0 })
    expect(await ledgerTotal(app.db, userId, 'balance')).toBe(3)
    expect(await ledgerTotal(app.db, userId, 'points')).toBe(0)
  })

  it('lets 20 parallel debits spend only what is there', async () => {
    await post({ kind: 'points', amount: 1_000, reason: 'test' })
    // 1,000 points cover ten debits of 100, so the other ten must fail; allSettled waits for them
    // all, where Promise.all would reject at the first refusal.
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => post({ kind: 'points', amount: -100, reason: 'test' })))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10)
    expect((await figures()).score).toBe(0)
    expect(await ledgerTotal(app.db, userId, 'points')).toBe(0)
  })

  it('takes a keyed change once: the repeat fails and changes nothing', async () => {
    await post({ kind: 'balance', amount: 500, reason: 'refund', ref: 'R1' })
    expect(await wasPosted(app.db, userId, 'balance', 'refund', 'R1')).toBe(true)
    // The figure is raised to 1,000 before the row insert hits the unique index, so the 500
    // expected below proves the rollback.
    await expect(post({ kind: 'balance', amount: 500, reason: 'refund', ref: 'R1' })).rejects.toThrow()
    expect((await figures()).balance_cents).toBe(500)
  })

  // These fail the whole-number check before any SQL runs.
  it.each([0, 1.5, Number.NaN])('refuses %s as an amount', async (amount) => {
    await expect(post({ kind: 'balance', amount, reason: 'test' })).rejects.toThrow(/not a whole non-zero/)
  })

  it('opens the demo wallets through the ledger, so its sums equal every seeded figure', async () => {
    const users = await app.db.selectFrom('users').select(['id', 'balance_cents', 'score']).execute()
    for (const user of users) {
      expect(await ledgerTotal(app.db, user.id, 'balance')).toBe(user.balance_cents)
      expect(await ledgerTotal(app.db, user.id, 'points')).toBe(user.score)
    }
  })
})
