import type { Db } from '../../db/schema'
import { opaqueId } from './secrets'

/** A pending identity may be bound for this long after its wxLogin. */
const PENDING_TTL_MS = 30 * 60_000

export function findIdentity(db: Db, provider: string, openid: string) {
  return db.selectFrom('third_identities').selectAll()
    .where('provider', '=', provider).where('openid', '=', openid).executeTakeFirst()
}

/** Records (or renews) an unbound identity under a fresh third_id; an older third_id of it stops working. */
export async function upsertPendingIdentity(db: Db, provider: string, openid: string, unionid: string, now: Date) {
  const thirdId = opaqueId()
  const values = { third_id: thirdId, unionid, created_at: now.toISOString() }
  const { numUpdatedRows } = await db.updateTable('third_identities').set(values)
    .where('provider', '=', provider).where('openid', '=', openid).where('user_id', 'is', null)
    .executeTakeFirst()
  if (!numUpdatedRows) await db.insertInto('third_identities').values({ provider, openid, user_id: null, ...values }).execute()
  return thirdId
}

/** The identity behind a third_id, while it is unbound and recent. */
export function findPendingIdentity(db: Db, thirdId: string, now: Date) {
  return db.selectFrom('third_identities').selectAll()
    .where('third_id', '=', thirdId).where('user_id', 'is', null)
    .where('created_at', '>', new Date(now.getTime() - PENDING_TTL_MS).toISOString())
    .executeTakeFirst()
}

export async function hasIdentity(db: Db, provider: string, userId: number) {
  const row = await db.selectFrom('third_identities').select('id')
    .where('provider', '=', provider).where('user_id', '=', userId).executeTakeFirst()
  return Boolean(row)
}

/** Binds a pending identity; false when someone bound it first. */
export async function bindIdentity(db: Db, identityId: number, userId: number) {
  const { numUpdatedRows } = await db.updateTable('third_identities').set({ user_id: userId })
    .where('id', '=', identityId).where('user_id', 'is', null).executeTakeFirst()
  return Number(numUpdatedRows) > 0
}
