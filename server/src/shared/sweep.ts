import { hostname } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../db/schema'

/** Names this process in the lease rows (the operator sees which machine ran a sweep last). */
export const PROCESS_NAME = `${hostname()}:${process.pid}`.slice(0, 80)

/**
 * Takes the lease of sweep `name` for `ms` when nobody holds it: one upsert guarded on the lease having lapsed, so
 * of any number of processes asking at once exactly one gets it (the row's lock orders them on PostgreSQL, the single
 * writer on SQLite). True when taken.
 */
export async function takeLease(db: Db, name: string, holder: string, now: Date, ms: number): Promise<boolean> {
  const at = now.toISOString()
  const until = new Date(now.getTime() + ms).toISOString()
  const taken = await db.insertInto('sweep_leases').values({ name, holder, until, runs: 1 })
    .onConflict((oc) => oc.column('name')
      .doUpdateSet({ holder, until, runs: sql`sweep_leases.runs + 1` })
      .where('sweep_leases.until', '<=', at))
    .returning('runs').executeTakeFirst()
  return taken !== undefined
}

/**
 * Runs `fn` every `seconds` in one process of all those sharing the database: each process's timer asks for the
 * lease of the period, and only its holder sweeps. A process that dies leaves the lease to lapse, and another takes
 * the next period. 0 seconds: never.
 */
export function everyOnce(app: FastifyInstance, name: string, seconds: number, fn: () => Promise<unknown>) {
  if (!(seconds > 0)) return
  let running = false
  const timer = setInterval(async () => {
    if (running) return
    running = true
    try {
      if (await takeLease(app.db, name, PROCESS_NAME, app.now(), seconds * 1000)) await fn()
    } catch (error) {
      app.log.error({ err: error }, `${name} sweep failed`)
    } finally {
      running = false
    }
  }, seconds * 1000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
