import { CODE_TYPE } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { consumeCode, type CodeRules } from './codes'
import { hashPassword } from './secrets'
import { findUserById, findUserByMobile, insertUser } from './users'

/** 6–12 characters, no blanks, starting with a letter or digit, at least one letter and one digit. */
const isPassword = (value: string) => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]\S{5,11}$/.test(value)

/**
 * The inviter behind a `pid`: an invitation code as posters and the QR code carry it, or the user id that the
 * invitation link carries.
 */
async function findInviter(db: Db, pid: string) {
  const code = pid.trim().toUpperCase()
  if (!code) return undefined
  const byCode = await db.selectFrom('users').selectAll().where('user_activation_key', '=', code).executeTakeFirst()
  if (byCode) return byCode
  if (/^\d{1,9}$/.test(code)) return findUserById(db, Number(code))
  return undefined
}

const isUniqueViolation = (error: unknown) => /unique|duplicate/i.test(String((error as Error)?.message ?? ''))

export interface Registration { mobile: string; code: string; password: string; confirm_password: string; pid?: string }

/** A new account with a password, under its inviter; the code is checked last, so a typo elsewhere does not spend it. */
export async function registerUser(db: Db, form: Registration, now: Date, rules: CodeRules) {
  const { mobile, password } = form
  if (!isPassword(password)) throw new Refusal('需同时含有字母和数字，长度在6-12之间')
  if (password !== form.confirm_password) throw new Refusal('两次输入的密码不一致')
  if (await findUserByMobile(db, mobile)) throw new Refusal('该手机号已注册，请直接登录')
  const pid = form.pid ?? ''
  const inviter = await findInviter(db, pid)
  if (pid.trim() && !inviter) throw new Refusal('邀请码不存在，请核对后重新输入')
  await consumeCode(db, mobile, CODE_TYPE.register, form.code, now, rules)
  const passwordHash = await hashPassword(password)
  try {
    return await insertUser(db, { mobile, passwordHash, parentId: inviter?.id ?? null }, now)
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('该手机号已注册，请直接登录')
    throw error
  }
}
