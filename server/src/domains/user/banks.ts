/*
 * Stores a user's payout accounts and looks up bank labels in the shared catalogue. The queries
 * filter by user id, so an account is reachable through its owner alone. The limit and the
 * duplicate check are offered as separate helpers and insertBank applies neither: the caller must
 * run hasBank and countBanks first.
 */
import { ALIPAY_CATALOG, BANK_CATALOGUE } from '@protocol'
import type { Db } from '../../db/schema'

export const MAX_BANKS = 10
const BANK_COLUMNS = ['id', 'bankCatalog', 'bankName', 'bankAccount', 'issue_bank'] as const

/** The catalogue's label for a bank number; '' for Alipay, undefined for a number outside the catalogue. */
export function catalogueLabel(catalog: number): string | undefined {
  // Alipay is answered before the catalogue search. Callers must compare with undefined, since the
  // empty label is falsy too.
  if (catalog === ALIPAY_CATALOG) return ''
  return BANK_CATALOGUE.find((bank) => bank.value === catalog)?.label
}

export function listBanks(db: Db, userId: number) {
  // Highest id first, so the newest account leads the list.
  return db.selectFrom('bank').select(BANK_COLUMNS).where('user_id', '=', userId).orderBy('id', 'desc').execute()
}

/** One payout account of this user; someone else's id finds nothing. */
export function findOwnBank(db: Db, userId: number, id: number) {
  return db.selectFrom('bank').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

export async function countBanks(db: Db, userId: number) {
  const { n } = await db.selectFrom('bank').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).executeTakeFirstOrThrow()
  return Number(n)
}

export interface NewBank { bankCatalog: number; bankName: string; bankAccount: string; issue_bank: string }

export async function hasBank(db: Db, userId: number, bank: Pick<NewBank, 'bankCatalog' | 'bankAccount'>) {
  // The match is on exact text, so the account must already be in its stored form: a number with
  // blanks would not match its stored twin.
  const row = await db.selectFrom('bank').select('id').where('user_id', '=', userId)
    .where('bankCatalog', '=', bank.bankCatalog).where('bankAccount', '=', bank.bankAccount).executeTakeFirst()
  return Boolean(row)
}

export async function insertBank(db: Db, userId: number, bank: NewBank, now: Date) {
  return db.insertInto('bank').values({ user_id: userId, ...bank, created_at: now.toISOString() })
    .returning(BANK_COLUMNS).executeTakeFirstOrThrow()
}

export async function deleteOwnBank(db: Db, userId: number, id: number) {
  const { numDeletedRows } = await db.deleteFrom('bank').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(numDeletedRows) > 0
}
