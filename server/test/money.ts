import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { runFarm } from '../src/farm'
import { ledgerTotal } from '../src/domains/wallet/ledger'
import type { TestApp } from './testApp'

/** Runs an operator command against the test app's database and clock. */
export async function farm(t: TestApp, ...argv: string[]) {
  const lines: string[] = []
  const code = await runFarm(argv, { db: t.app.db, now: () => t.clock.now, print: (line) => lines.push(line) })
  return { code, lines }
}

/** Every user's balance and points equal the sums of their ledger rows. */
export async function expectLedgerConsistent(app: FastifyInstance) {
  const users = await app.db.selectFrom('users').select(['id', 'balance_cents', 'score']).execute()
  for (const user of users) {
    expect({ id: user.id, balance: await ledgerTotal(app.db, user.id, 'balance'), points: await ledgerTotal(app.db, user.id, 'points') })
      .toEqual({ id: user.id, balance: user.balance_cents, points: user.score })
  }
}

export const figures = (app: FastifyInstance, userId: number) =>
  app.db.selectFrom('users').select(['balance_cents', 'score']).where('id', '=', userId).executeTakeFirstOrThrow()
