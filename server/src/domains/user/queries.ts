/*
 * Holds the queries for users, login sessions and failed password attempts, and turns a user row
 * into the record sent to clients. A session token exists in clear text just in insertSession's
 * return value; lookup and deletion hash the token they are given and match on the hash. Times are
 * passed in by the caller instead of being read from the clock, so one request can use the same
 * moment throughout. Login failures are rows per phone number, counted inside a window and pruned
 * when a new one is added.
 */
import type { ProfileData } from '@protocol'
import type { Db, UserRow } from '../../db/schema'
import { maskIdcard } from './realname'
import { invitationCode, newToken, sha256 } from './secrets'

const DAY_MS = 86_400_000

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
  // Draws codes until one is free. Attempts 0 to 7 may be repeated; the ninth code goes to the
  // insert whatever the lookup found, so the loop cannot run forever.
  for (let attempt = 0; ; attempt++) {
    const key = invitationCode()
    const taken = await db.selectFrom('users').select('id').where('user_activation_key', '=', key).executeTakeFirst()
    if (taken && attempt < 8) continue
    return db.insertInto('users').values({
      mobile: account.mobile,
      password_hash: account.passwordHash ?? null,
      user_nickname: account.nickname ?? `牧友${account.mobile.slice(-4)}`,
      avatar: '', address: '', age_status: 0, real_name: '', idcard: '', email: '',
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
  // An avatar that is already an http or https address is kept, a stored path gets uploadBase in
  // front, and an empty one stays empty instead of turning into the bare base address.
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

/** Opens a session and returns the token; only its hash is stored. */
export async function insertSession(db: Db, userId: number, deviceType: string, now: Date, ttlDays: number) {
  const token = newToken()
  // Expiry is fixed at creation: with ttlDays 30 it lies 30 × 86,400,000 ms after now. The device
  // type is cut to 32 characters.
  await db.insertInto('sessions').values({
    user_id: userId,
    token_hash: sha256(token),
    device_type: deviceType.slice(0, 32),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + ttlDays * DAY_MS).toISOString(),
  }).execute()
  return token
}

export function findSessionUser(db: Db, token: string, now: Date) {
  // An expired session finds no user, and one that expires exactly at now counts as expired. Just
  // the users columns are selected, so the result is a plain user row without session fields.
  return db.selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', sha256(token))
    .where('sessions.expires_at', '>', now.toISOString())
    .executeTakeFirst()
}

export async function deleteSession(db: Db, token: string) {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute()
}

export async function revokeUserSessions(db: Db, userId: number): Promise<number> {
  // Deletes all of the user's sessions, expired ones included, so the returned number can be
  // higher than the count listUsers shows.
  const { numDeletedRows } = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst()
  return Number(numDeletedRows)
}

/** Every user with the number of sessions still valid, for operators. */
export function listUsers(db: Db, now: Date) {
  // The expiry test sits in the join condition, not in a where clause, which would drop users
  // without a valid session. Such users stay in the list with 0, because count skips the null
  // sessions.id that the left join leaves.
  return db.selectFrom('users')
    .leftJoin('sessions', (join) =>
      join.onRef('sessions.user_id', '=', 'users.id').on('sessions.expires_at', '>', now.toISOString()))
    .select(['users.id', 'users.mobile', 'users.user_nickname', 'users.user_activation_key', 'users.age_status'])
    .select((eb) => eb.fn.count<number>('sessions.id').as('sessions'))
    .groupBy(['users.id', 'users.mobile', 'users.user_nickname', 'users.user_activation_key', 'users.age_status'])
    .orderBy('users.id')
    .execute()
}

export async function countLoginFailures(db: Db, mobile: string, since: Date): Promise<number> {
  // A failure exactly at since is not counted, which matches the pruning below: that deletes rows
  // at or before its limit.
  const { n } = await db.selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile).where('failed_at', '>', since.toISOString())
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** Records a wrong password and drops this number's failures older than `forgetBefore`. */
export async function insertLoginFailure(db: Db, mobile: string, now: Date, forgetBefore: Date) {
  // Pruning touches this number alone, so old rows of other numbers stay until those numbers fail
  // again or are cleared.
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).where('failed_at', '<=', forgetBefore.toISOString()).execute()
  await db.insertInto('login_failures').values({ mobile, failed_at: now.toISOString() }).execute()
}

export async function clearLoginFailures(db: Db, mobile: string) {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute()
}
