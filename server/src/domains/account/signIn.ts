import { CODE_TYPE, type CodeType } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import type { SmsSender } from '../../outside/sms'
import { consumeCode, discardCode, issueCode, type CodeRules } from './codes'
import { clearLimit, takeFromLimit } from './limits'
import { decoyHash, verifyPassword } from './secrets'
import type { UserRow } from './tables'
import { findUserByMobile, insertUser } from './users'

const PURPOSE_ACTION: Record<CodeType, string> = {
  [CODE_TYPE.signIn]: '登录', [CODE_TYPE.payout]: '验证收款账户', [CODE_TYPE.bind]: '绑定手机', [CODE_TYPE.register]: '注册',
}

/** The code purpose a request names: none means sign-in. */
export function codePurpose(type: string | undefined): CodeType {
  const purpose = type ? Number(type) : CODE_TYPE.signIn
  if (!CODE_TYPE.has(purpose)) throw new Refusal('参数错误：验证码类型不正确')
  return purpose
}

/** Issues a code and texts it; a code that could not be sent is forgotten, so the user may ask again at once. */
export async function sendCode(db: Db, sms: SmsSender, mobile: string, purpose: CodeType, now: Date, rules: CodeRules) {
  if (purpose === CODE_TYPE.register && (await findUserByMobile(db, mobile))) throw new Refusal('该手机号已注册')
  const { id, code } = await issueCode(db, mobile, purpose, now, rules)
  const minutes = Math.max(1, Math.round(rules.codeTtlSeconds / 60))
  const text = `【Zorvik物联】您正在${PURPOSE_ACTION[purpose]}，验证码${code}，${minutes}分钟内有效，请勿泄露给他人。`
  try {
    await sms.send(mobile, text, { type: purpose, code })
  } catch (error) {
    await discardCode(db, id)
    throw error
  }
}

/** Code sign-in: an unknown number that proved itself with a code is registered on the spot. */
export async function signInWithCode(db: Db, mobile: string, code: string, now: Date, rules: CodeRules): Promise<UserRow> {
  await consumeCode(db, mobile, CODE_TYPE.signIn, code, now, rules)
  return (await findUserByMobile(db, mobile)) ?? (await insertUser(db, { mobile }, now))
}

/** wrong passwords per number, and password tries per client address, in a quarter of an hour */
export const PASSWORD_LIMIT = { perNumber: 5, perAddress: 30, windowMs: 15 * 60_000 }

/**
 * Password sign-in. Each try takes its slot before the scrypt check runs (reserve, then check), so at most five
 * checks run per number in the window however many arrive at once; an address is slowed the same way across
 * numbers. A locked number can still sign in by SMS code. An unknown number, and one that has no password yet,
 * cost the same scrypt round and get the same answer as a wrong password, so that sign-in does not tell which
 * numbers have accounts.
 */
export async function signInWithPassword(db: Db, mobile: string, password: string, now: Date, address: string): Promise<UserRow> {
  const { perNumber, perAddress, windowMs } = PASSWORD_LIMIT
  if (!(await takeFromLimit(db, `password-address:${address}`, { max: perAddress, windowMs }, now))) {
    throw new Refusal('登录尝试过于频繁，请稍后再试')
  }
  const numberKey = `password:${mobile}`
  if (!(await takeFromLimit(db, numberKey, { max: perNumber, windowMs }, now))) {
    throw new Refusal('密码错误次数过多，请稍后再试或使用验证码登录')
  }
  const user = await findUserByMobile(db, mobile)
  const matches = await verifyPassword(password, user?.password_hash || (await decoyHash()))
  if (!user || !matches) throw new Refusal('账号或密码错误')
  await clearLimit(db, numberKey)
  return user
}
