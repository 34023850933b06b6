/*
 * Registers new accounts by phone number and serves agreement texts. Registration checks the
 * input, the number and the inviter, then spends the SMS code, hashes the password, inserts the
 * user and opens a session, so a new user is signed in at once. Neither route needs a signed-in
 * user.
 */
import type { FastifyPluginAsync } from 'fastify'
import { CODE_TYPE } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { findAgreement } from './account'
import { consumeCode } from './codes'
import { findUserById, findUserByMobile, insertUser } from './queries'
import { AgreementBody, MOBILE, RegisterBody, SessionSchema } from './schemas'
import { hashPassword } from './secrets'
import { openSession } from './session'
import Type from 'typebox'

/** 6–12 characters, no blanks, starting with a letter or digit, at least one letter and one digit. */
export const isPassword = (value: string) => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]\S{5,11}$/.test(value)

/**
 * The inviter behind a `pid`: an invitation code as posters and the QR code carry it, or the user id that the
 * invitation link carries.
 */
export async function findInviter(db: Db, pid: string) {
  const code = pid.trim().toUpperCase()
  if (!code) return undefined
  // Codes are tried before ids, so a code made of digits alone would win over a user id with the
  // same digits. Upper-casing above lets a code typed in lower case match.
  const byCode = await db.selectFrom('users').selectAll().where('user_activation_key', '=', code).executeTakeFirst()
  if (byCode) return byCode
  // At most nine digits, so the id stays at or below 999,999,999 and fits a 32-bit integer column.
  if (/^\d{1,9}$/.test(code)) return findUserById(db, Number(code))
  return undefined
}

/**
 * Recognises a database conflict by the words in its message, so it depends on the driver's
 * wording.
 */
const isUniqueViolation = (error: unknown) => /unique|duplicate/i.test(String((error as Error)?.message ?? ''))

export const registerRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'userRegister', {
    schema: { request: RegisterBody, reply: SessionSchema },
    handler: async (req, { ok }) => {
      const mobile = req.body.username.trim()
      const { password, confirm_password } = req.body
      if (!MOBILE.test(mobile)) throw new Refusal('手机号码不正确')
      if (!isPassword(password)) throw new Refusal('需同时含有字母和数字，长度在6-12之间')
      if (password !== confirm_password) throw new Refusal('两次输入的密码不一致')
      if (await findUserByMobile(app.db, mobile)) throw new Refusal('该手机号已注册，请直接登录')
      const pid = req.body.pid ?? ''
      const inviter = await findInviter(app.db, pid)
      // A blank pid means no inviter and is accepted, but one that is filled in and matches nobody
      // stops the registration before the code is spent.
      if (pid.trim() && !inviter) throw new Refusal('邀请码不存在，请核对后重新输入')
      // checked last, so a typo elsewhere does not spend the code
      await consumeCode(app.db, mobile, CODE_TYPE.register, req.body.verification_code.trim(), app.now(), app.settings.sms)
      const passwordHash = await hashPassword(password)
      let user
      try {
        user = await insertUser(app.db, { mobile, passwordHash, parentId: inviter?.id ?? null }, app.now())
      } catch (error) {
        // Two requests for one number can both pass the earlier lookup. The insert that loses to a
        // unique constraint gets the same answer as that lookup gives; other errors are passed on
        // unchanged.
        if (isUniqueViolation(error)) throw new Refusal('该手机号已注册，请直接登录')
        throw error
      }
      return ok(await openSession(app, req, user, req.body.cid), '注册成功')
    },
  })

  route(app, 'getAgreementArticle', {
    schema: { request: AgreementBody, reply: Type.String() },
    handler: async (req, { ok }) => {
      const agreement = await findAgreement(app.db, req.body.title.trim())
      if (!agreement) throw new Refusal('协议不存在')
      return ok(agreement.content)
    },
  })
}
