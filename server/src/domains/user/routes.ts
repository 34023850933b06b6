/*
 * Covers sending SMS codes, signing in by code or password, and signing out, and mounts the user
 * domain's other route plugins. Both sign-in routes end in openSession, which gives the reply. The
 * WeChat and registration plugins are mounted in the outer scope, while logout, profile and payout
 * live in an inner scope behind requireUser. Password attempts are limited per phone number
 * through failure rows that a successful password sign-in clears.
 */
import type { FastifyPluginAsync } from 'fastify'
import { CODE_TYPE } from '@protocol'
import { requireUser } from '../../plugins/auth'
import { Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { consumeCode, discardCode, issueCode } from './codes'
import {
  clearLoginFailures, countLoginFailures, deleteSession, findUserByMobile, insertLoginFailure, insertUser,
} from './queries'
import { CodeLoginBody, GetCodeQuery, LoginBody, MOBILE, SessionSchema } from './schemas'
import { decoyHash, verifyPassword } from './secrets'
import { payoutRoutes } from './payout'
import { profileRoutes } from './profile'
import { registerRoutes } from './register'
import { openSession } from './session'
import { wechatRoutes } from './wechat'

const PASSWORD_WINDOW_MS = 15 * 60_000
const PASSWORD_MAX_FAILURES = 5

/**
 * Fills the sentence of the SMS, so a new code purpose needs an entry here or the text would read
 * "undefined".
 */
const PURPOSE_ACTION: Record<number, string> = {
  [CODE_TYPE.signIn]: '登录', [CODE_TYPE.payout]: '验证收款账户', [CODE_TYPE.bind]: '绑定手机', [CODE_TYPE.register]: '注册',
}

function checkMobile(mobile: string) {
  if (!MOBILE.test(mobile)) throw new Refusal('手机号码不正确')
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  const rules = app.settings.sms

  route(app, 'getCode', {
    schema: { request: GetCodeQuery },
    handler: async (req, { ok }) => {
      const mobile = req.query.username.trim()
      checkMobile(mobile)
      // Without a type the code is meant for signing in.
      const purpose = req.query.type ? Number(req.query.type) : CODE_TYPE.signIn
      if (!CODE_TYPE.has(purpose)) throw new Refusal('参数错误：验证码类型不正确')
      // Refused before a code is issued, so no message is spent on a number that could not
      // register anyway.
      if (purpose === CODE_TYPE.register && (await findUserByMobile(app.db, mobile))) throw new Refusal('该手机号已注册')
      const { id, code } = await issueCode(app.db, mobile, purpose, app.now(), rules)
      // Rounded to whole minutes and never below 1: 300 seconds gives 5, 90 gives 2 and 20 gives
      // 1.
      const minutes = Math.max(1, Math.round(rules.codeTtlSeconds / 60))
      const text = `【Zorvik物联】您正在${PURPOSE_ACTION[purpose]}，验证码${code}，${minutes}分钟内有效，请勿泄露给他人。`
      try {
        await app.sms.send(mobile, text, { type: purpose, code })
      } catch (error) {
        // The code was issued before sending, so a failed send discards it by id, and the send
        // error is then thrown on.
        await discardCode(app.db, id)
        throw error
      }
      return ok(null, '验证码已发送')
    },
  })

  route(app, 'codeLogin', {
    schema: { request: CodeLoginBody, reply: SessionSchema },
    handler: async (req, { ok }) => {
      const mobile = req.body.username.trim()
      checkMobile(mobile)
      // Must come before the lookup and insert below, since the code is the sole proof that the
      // caller holds this number.
      await consumeCode(app.db, mobile, CODE_TYPE.signIn, req.body.verification_code.trim(), app.now(), rules)
      // an unknown number that proved itself with a code is registered on the spot
      const user = (await findUserByMobile(app.db, mobile)) ?? (await insertUser(app.db, { mobile }, app.now()))
      return ok(await openSession(app, req, user, req.body.cid), '登录成功')
    },
  })

  route(app, 'login', {
    schema: { request: LoginBody, reply: SessionSchema },
    handler: async (req, { ok }) => {
      const mobile = req.body.username.trim()
      checkMobile(mobile)
      const now = app.now()
      // Counts failures of the last 15 minutes: at 12:00 those after 11:45. The window slides, so
      // a blocked number opens again as its oldest failures pass out of it.
      const failures = await countLoginFailures(app.db, mobile, new Date(now.getTime() - PASSWORD_WINDOW_MS))
      // Stops before the password is looked at, so after five failures even the right one is
      // refused. Such a refusal is not recorded and does not prolong the block.
      if (failures >= PASSWORD_MAX_FAILURES) throw new Refusal('密码错误次数过多，请稍后再试')
      const user = await findUserByMobile(app.db, mobile)
      // an unknown number, and one that has no password yet, cost the same scrypt round and get the same answer
      // as a wrong password, so that sign-in does not tell which numbers have accounts
      const matches = await verifyPassword(req.body.password, user?.password_hash || (await decoyHash()))
      if (!user || !matches) {
        // Unknown numbers are recorded as well, so they run into the same limit as existing
        // accounts. The same window start is used for pruning as for counting.
        await insertLoginFailure(app.db, mobile, now, new Date(now.getTime() - PASSWORD_WINDOW_MS))
        throw new Refusal('账号或密码错误')
      }
      await clearLoginFailures(app.db, mobile)
      return ok(await openSession(app, req, user, req.body.cid), '登录成功')
    },
  })

  await app.register(wechatRoutes)
  await app.register(registerRoutes)

  // Fastify keeps a hook inside the scope that adds it, so requireUser guards the routes
  // registered here and not the ones above. Moving profileRoutes or payoutRoutes out would leave
  // their handlers without req.user.
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireUser)

    route(signedIn, 'logout', {
      handler: async (req, { ok }) => {
        // Ends just the session of the token in use; the user's sessions on other devices stay
        // open.
        await deleteSession(app.db, req.token)
        return ok(null, '退出成功')
      },
    })

    await signedIn.register(profileRoutes)
    await signedIn.register(payoutRoutes)
  })
}
