/*
 * Connects the account operations to the functions that carry them out. A handler normalises the
 * input, hands over the database, clock and settings it needs from `app`, and wraps the result
 * with `ok`. The public sign-in routes first obtain a user and only then open a session, so a
 * thrown `Refusal` leaves no session behind. Routes that need a signed-in user sit in a nested
 * plugin, where a hook runs before each handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { requireUser } from '../../plugins/auth'
import { route } from '../../plugins/route'
import { addBank, deleteOwnBank, listBanks } from './banks'
import { balancesOf, changeProfile, fieldSetOf } from './profile'
import { submitRealName } from './realname'
import { registerUser } from './register'
import {
  AddBankBody, BalancesSchema, BankSchema, BindMobileBody, CodeLoginBody, DeleteBankBody, EditUserInfoBody, GetCodeQuery,
  LoginBody, MemberSchema, RealNameSchema, RegisterBody, SessionSchema, WxLoginBody, WxLoginSchema,
} from './schemas'
import { deleteSession, openSession } from './sessions'
import { codePurpose, sendCode, signInWithCode, signInWithPassword } from './signIn'
import { checkedMobile, toMember } from './users'
import { bindWechat, signInWithWechat } from './wechat'

/** Sign-in in its four ways, registration, and the signed-in user's profile, real name and payout accounts. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The same rules go to sending and to checking a code, so lifetime, resend interval and tries
  // agree on both sides.
  const sms = app.settings.sms

  route(app, 'getCode', {
    schema: { request: GetCodeQuery },
    handler: async (req, { ok }) => {
      const mobile = checkedMobile(req.query.username)
      // A code is stored under its purpose and found only under that one: a code requested for
      // registration does not serve `addBank`, which looks for a payout code.
      await sendCode(app.db, app.sms, mobile, codePurpose(req.query.type), app.now(), sms)
      return ok(null, '验证码已发送')
    },
  })

  route(app, 'codeLogin', {
    schema: { request: CodeLoginBody, reply: SessionSchema },
    handler: async (req, { ok }) => {
      const mobile = checkedMobile(req.body.username)
      // The code is hashed exactly as given, so a pasted blank left in place would fail the
      // comparison and cost one of the tries.
      const user = await signInWithCode(app.db, mobile, req.body.verification_code.trim(), app.now(), sms)
      return ok(await openSession(app, req, user, req.body.cid), '登录成功')
    },
  })

  route(app, 'login', {
    schema: { request: LoginBody, reply: SessionSchema },
    handler: async (req, { ok }) => {
      // The password goes on untrimmed, and `req.ip` lets tries be limited per address as well as
      // per number.
      const user = await signInWithPassword(app.db, checkedMobile(req.body.username), req.body.password, app.now(), req.ip)
      return ok(await openSession(app, req, user, req.body.cid), '登录成功')
    },
  })

  route(app, 'wxLogin', {
    schema: { request: WxLoginBody, reply: WxLoginSchema },
    handler: async (req, { ok }) => {
      const { user, thirdId } = await signInWithWechat(app.db, app.wechat, req.body, app.now())
      // Without a bound user no session is opened; the client gets the `third_id`, which
      // `bindMobile` takes together with a phone number and code.
      if (!user) return ok({ login_status: 0, third_id: thirdId }, '请绑定手机号')
      return ok({ login_status: 1, third_id: thirdId, ...(await openSession(app, req, user)) }, '登录成功')
    },
  })

  route(app, 'bindMobile', {
    schema: { request: BindMobileBody, reply: SessionSchema },
    handler: async (req, { ok }) => {
      const mobile = checkedMobile(req.body.mobile)
      const user = await bindWechat(app.db, mobile, req.body.verification_code.trim(), req.body.third_id, app.now(), sms)
      return ok(await openSession(app, req, user), '登录成功')
    },
  })

  route(app, 'userRegister', {
    schema: { request: RegisterBody, reply: SessionSchema },
    handler: async (req, { ok }) => {
      // Takes out the two fields that `registerUser` expects under other names, `mobile` and
      // `code`; the rest, such as the passwords and `pid`, passes through unchanged.
      const { username, verification_code, ...form } = req.body
      const mobile = checkedMobile(username)
      const user = await registerUser(app.db, { ...form, mobile, code: verification_code.trim() }, app.now(), sms)
      return ok(await openSession(app, req, user, req.body.cid), '注册成功')
    },
  })

  // Fastify keeps a hook within the plugin that adds it, so `requireUser` guards the routes below
  // and leaves those above open. The handlers here use `req.user` or `req.token` unchecked; a
  // route moved outside would lose that guarantee.
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireUser)

    route(signedIn, 'logout', {
      handler: async (req, { ok }) => {
        await deleteSession(app.db, req.token)
        return ok(null, '退出成功')
      },
    })

    route(signedIn, 'getProfileUserInfo', {
      schema: { reply: MemberSchema },
      handler: async (req, { ok }) => ok(toMember(req.user, app.uploadBase)),
    })

    route(signedIn, 'getGoldCoinsInfo', {
      schema: { reply: BalancesSchema },
      handler: async (req, { ok }) => ok(await balancesOf(app.db, req.user.id)),
    })

    route(signedIn, 'editUserInfo', {
      schema: { request: EditUserInfoBody, reply: RealNameSchema },
      handler: async (req, { ok }) => {
        // Runs before anything is written, so a request mixing, say, avatar and nickname changes
        // neither.
        const set = fieldSetOf(req.body)
        // `changeProfile` returns the message itself, so it becomes the second argument of `ok`
        // and the reply carries no data.
        if (set !== 'realname') return ok(undefined, await changeProfile(app.db, app.storage, req.user.id, set, req.body))
        return ok(await submitRealName(app.db, req.user, req.body, app.now(), app.realname), '提交成功，请完成实名授权')
      },
    })

    route(signedIn, 'getBankList', {
      schema: { reply: Type.Object({ data: Type.Array(BankSchema) }) },
      handler: async (req, { ok }) => ok({ data: await listBanks(app.db, req.user.id) }),
    })

    route(signedIn, 'addBank', {
      schema: { request: AddBankBody, reply: BankSchema },
      handler: async (req, { ok }) => {
        // `addBank` reads the code as `code`; the phone number it is checked against comes from
        // `req.user`, not from the body.
        const bank = { ...req.body, code: req.body.verification_code.trim() }
        return ok(await addBank(app.db, req.user, bank, app.now(), sms), '添加成功')
      },
    })

    route(signedIn, 'deleteBank', {
      schema: { request: DeleteBankBody },
      handler: async (req, { ok }) => {
        // The id comes from the client, so the user's own id goes with it and limits the deletion
        // to that user's accounts.
        await deleteOwnBank(app.db, req.user.id, req.body.id)
        return ok(null, '删除成功')
      },
    })
  })
}
