import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session } from '@protocol'
import type { Db } from '../../db/schema'
import { newToken, sha256 } from './secrets'
import type { UserRow } from './tables'
import { setUserCid, toMember } from './users'

const DAY_MS = 86_400_000

/** Opens a session and returns the token; only its hash is stored. */
async function insertSession(db: Db, userId: number, deviceType: string, now: Date, ttlDays: number) {
  const token = newToken()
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
  const { numDeletedRows } = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst()
  return Number(numDeletedRows)
}

/** The end of every sign-in path: records the push id, opens a session and answers `{token, user}`. */
export async function openSession(app: FastifyInstance, req: FastifyRequest, user: UserRow, cid?: string): Promise<Session> {
  if (cid !== undefined && cid !== user.cid) {
    await setUserCid(app.db, user.id, cid)
    user = { ...user, cid }
  }
  const deviceType = String(req.headers['xx-device-type'] ?? '')
  const token = await insertSession(app.db, user.id, deviceType, app.now(), app.settings.tokenTtlDays)
  return { token, user: toMember(user, app.uploadBase) }
}
