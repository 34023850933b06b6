import type { Generated, Selectable } from 'kysely'
import type { WithdrawStatus } from '@protocol'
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

/** A withdrawal request; its amount and fee left the balance when it was made. */
export interface WithdrawalTable {
  id: Generated<number>
  withdraw_number: string
  user_id: number
  bank_id: number
  bankName: string
  bankAccount: string
  truename: string
  sum_cents: number
  fee_cents: number
  status: Generated<WithdrawStatus>
  created_at: Iso
  confirmed_at: Iso | null
  decided_at: Iso | null
}

/** Money paid to a payout account outside the balance, with the account as it was then. */
export interface PayoutTable {
  id: Generated<number>
  user_id: number
  source: 'coupon'
  ref: string
  bankName: string
  bankAccount: string
  amount_cents: number
  created_at: Iso
}

export interface WalletTables {
  ledger: LedgerTable
  withdrawal: WithdrawalTable
  payout: PayoutTable
}
