import { CODE_TYPE } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import type { Wechat } from '../../outside/wechat'
import { consumeCode, type CodeRules } from './codes'
import { bindIdentity, findIdentity, findPendingIdentity, hasIdentity, upsertPendingIdentity } from './identities'
import type { UserRow } from './tables'
import { findUserById, findUserByMobile, insertUser } from './users'

const WECHAT = 'wechat'

export interface WechatGrant { access_token: string; openId: string; unionid?: string }

/**
 * A WeChat sign-in: the user bound to this identity, or a fresh `third_id` under which the identity waits to be
 * bound to a phone number.
 */
export async function signInWithWechat(db: Db, wechat: Wechat, grant: WechatGrant, now: Date):
  Promise<{ user: UserRow; thirdId: string } | { user?: undefined; thirdId: string }> {
  const verified = await wechat.verify(grant.access_token, grant.openId)
  if (!verified || (grant.unionid && verified.unionid && grant.unionid !== verified.unionid)) {
    throw new Refusal('微信授权已失效，请重新授权')
  }
  const identity = await findIdentity(db, WECHAT, verified.openid)
  const user = identity?.user_id ? await findUserById(db, identity.user_id) : undefined
  if (identity && user) return { user, thirdId: identity.third_id }
  return { thirdId: await upsertPendingIdentity(db, WECHAT, verified.openid, verified.unionid, now) }
}

/** Binds a waiting identity to the number the code proves, creating that user if it is new. */
export async function bindWechat(db: Db, mobile: string, code: string, thirdId: string, now: Date, rules: CodeRules) {
  const identity = await findPendingIdentity(db, thirdId, now)
  if (!identity) throw new Refusal('绑定已失效，请重新使用微信登录')
  await consumeCode(db, mobile, CODE_TYPE.bind, code, now, rules)
  return db.transaction().execute(async (trx) => {
    const found = (await findUserByMobile(trx, mobile)) ?? (await insertUser(trx, { mobile }, now))
    if (await hasIdentity(trx, WECHAT, found.id)) throw new Refusal('该手机号已绑定其他微信账号')
    if (!(await bindIdentity(trx, identity.id, found.id))) throw new Refusal('绑定已失效，请重新使用微信登录')
    return found
  })
}
