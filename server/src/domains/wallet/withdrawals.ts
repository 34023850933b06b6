/*
 * Carries a withdrawal from the user's request to its payment or failure. Applying checks account,
 * balance and code, then takes amount and fee out of the balance and writes a row under review.
 * The user confirms that row, after which the farm can pay it; failing it returns the money. Both
 * decisions are conditional updates on the review status, so a request is decided at most once.
 * Users reach their rows only through queries that also match their user id, while the farm's
 * functions go by the row id alone.
 */
import type { Selectable } from 'kysely'
import { ALIPAY_CATALOG, CODE_TYPE, WITHDRAW_STATUS, type WithdrawRecord } from '@protocol'
import { counted, idFrom, listHead, readPage, type PageSlots } from '../../db/pageIndex'
import { prepared } from '../../db/prepared'
import type { Db } from '../../db/schema'
import { paged, Refusal } from '../../plugins/envelope'
import { yuan } from '../../shared/money'
import { timeText } from '../../shared/time'
import { consumeCode, type CodeRules } from '../account/codes'
import type { BankTable, UserRow } from '../account/tables'
import { amountCents, feeCents, type FeeRule } from './fees'
import { postLedger } from './ledger'
import { recordNumber } from './numbers'
import type { WithdrawalTable } from './tables'

type WithdrawalRow = Selectable<WithdrawalTable>
type BankRow = Selectable<BankTable>
const NOT_FOUND = '提现记录不存在'
const SHORT = '提现金额超出最大可用余额'

/**
 * Turns stored cents into the yuan text the screens show, 10_050 into '100.50', and the stored
 * time into local time of the given zone.
 */
export function toWithdrawRecord(row: WithdrawalRow, timeZone: string): WithdrawRecord {
  return {
    id: row.id, withdraw_number: row.withdraw_number, sum_money: yuan(row.sum_cents), fee: yuan(row.fee_cents),
    truename: row.truename, bankAccount: row.bankAccount, bankName: row.bankName,
    create_time: timeText(row.created_at, timeZone), status: row.status,
  }
}

export interface WithdrawRequest { code: string; sumMoney: string; bankAccount: string }

/**
 * A withdrawal to one of the user's own accounts after the code of the user's own number. The amount and fee
 * leave the balance in the same transaction that writes the request, so two requests cannot spend the same yuan.
 */
export async function applyWithdrawal(db: Db, user: UserRow, request: WithdrawRequest, rule: FeeRule, now: Date, codes: CodeRules) {
  const sum = amountCents(request.sumMoney)
  // Matching on the user id as well means that another user's account number is refused just like
  // an unknown one.
  const bank = await db.selectFrom('bank').selectAll()
    .where('user_id', '=', user.id).where('bankAccount', '=', request.bankAccount.trim()).executeTakeFirst()
  if (!bank) throw new Refusal('请选择提现账户')
  // The fee comes on top of the sum and is not taken out of it: 9_700 cents with a fee of 297 need
  // a balance of 9_997.
  const fee = feeCents(sum, rule)
  // an early answer before the code is spent; the binding check is the ledger's in reserveWithdrawal
  if (sum + fee > user.balance_cents) throw new Refusal(SHORT)
  await consumeCode(db, user.mobile, CODE_TYPE.payout, request.code.trim(), now, codes)
  return reserveWithdrawal(db, user, bank, sum, fee, now)
}

/** Writes the request and takes its amount and fee from the balance in one transaction; short: refused, nothing written. */
export function reserveWithdrawal(db: Db, user: Pick<UserRow, 'id' | 'real_name'>, bank: Pick<BankRow, 'id' | 'bankCatalog' | 'bankName' | 'bankAccount'>,
  sum: number, fee: number, now: Date) {
  // The same number becomes the ledger entry's ref and the row's withdraw_number, which ties the
  // two together.
  const number = recordNumber('TX', now)
  return db.transaction().execute(async (trx) => {
    // The posting comes first: if the balance is short it throws with the SHORT text and the
    // insert does not run. If the insert fails, the transaction takes the posting back.
    await postLedger(trx, { userId: user.id, kind: 'balance', amount: -(sum + fee), reason: 'withdraw', ref: number, short: SHORT }, now)
    // Account and name are copied into the row, so the request keeps them whatever happens to the
    // account later. The status is not set here and comes from the column's default.
    return trx.insertInto('withdrawal').values({
      withdraw_number: number, user_id: user.id, bank_id: bank.id,
      bankName: Number(bank.bankCatalog) === ALIPAY_CATALOG ? '支付宝' : bank.bankName, bankAccount: bank.bankAccount,
      truename: user.real_name ?? '', sum_cents: sum, fee_cents: fee, created_at: now.toISOString(),
    }).returning('id').executeTakeFirstOrThrow()
  })
}

