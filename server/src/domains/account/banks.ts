import { ALIPAY_CATALOG, BANK_CATALOGUE, CODE_TYPE } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { accountInUse } from './accountUse'
import { consumeCode, type CodeRules } from './codes'
import { isEmail } from './realname'
import type { UserRow } from './tables'
import { MOBILE } from './users'

const MAX_BANKS = 10
const BANK_COLUMNS = ['id', 'bankCatalog', 'bankName', 'bankAccount', 'issue_bank'] as const
const CARD_NUMBER = /^\d{12,19}$/

/** The catalogue's label for a bank number; '' for Alipay, undefined for a number outside the catalogue. */
function catalogueLabel(catalog: number): string | undefined {
  if (catalog === ALIPAY_CATALOG) return ''
  return BANK_CATALOGUE.find((bank) => bank.value === catalog)?.label
}

/** The account as it is kept: card numbers without blanks, Alipay accounts as a phone number or e-mail address. */
function checkedAccount(catalog: number, raw: string): string {
  if (catalog === ALIPAY_CATALOG) {
    const account = raw.trim()
    if (!account) throw new Refusal('请输入支付宝账号')
    if (!MOBILE.test(account) && !isEmail(account)) throw new Refusal('支付宝账号应为手机号或邮箱')
    return account
  }
  const account = raw.replace(/\s+/g, '')
  if (!account) throw new Refusal('请输入银行卡号')
  if (!CARD_NUMBER.test(account)) throw new Refusal('银行卡号应为12-19位数字')
  return account
}

export function listBanks(db: Db, userId: number) {
  return db.selectFrom('bank').select(BANK_COLUMNS).where('user_id', '=', userId).orderBy('id', 'desc').execute()
}

/** One payout account of this user; someone else's id finds nothing. */
export function findOwnBank(db: Db, userId: number, id: number) {
  return db.selectFrom('bank').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

async function countBanks(db: Db, userId: number) {
  const { n } = await db.selectFrom('bank').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).executeTakeFirstOrThrow()
  return Number(n)
}

async function hasBank(db: Db, userId: number, bankCatalog: number, bankAccount: string) {
  const row = await db.selectFrom('bank').select('id').where('user_id', '=', userId)
    .where('bankCatalog', '=', bankCatalog).where('bankAccount', '=', bankAccount).executeTakeFirst()
  return Boolean(row)
}

export interface NewBank { bankCatalog: number; bankAccount: string; issue_bank?: string; code: string }

/** Adds a payout account after the holder's code; Alipay keeps no bank or branch, a card needs its opening branch. */
export async function addBank(db: Db, user: UserRow, bank: NewBank, now: Date, rules: CodeRules) {
  const catalog = bank.bankCatalog
  const bankName = catalogueLabel(catalog)
  if (bankName === undefined) throw new Refusal('请选择银行')
  const bankAccount = checkedAccount(catalog, bank.bankAccount)
  const issue_bank = catalog === ALIPAY_CATALOG ? '' : (bank.issue_bank ?? '').trim()
  if (catalog !== ALIPAY_CATALOG && !issue_bank) throw new Refusal('请输入开户银行')
  if (await hasBank(db, user.id, catalog, bankAccount)) throw new Refusal('该账户已添加')
  if ((await countBanks(db, user.id)) >= MAX_BANKS) throw new Refusal(`最多添加${MAX_BANKS}个收款账户`)
  // the code goes to the account holder's own number, never to one the request names
  await consumeCode(db, user.mobile, CODE_TYPE.payout, bank.code, now, rules)
  return db.insertInto('bank').values({ user_id: user.id, bankCatalog: catalog, bankName, bankAccount, issue_bank, created_at: now.toISOString() })
    .returning(BANK_COLUMNS).executeTakeFirstOrThrow()
}

/** Deletes the user's own account, unless a payout under review is to go to it. */
export async function deleteOwnBank(db: Db, userId: number, id: number) {
  if (!(await findOwnBank(db, userId, id))) throw new Refusal('该账户不存在')   // the same answer for absent and someone else's
  const inUse = await accountInUse(db, id)
  if (inUse) throw new Refusal(inUse)
  const { numDeletedRows } = await db.deleteFrom('bank').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!Number(numDeletedRows)) throw new Refusal('该账户不存在')
}
