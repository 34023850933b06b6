import { AGE_STATUS, type RealNameReply } from '@protocol'
import type { Db } from '../../db/schema'
import type { RealnameAuthority } from '../../outside/realname'
import { Refusal } from '../../plugins/envelope'
import { textLength, type ProfileForm } from './profile'
import { opaqueId } from './secrets'
import type { UserRow } from './tables'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** An 18-character resident identity number with a valid check character. */
function isIdcard(value: string): boolean {
  if (!/^[1-9]\d{16}[\dX]$/.test(value)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  return CHECK[sum % 11] === value[17]
}

/** 110***********1234: what screens, logs and operators see. */
export function maskIdcard(value: string): string {
  if (!value) return ''
  if (value.length <= 7) return '*'.repeat(value.length)
  return value.slice(0, 3) + '*'.repeat(value.length - 7) + value.slice(-4)
}

/** 张*, 张*三, 欧阳**锋: the family name and the last character stay. */
export function maskName(value: string): string {
  const chars = [...value]
  if (chars.length <= 1) return value
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

export const isEmail = (value: string) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value)


/** Opens a new request for the user; older open ones stop counting. */
async function insertRealnameRequest(db: Db, userId: number, realName: string, idcard: string, now: Date) {
  await db.updateTable('realname_request').set({ status: 'superseded' })
    .where('user_id', '=', userId).where('status', 'in', ['pending', 'confirmed']).execute()
  const ticket = opaqueId()
  await db.insertInto('realname_request').values({
    user_id: userId, ticket, real_name: realName, idcard_masked: maskIdcard(idcard),
    status: 'pending', created_at: now.toISOString(), confirmed_at: null, decided_at: null,
  }).execute()
  return ticket
}

export function findRealnameRequest(db: Db, ticket: string) {
  return db.selectFrom('realname_request').selectAll().where('ticket', '=', ticket).executeTakeFirst()
}

export function latestRealnameRequest(db: Db, userId: number) {
  return db.selectFrom('realname_request').selectAll()
    .where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** The person's own confirmation on the authorisation page; false when the request is no longer open. */
export async function confirmRealnameRequest(db: Db, ticket: string, now: Date) {
  const { numUpdatedRows } = await db.updateTable('realname_request').set({ status: 'confirmed', confirmed_at: now.toISOString() })
    .where('ticket', '=', ticket).where('status', '=', 'pending').executeTakeFirst()
  return Number(numUpdatedRows) > 0
}

/** The farm's decision: the request and the user's `age_status` change together, once. */
export async function decideRealname(db: Db, userId: number, approve: boolean, now: Date) {
  return db.transaction().execute(async (trx) => {
    const request = await latestRealnameRequest(trx, userId)
    if (!request || (approve ? request.status !== 'confirmed' : !['pending', 'confirmed'].includes(request.status))) return undefined
    await trx.updateTable('realname_request').set({ status: approve ? 'approved' : 'rejected', decided_at: now.toISOString() })
      .where('id', '=', request.id).execute()
    const { numUpdatedRows } = await trx.updateTable('users').set({ age_status: approve ? AGE_STATUS.verified : AGE_STATUS.failed })
      .where('id', '=', userId).where('age_status', '=', AGE_STATUS.review).executeTakeFirst()
    return Number(numUpdatedRows) > 0 ? request : undefined
  })
}

/** Another account already holds (or waits for) this identity. */
async function identityTaken(db: Db, idcard: string, userId: number) {
  const row = await db.selectFrom('users').select('id')
    .where('idcard', '=', idcard).where('id', '!=', userId).where('age_status', 'in', [AGE_STATUS.review, AGE_STATUS.verified]).executeTakeFirst()
  return Boolean(row)
}

/**
 * The person's real-name data, kept on the user under review, and a request to the authority; the answer carries the
 * authority's page where the person confirms. Without an authority nothing is written.
 */
export async function submitRealName(db: Db, user: UserRow, form: ProfileForm, now: Date,
  authority: RealnameAuthority | null): Promise<RealNameReply> {
  if (user.age_status === AGE_STATUS.verified) throw new Refusal('您已完成实名认证')
  if (!authority) throw new Refusal('实名认证服务暂未开通')
  const realName = form.real_name!.trim()
  const email = form.email!.trim()
  const address = form.address!.trim()
  let idcard = form.idcard!.trim().toUpperCase()
  // "查看" sends back the masked number the screen was given: that means the one on record
  if (user.idcard && idcard === maskIdcard(user.idcard)) idcard = user.idcard
  if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(realName)) throw new Refusal('请填写身份证上的真实姓名')
  if (!isIdcard(idcard)) throw new Refusal('身份证号格式不正确')
  if (!isEmail(email) || email.length > 128) throw new Refusal('邮箱格式有误')
  if (!address) throw new Refusal('地址不能为空')
  if (textLength(address) > 200) throw new Refusal('地址不能超过200个字')
  if (await identityTaken(db, idcard, user.id)) throw new Refusal('该身份证号已被其他账号使用')
  const ticket = await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ real_name: realName, idcard, email, address, age_status: AGE_STATUS.review })
      .where('id', '=', user.id).where('age_status', '!=', AGE_STATUS.verified).execute()
    return insertRealnameRequest(trx, user.id, realName, idcard, now)
  })
  return { status: 0, authUrl: authority.authUrl(ticket) }
}
