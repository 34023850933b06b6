import { AGE_STATUS, type ProfileData } from '@protocol'
import type { Db, Trx } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import type { UserRow } from './tables'
import { maskIdcard } from './realname'
import { invitationCode } from './secrets'

export const MOBILE = /^1\d{10}$/

/** The number as it is kept, or a refusal the user reads. */
export function checkedMobile(raw: string) {
  const mobile = raw.trim()
  if (!MOBILE.test(mobile)) throw new Refusal('手机号码不正确')
  return mobile
}

/** 138****0001: what pages of outside parties and operators see. */
export const maskMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

export function findUserByMobile(db: Db, mobile: string) {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export function findUserById(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export interface NewAccount {
  mobile: string
  passwordHash?: string | null
  nickname?: string
  parentId?: number | null
  cid?: string
}

/** Creates a user with a fresh invitation code; the nickname defaults to "牧友" and the number's last four digits. */
export async function insertUser(db: Db, account: NewAccount, now: Date): Promise<UserRow> {
  for (let attempt = 0; ; attempt++) {
    const key = invitationCode()
    const taken = await db.selectFrom('users').select('id').where('user_activation_key', '=', key).executeTakeFirst()
    if (taken && attempt < 8) continue
    return db.insertInto('users').values({
      mobile: account.mobile,
      password_hash: account.passwordHash ?? null,
      user_nickname: account.nickname ?? `牧友${account.mobile.slice(-4)}`,
      avatar: '', address: '', age_status: AGE_STATUS.none, real_name: '', idcard: '', email: '',
      user_activation_key: key,
      parent_id: account.parentId ?? null,
      cid: account.cid ?? '',
      created_at: now.toISOString(),
    }).returningAll().executeTakeFirstOrThrow()
  }
}

export async function setUserCid(db: Db, userId: number, cid: string) {
  await db.updateTable('users').set({ cid }).where('id', '=', userId).execute()
}

/** The wire record of a user; `avatar` becomes a full URL on the object storage. */
export function toMember(user: UserRow, uploadBase: string): ProfileData {
  return {
    id: user.id,
    mobile: user.mobile,
    user_activation_key: user.user_activation_key,
    user_nickname: user.user_nickname,
    avatar: user.avatar ? (/^https?:\/\//.test(user.avatar) ? user.avatar : uploadBase + user.avatar) : '',
    address: user.address,
    age_status: user.age_status,
    real_name: user.real_name,
    // the full number never leaves the server: the owner sees it masked too
    idcard: maskIdcard(user.idcard),
    email: user.email,
  }
}

/** Every user with the number of sessions still valid, for operators. */
export function listUsers(db: Db, now: Date) {
  return db.selectFrom('users')
    .leftJoin('sessions', (join) =>
      join.onRef('sessions.user_id', '=', 'users.id').on('sessions.expires_at', '>', now.toISOString()))
    .select(['users.id', 'users.mobile', 'users.user_nickname', 'users.user_activation_key', 'users.age_status'])
    .select((eb) => eb.fn.count<number>('sessions.id').as('sessions'))
    .groupBy(['users.id', 'users.mobile', 'users.user_nickname', 'users.user_activation_key', 'users.age_status'])
    .orderBy('users.id')
    .execute()
}

/**
 * Holds the user's row lock until the transaction ends, so that one user's requests that count and then write
 * (order caps) go one at a time on PostgreSQL; SQLite runs one writing transaction at a time anyway.
 */
export async function lockUser(trx: Trx, userId: number) {
  await trx.updateTable('users').set((eb) => ({ cid: eb.ref('cid') })).where('id', '=', userId).execute()
}
