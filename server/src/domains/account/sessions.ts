import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session } from '@protocol'
import { prepared } from '../../db/prepared'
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

// every signed-in request runs it; as a subquery rather than a join, SQLite answers it in a quarter of the time
const sessionUser = prepared((db, args: { hash: string; now: string }) => db.selectFrom('users').selectAll()
  .where('id', '=', db.selectFrom('sessions').select('user_id')
    .where('token_hash', '=', args.hash).where('expires_at', '>', args.now)))

export async function findSessionUser(db: Db, token: string, now: Date): Promise<UserRow | undefined> {
  const [user] = await sessionUser(db, { hash: sha256(token), now: now.toISOString() })
  return user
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
