import type { Generated, Selectable } from 'kysely'
import type { Iso } from '../../shared/time'

/** balance: whole cents of `users.balance_cents`; points: `users.score` */
export type LedgerKind = 'balance' | 'points'

/** One change of a user's money or points; `after` is the figure the change left. */
export interface LedgerTable {
  id: Generated<number>
  user_id: number
  kind: LedgerKind
  /** signed: cents or points */
  amount: number
  after: number
  /** what moved it, e.g. "adopt" or "withdraw" */
  reason: string
  /** the record it came from (an order number, a request id); '' when none */
  ref: Generated<string>
  note: Generated<string>
  created_at: Iso
}
export type LedgerRow = Selectable<LedgerTable>

export interface WalletTables {
  ledger: LedgerTable
}
