/*
 * Shows the signed-in user's profile and balances and applies profile edits. An edit must carry
 * exactly one of four field sets, which fieldSetOf picks from the keys present; avatar, nickname
 * and address are checked and written straight away through updateProfile. The real-name set goes
 * to submitRealName, which saves the details and a request in one transaction and returns the
 * address where the user continues. The handlers rely on req.user being set before they run.
 */
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Static } from 'typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { RealNameReply } from '@protocol'
import type { UserRow } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { balancesOf, updateProfile } from './account'
import { toMember } from './queries'
import { identityTaken, insertRealnameRequest, isEmail, isIdcard, maskIdcard } from './realname'
import { BalancesSchema, EditUserInfoBody, MemberSchema, RealNameSchema } from './schemas'

type EditBody = Static<typeof EditUserInfoBody>

const REAL_NAME_SET = ['real_name', 'idcard', 'email', 'address'] as const
// only what the upload endpoint itself names: no other file of the storage can become an avatar
const UPLOADED = /^uploads\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Which of the four field sets a request carries; anything else is refused. */
export function fieldSetOf(body: EditBody): 'avatar' | 'user_nickname' | 'address' | 'realname' | undefined {
  // A key counts as present even when its value is an empty string; the handlers refuse blank
  // values later with a specific message.
  const keys = (['avatar', 'user_nickname', 'address', 'real_name', 'idcard', 'email'] as const).filter((key) => body[key] !== undefined)
  if (keys.length === 1 && (keys[0] === 'avatar' || keys[0] === 'user_nickname' || keys[0] === 'address')) return keys[0]
  // Address belongs to two sets: alone it is a plain address change, and with real_name, idcard
  // and email it is a real-name submission. Sending avatar and user_nickname together, or idcard
  // without email, fits no set and gives undefined.
  if (keys.length === REAL_NAME_SET.length && REAL_NAME_SET.every((key) => keys.includes(key))) return 'realname'
  return undefined
}

/**
 * Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
 * value.length gives 2.
 */
const length = (value: string) => [...value].length

export const profileRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'getProfileUserInfo', {
    schema: { reply: MemberSchema },
    handler: async (req, { ok }) => ok(toMember(req.user, app.uploadBase)),
  })

  route(app, 'getGoldCoinsInfo', {
    schema: { reply: BalancesSchema },
    handler: async (req, { ok }) => ok(await balancesOf(app.db, req.user.id)),
  })

  route(app, 'editUserInfo', {
    schema: { request: EditUserInfoBody, reply: RealNameSchema },
    handler: async (req, { ok }) => {
      const user = req.user
      const set = fieldSetOf(req.body)
      if (!set) throw new Refusal('参数错误：请一次修改一项资料')
      if (set === 'avatar') {
        // Leading slashes are dropped so that "/uploads/..." fits the pattern and is stored as a
        // relative path, which toMember later puts behind the upload base.
        const avatar = req.body.avatar!.trim().replace(/^\/+/, '')
        // The pattern is tested first, so stat runs on nothing but names of that exact form and a
        // path with ".." never reaches the disk. A failed stat becomes null and leads to the
        // refusal below.
        const stored = UPLOADED.test(avatar) && (await stat(join(app.settings.storageDir, avatar)).catch(() => null))
        if (!stored) throw new Refusal('头像图片不存在，请重新上传')
        await updateProfile(app.db, user.id, { avatar })
        return ok(undefined, '头像已更新')
      }
      if (set === 'user_nickname') {
        const nickname = req.body.user_nickname!.trim()
        if (!nickname) throw new Refusal('昵称不能为空')
        if (length(nickname) > 20) throw new Refusal('昵称不能超过20个字')
        await updateProfile(app.db, user.id, { user_nickname: nickname })
        return ok(undefined, '修改成功')
      }
      if (set === 'address') {
        const address = req.body.address!.trim()
        if (!address) throw new Refusal('地址不能为空')
        if (length(address) > 200) throw new Refusal('地址不能超过200个字')
        await updateProfile(app.db, user.id, { address })
        return ok(undefined, '修改成功')
      }
      return ok(await submitRealName(user, req.body), '提交成功，请完成实名授权')
    },
  })

  async function submitRealName(user: UserRow, body: EditBody): Promise<RealNameReply> {
    // Status 3 is final here: verified details cannot be submitted again.
    if (user.age_status === 3) throw new Refusal('您已完成实名认证')
    if (!app.settings.sandbox) throw new Refusal('实名认证服务暂未开通')
    const realName = body.real_name!.trim()
    const email = body.email!.trim()
    const address = body.address!.trim()
    // Upper-cased before the mask comparison and the format check, so a final x and X are treated
    // alike.
    let idcard = body.idcard!.trim().toUpperCase()
    // "查看" sends back the masked number the screen was given: that means the one on record
    if (user.idcard && idcard === maskIdcard(user.idcard)) idcard = user.idcard
    if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(realName)) throw new Refusal('请填写身份证上的真实姓名')
    if (!isIdcard(idcard)) throw new Refusal('身份证号格式不正确')
    if (!isEmail(email) || email.length > 128) throw new Refusal('邮箱格式有误')
    if (!address) throw new Refusal('地址不能为空')
    if (length(address) > 200) throw new Refusal('地址不能超过200个字')
    // Runs after the masked number has been swapped for the stored one, so the lookup sees a full
    // number. The user's own id is passed along with it.
    if (await identityTaken(app.db, idcard, user.id)) throw new Refusal('该身份证号已被其他账号使用')
    // The profile update and the request row commit together, so a failed insert also undoes the
    // new details and status.
    const ticket = await app.db.transaction().execute(async (trx) => {
      // The status condition is repeated in SQL because user was loaded earlier: a row that has
      // reached 3 since then keeps its verified details.
      await trx.updateTable('users').set({ real_name: realName, idcard, email, address, age_status: 1 })
        .where('id', '=', user.id).where('age_status', '!=', 3).execute()
      return insertRealnameRequest(trx, user.id, realName, idcard, app.now())
    })
    return { status: 0, authUrl: `${app.settings.publicOrigin}/sandbox/authorise/${ticket}` }
  }
}
