import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session } from '@protocol'
import type { UserRow } from '../../db/schema'
import { insertSession, setUserCid, toMember } from './queries'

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
