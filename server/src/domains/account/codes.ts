import type { CodeType } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { clearLimit, takeFromLimit } from './limits'
import { sameHash, sha256, smsCode } from './secrets'
export interface CodeRules { codeTtlSeconds: number; resendSeconds: number; maxTries: number }

// the number and purpose are mixed in so a hash copied from another row never matches
const codeHash = (mobile: string, purpose: CodeType, code: string) => sha256(`${mobile}:${purpose}:${code}`)

function latestCode(db: Db, mobile: string, purpose: CodeType) {
  return db.selectFrom('sms_codes').selectAll()
    .where('mobile', '=', mobile).where('purpose', '=', purpose)
    .orderBy('id', 'desc').limit(1).executeTakeFirst()
}

const resendKey = (mobile: string, purpose: CodeType) => `sms-resend:${mobile}:${purpose}`

/**
 * Stores a new code for (mobile, purpose) and returns it for sending; at most one per resend interval, taken from
 * the limit in the same statement that checks it, so parallel requests send one code.
 */
export async function issueCode(db: Db, mobile: string, purpose: CodeType, now: Date, rules: CodeRules) {
  if (!(await takeFromLimit(db, resendKey(mobile, purpose), { max: 1, windowMs: rules.resendSeconds * 1000 }, now))) {
    throw new Refusal('验证码发送过于频繁，请稍后再试')
  }
  const code = smsCode()
  const { id } = await db.insertInto('sms_codes').values({
    mobile, purpose,
    code_hash: codeHash(mobile, purpose, code),
    tries: 0,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + rules.codeTtlSeconds * 1000).toISOString(),
    used_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  return { id, code }
}

/** Forgets a code that could not be sent, so the user may ask again at once. */
export async function discardCode(db: Db, id: number) {
  const row = await db.deleteFrom('sms_codes').where('id', '=', id).returning(['mobile', 'purpose']).executeTakeFirst()
  if (row) await clearLimit(db, resendKey(row.mobile, row.purpose))
}

/**
 * Checks the latest code of (mobile, purpose) and consumes it; every refusal is a Refusal with the user's text.
 * Each check first takes one of the code's tries in a guarded update, so no more than `maxTries` checks ever run
 * on one code, however many arrive together.
 */
export async function consumeCode(db: Db, mobile: string, purpose: CodeType, code: string, now: Date, rules: CodeRules) {
  const latest = await latestCode(db, mobile, purpose)
  if (!latest) throw new Refusal('请先获取验证码')
  const at = now.toISOString()
  const { numUpdatedRows } = await db.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', latest.id).where('tries', '<', rules.maxTries).where('used_at', 'is', null).where('expires_at', '>', at)
    .executeTakeFirst()
  if (!Number(numUpdatedRows)) throw new Refusal('验证码已失效，请重新获取')
  if (!sameHash(codeHash(mobile, purpose, code), latest.code_hash)) throw new Refusal('验证码错误')
  // the guard on used_at makes two simultaneous uses of one code succeed only once
  const used = await db.updateTable('sms_codes').set({ used_at: at })
    .where('id', '=', latest.id).where('used_at', 'is', null).executeTakeFirst()
  if (!Number(used.numUpdatedRows)) throw new Refusal('验证码已失效，请重新获取')
}
