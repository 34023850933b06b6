/*
 * Lists, adds and deletes the payout accounts of the signed-in user. Adding normalises the account
 * first, then checks for duplicates and the limit, then spends the SMS code, and inserts last. The
 * handlers read req.user without checking it, so this plugin must be registered in a scope where
 * requireUser has run.
 */
import type { FastifyPluginAsync } from 'fastify'
import Type from 'typebox'
import { ALIPAY_CATALOG, CODE_TYPE } from '@protocol'
import { Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { catalogueLabel, countBanks, deleteOwnBank, hasBank, insertBank, listBanks, MAX_BANKS } from './banks'
import { consumeCode } from './codes'
import { AddBankBody, BankSchema, DeleteBankBody, MOBILE } from './schemas'

const CARD_NUMBER = /^\d{12,19}$/
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/** The account as it is kept: card numbers without blanks, Alipay accounts as a phone number or e-mail address. */
function checkedAccount(catalog: number, raw: string): string {
  if (catalog === ALIPAY_CATALOG) {
    const account = raw.trim()
    if (!account) throw new Refusal('请输入支付宝账号')
    if (!MOBILE.test(account) && !EMAIL.test(account)) throw new Refusal('支付宝账号应为手机号或邮箱')
    return account
  }
  // Blanks inside the number go too, so "6222 0000 1111 2222" is kept as 16 digits and compares
  // equal to the same number typed without blanks.
  const account = raw.replace(/\s+/g, '')
  if (!account) throw new Refusal('请输入银行卡号')
  if (!CARD_NUMBER.test(account)) throw new Refusal('银行卡号应为12-19位数字')
  return account
}

export const payoutRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'getBankList', {
    schema: { reply: Type.Object({ data: Type.Array(BankSchema) }) },
    handler: async (req, { ok }) => ok({ data: await listBanks(app.db, req.user.id) }),
  })

  route(app, 'addBank', {
    schema: { request: AddBankBody, reply: BankSchema },
    handler: async (req, { ok }) => {
      const catalog = req.body.bankCatalog
      const bankName = catalogueLabel(catalog)
      // Tested against undefined because Alipay's label is an empty string and must pass.
      if (bankName === undefined) throw new Refusal('请选择银行')
      const bankAccount = checkedAccount(catalog, req.body.bankAccount)
      // Alipay keeps no bank or branch; a card needs its opening branch
      const issue_bank = catalog === ALIPAY_CATALOG ? '' : (req.body.issue_bank ?? '').trim()
      if (catalog !== ALIPAY_CATALOG && !issue_bank) throw new Refusal('请输入开户银行')
      const userId = req.user.id
      // Duplicate and limit come before consumeCode, so a request refused here does not use up the
      // code. With MAX_BANKS at 10, a user holding nine may add one more and a user holding ten is
      // refused.
      if (await hasBank(app.db, userId, { bankCatalog: catalog, bankAccount })) throw new Refusal('该账户已添加')
      if ((await countBanks(app.db, userId)) >= MAX_BANKS) throw new Refusal(`最多添加${MAX_BANKS}个收款账户`)
      // the code goes to the account holder's own number, never to one the request names
      await consumeCode(app.db, req.user.mobile, CODE_TYPE.payout, req.body.verification_code.trim(), app.now(), app.settings.sms)
      const bank = await insertBank(app.db, userId, { bankCatalog: catalog, bankName, bankAccount, issue_bank }, app.now())
      return ok(bank, '添加成功')
    },
  })

  route(app, 'deleteBank', {
    schema: { request: DeleteBankBody },
    handler: async (req, { ok }) => {
      // An unknown id and another user's id get the same answer, because the delete matches on
      // both id and owner.
      if (!(await deleteOwnBank(app.db, req.user.id, req.body.id))) throw new Refusal('该账户不存在')
      return ok(null, '删除成功')
    },
  })
}
