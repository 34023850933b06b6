import type { Db } from '../../db/schema'
import type { Storage } from '../../outside/storage'
import { sweepLimits, takeFromLimit } from '../account/limits'

const DAY_MS = 86_400_000

/** Which of these stored paths something still points at (an avatar, a payment voucher …). */
export type UploadReference = (db: Db, paths: string[]) => Promise<string[]>

const references = new Set<UploadReference>()

/** Each domain that keeps upload paths in its rows adds its own lookup, once. */
export function addUploadReference(reference: UploadReference) {
  references.add(reference)
}

/** Takes one of the address's uploads of this minute; false when `perMinute` are taken. */
export function takeUploadSlot(db: Db, address: string, perMinute: number, now: Date) {
  return takeFromLimit(db, `upload-rate:${address}`, { max: perMinute, windowMs: 60_000 }, now)
}

/** Takes a picture's bytes from the sender's daily allowance; false when the day's allowance would be passed. */
export function takeUploadBytes(db: Db, address: string, bytes: number, perDay: number, now: Date) {
  return takeFromLimit(db, `upload-bytes:${address}`, { max: perDay, windowMs: DAY_MS }, now, bytes)
}

export async function recordUpload(db: Db, path: string, address: string, bytes: number, now: Date) {
  await db.insertInto('uploads').values({ path, address, bytes, created_at: now.toISOString() }).execute()
}

/**
 * Removes the files uploaded more than a day ago that nothing came to reference (pictures picked and then never
 * used), and the limit windows that have ended. Answers how many files went.
 */
export async function sweepUploads(db: Db, storage: Storage, now: Date, batch = 500) {
  const dayAgo = new Date(now.getTime() - DAY_MS)
  await sweepLimits(db, dayAgo)
  const old = (await db.selectFrom('uploads').select('path').where('created_at', '<', dayAgo.toISOString())
    .orderBy('created_at').limit(batch).execute()).map((row) => row.path)
  if (!old.length) return 0
  const kept = new Set<string>()
  for (const reference of references) for (const path of await reference(db, old)) kept.add(path)
  const orphans = old.filter((path) => !kept.has(path))
  for (const path of orphans) await storage.remove(path)
  if (orphans.length) await db.deleteFrom('uploads').where('path', 'in', orphans).execute()
  // a referenced upload stays for good: stop looking at it
  if (kept.size) await db.deleteFrom('uploads').where('path', 'in', [...kept]).execute()
  return orphans.length
}
