/*
 * Signs users in through WeChat, in one call or two. wxLogin checks the authorisation and, when
 * the identity already belongs to a user, opens a session; otherwise it stores a pending identity
 * and returns its third_id. bindMobile takes that third_id with a mobile and a code, finds or
 * creates the user, ties the identity to it and opens the session.
 */
import type { FastifyPluginAsync } from 'fastify'
import { CODE_TYPE } from '@protocol'
import { Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { consumeCode } from './codes'
import { bindIdentity, findIdentity, findPendingIdentity, hasIdentity, upsertPendingIdentity } from './identities'
import { findUserById, findUserByMobile, insertUser } from './queries'
import { BindMobileBody, MOBILE, SessionSchema, WxLoginBody, WxLoginSchema } from './schemas'
import { openSession } from './session'

const WECHAT = 'wechat'

export const wechatRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'wxLogin', {
    schema: { request: WxLoginBody, reply: WxLoginSchema },
    handler: async (req, { ok }) => {
      const { access_token, openId, unionid } = req.body
      const verified = await app.wechat.verify(access_token, openId)
      // The unionid comparison counts only when both sides supply one; a client that omits it
      // passes on the verified result alone.
      if (!verified || (unionid && verified.unionid && unionid !== verified.unionid)) {
        throw new Refusal('微信授权已失效，请重新授权')
      }
      const identity = await findIdentity(app.db, WECHAT, verified.openid)
      const user = identity?.user_id ? await findUserById(app.db, identity.user_id) : undefined
      if (identity && user) {
        const session = await openSession(app, req, user)
        return ok({ login_status: 1, third_id: identity.third_id, ...session }, '登录成功')
      }
      const thirdId = await upsertPendingIdentity(app.db, WECHAT, verified.openid, verified.unionid, app.now())
      return ok({ login_status: 0, third_id: thirdId }, '请绑定手机号')
    },
  })

  route(app, 'bindMobile', {
    schema: { request: BindMobileBody, reply: SessionSchema },
    handler: async (req, { ok }) => {
      const mobile = req.body.mobile.trim()
      if (!MOBILE.test(mobile)) throw new Refusal('手机号码不正确')
      const identity = await findPendingIdentity(app.db, req.body.third_id, app.now())
      if (!identity) throw new Refusal('绑定已失效，请重新使用微信登录')
      // Runs on app.db before the transaction, so a refusal further down does not roll its effect
      // back.
      await consumeCode(app.db, mobile, CODE_TYPE.bind, req.body.verification_code.trim(), app.now(), app.settings.sms)
      // One transaction, so that either refusal inside also removes a user inserted a moment
      // earlier; otherwise a failed binding would leave an account behind.
      const user = await app.db.transaction().execute(async (trx) => {
        const found = (await findUserByMobile(trx, mobile)) ?? (await insertUser(trx, { mobile }, app.now()))
        if (await hasIdentity(trx, WECHAT, found.id)) throw new Refusal('该手机号已绑定其他微信账号')
        if (!(await bindIdentity(trx, identity.id, found.id))) throw new Refusal('绑定已失效，请重新使用微信登录')
        return found
      })
      // openSession writes through app.db, so it waits for the commit that makes a new user
      // visible.
      return ok(await openSession(app, req, user), '登录成功')
    },
  })
}