export async function readOwnWithdrawal(db: Db, userId: number, id: number) {
  // A row of another user and a missing row end in the same refusal.
  const row = await db.selectFrom('withdrawal').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!row) throw new Refusal(NOT_FOUND)
  return row
}

/** The user's confirmation of a fresh request; a repeat finds it confirmed and changes nothing. */
export async function confirmWithdrawal(db: Db, userId: number, sent: { withdrawNumber: string; sumMoney: string; bankAccount: string }, now: Date) {
  const row = await db.selectFrom('withdrawal').selectAll()
    .where('withdraw_number', '=', sent.withdrawNumber.trim()).where('user_id', '=', userId).executeTakeFirst()
  if (!row) throw new Refusal(NOT_FOUND)
  // Both amounts pass through yuan, so '100.5' and '100.50' count as equal. A malformed amount is
  // already refused by amountCents.
  if (yuan(row.sum_cents) !== yuan(amountCents(sent.sumMoney)) || row.bankAccount !== sent.bankAccount.trim()) {
    throw new Refusal('提现信息与申请不一致')
  }
  // The null condition keeps the time of the first confirmation. The number of updated rows is
  // deliberately not checked, so a repeat succeeds quietly.
  await db.updateTable('withdrawal').set({ confirmed_at: now.toISOString() })
    .where('id', '=', row.id).where('confirmed_at', 'is', null).execute()
}

/**
 * The inner query picks the ids of one page and the outer one loads the full rows. The order is
 * given twice because `in` does not keep the order of the inner query.
 */
const withdrawalPage = prepared((db, page: PageSlots & { userId: number }) => db.selectFrom('withdrawal').selectAll()
  .select(listHead(page.list))
  .where('id', 'in', db.selectFrom('withdrawal').select('id').where('user_id', '=', page.userId)
    .where(idFrom(db, 'id', 'desc', page.bound)).orderBy('id', 'desc').limit(counted(page.limit)).offset(counted(page.skip)))
  .orderBy('id', 'desc'))

export async function pageWithdrawals(db: Db, userId: number, page: number, perPage: number, timeZone: string) {
  const list = `withdrawal:${userId}`
  // Pages count from 1: page 3 with 10 a page skips 20 rows. The list name holds the user id, so
  // each user has a list of their own.
  const { rows, total } = await readPage(db, list, (page - 1) * perPage, perPage, 'desc',
    (db, slots) => withdrawalPage(db, { userId, ...slots }))
  return paged(rows.map((row) => toWithdrawRecord(row, timeZone)), page, perPage, total)
}

/**
 * Unconfirmed requests are included, and confirmed_at is selected so that the operator can tell
 * them apart. The oldest come first.
 */
export function listWithdrawalsUnderReview(db: Db) {
  return db.selectFrom('withdrawal').innerJoin('users', 'users.id', 'withdrawal.user_id')
    .select(['withdrawal.id', 'withdrawal.withdraw_number', 'withdrawal.sum_cents', 'withdrawal.fee_cents', 'withdrawal.bankName',
      'withdrawal.bankAccount', 'withdrawal.truename', 'withdrawal.confirmed_at', 'users.mobile'])
    .where('withdrawal.status', '=', WITHDRAW_STATUS.review).orderBy('withdrawal.id').execute()
}

/** The farm paid a confirmed request out. */
export async function payWithdrawal(db: Db, id: number, now: Date) {
  // The conditions are part of the update itself, so of two payments at the same time only one
  // finds the row still in review.
  const { numUpdatedRows } = await db.updateTable('withdrawal').set({ status: WITHDRAW_STATUS.paid, decided_at: now.toISOString() })
    .where('id', '=', id).where('status', '=', WITHDRAW_STATUS.review).where('confirmed_at', 'is not', null).executeTakeFirst()
  if (!Number(numUpdatedRows)) throw new Refusal(`提现 ${id} 不存在、未确认或不在审核中`)
}

/** The payment failed: the reserved amount and fee go back to the balance, once. */
export async function failWithdrawal(db: Db, id: number, now: Date) {
  // Status and credit change together. The update runs first: a second call finds no row in review
  // and throws before anything is posted. A confirmation is not required, so an unconfirmed
  // request can be failed too.
  await db.transaction().execute(async (trx) => {
    const row = await trx.updateTable('withdrawal').set({ status: WITHDRAW_STATUS.failed, decided_at: now.toISOString() })
      .where('id', '=', id).where('status', '=', WITHDRAW_STATUS.review).returningAll().executeTakeFirst()
    if (!row) throw new Refusal(`提现 ${id} 不存在或不在审核中`)
    await postLedger(trx, { userId: row.user_id, kind: 'balance', amount: row.sum_cents + row.fee_cents, reason: 'withdraw_back', ref: row.withdraw_number }, now)
  })
}
