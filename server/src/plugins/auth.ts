import type { FastifyRequest } from 'fastify'
import { AGE_STATUS, CODE } from '@protocol'
import { findSessionUser } from '../domains/account/sessions'
import type { UserRow } from '../domains/account/tables'
import { Refusal } from './envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** set by requireUser */
    user: UserRow
    token: string
  }
}

const tokenOf = (req: FastifyRequest) => (req.headers.authorization ?? '').trim()

/** preHandler of the signed-in scopes: sets `req.user`, or answers 10001 so the client signs in again. */
export async function requireUser(req: FastifyRequest) {
  const token = tokenOf(req)
  if (!token) throw new Refusal('请先登录', CODE.signInExpired)
  const user = await findSessionUser(req.server.db, token, req.server.now())
  if (!user) throw new Refusal('登录已失效，请重新登录', CODE.signInExpired)
  req.user = user
  req.token = token
}

/**
 * preHandler after `requireUser` for operations that only a verified person may use (withdrawal, sales to the
 * farm): anyone else gets 10002, and the client opens real-name verification.
 */
export async function requireVerified(req: FastifyRequest) {
  if (req.user?.age_status !== AGE_STATUS.verified) throw new Refusal('请先实名认证', CODE.realNameRequired)
}
