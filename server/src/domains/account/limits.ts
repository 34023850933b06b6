import { sql } from 'kysely'
import type { Db } from '../../db/schema'

export interface Limit {
  /** what may be taken per window */
  max: number
  windowMs: number
}

/**
 * Takes `amount` from the window of `key`, or nothing when that would pass `max`: one upsert that counts and checks
 * together, so parallel requests cannot all read "below the limit" (the row's lock orders them on PostgreSQL, the
 * single writer on SQLite). A window that has run out starts again at `now`. True when taken.
 */
export async function takeFromLimit(db: Db, key: string, limit: Limit, now: Date, amount = 1): Promise<boolean> {
  if (amount > limit.max) return false
  const at = now.toISOString()
  const cutoff = new Date(now.getTime() - limit.windowMs).toISOString()
  const expired = sql<boolean>`limit_counters.window_start <= ${cutoff}`
  const taken = await db.insertInto('limit_counters').values({ key, window_start: at, count: amount })
    .onConflict((oc) => oc.column('key')
      .doUpdateSet({
        count: sql`case when ${expired} then ${amount} else limit_counters.count + ${amount} end`,
        window_start: sql`case when ${expired} then ${at} else limit_counters.window_start end`,
      })
      .where(sql<boolean>`${expired} or limit_counters.count + ${amount} <= ${limit.max}`))
    .returning('count').executeTakeFirst()
  return taken !== undefined
}

/** Forgets a window (a right password clears the wrong ones; an SMS that could not be sent frees its resend slot). */
export async function clearLimit(db: Db, key: string) {
  await db.deleteFrom('limit_counters').where('key', '=', key).execute()
}

/** Drops windows that ended before `before`, so the table holds only live counters. */
export async function sweepLimits(db: Db, before: Date) {
  await db.deleteFrom('limit_counters').where('window_start', '<', before.toISOString()).execute()
}
