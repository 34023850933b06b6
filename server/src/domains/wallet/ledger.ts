import { sql } from 'kysely'
import type { Db, Trx } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import type { LedgerKind } from './tables'

const COLUMN = { balance: 'balance_cents', points: 'score' } as const
const SHORT = { balance: '余额不足', points: '积分不足' } as const

export interface LedgerEntry {
  userId: number
  kind: LedgerKind
  /** signed whole cents or points; 0 is refused as a mistake */
  amount: number
  reason: string
  /** the record the change came from; a second post with the same user, kind, reason and ref is refused by the index */
  ref?: string
  note?: string
  /** what the user reads when the figure would go below zero */
  short?: string
}

/**
 * The one way a user's balance or points change: the figure and its ledger row move together, inside the caller's
 * transaction, and a debit that would go below zero is refused in the same statement that makes it, so two
 * parallel debits cannot both spend the same yuan.
 */
export async function postLedger(trx: Trx, entry: LedgerEntry, now: Date): Promise<number> {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0) throw new Error(`ledger amount ${entry.amount} is not a whole non-zero figure`)
  const column = COLUMN[entry.kind]
  const changed = await trx.updateTable('users')
    .set({ [column]: sql`${sql.ref(column)} + ${entry.amount}` })
    .where('id', '=', entry.userId)
    .where(sql.ref(column), '>=', Math.max(0, -entry.amount))
    .returning(column)
    .executeTakeFirst()
  if (!changed) throw new Refusal(entry.short ?? SHORT[entry.kind])
  const after = Number((changed as Record<string, number>)[column])
  await trx.insertInto('ledger').values({
    user_id: entry.userId, kind: entry.kind, amount: entry.amount, after,
    reason: entry.reason, ref: entry.ref ?? '', note: entry.note ?? '', created_at: now.toISOString(),
  }).execute()
  return after
}

/** Whether a keyed change was posted already (a repeat of a request, a notification delivered twice). */
export async function wasPosted(db: Db | Trx, userId: number, kind: LedgerKind, reason: string, ref: string) {
  const row = await db.selectFrom('ledger').select('id')
    .where('user_id', '=', userId).where('kind', '=', kind).where('reason', '=', reason).where('ref', '=', ref)
    .executeTakeFirst()
  return Boolean(row)
}

/** What the ledger says a user holds: equal to the user's figure whenever every change went through it. */
export async function ledgerTotal(db: Db | Trx, userId: number, kind: LedgerKind): Promise<number> {
  const row = await db.selectFrom('ledger').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
    .where('user_id', '=', userId).where('kind', '=', kind).executeTakeFirst()
  return Number(row?.total ?? 0)
}
