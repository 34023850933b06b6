import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createDb, migrateToLatest, oneAtATime } from '../db/connect'
import type { Db } from '../db/schema'
import { seedIfEmpty } from '../db/seed'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** the clock every time rule reads; tests replace it */
    now: () => Date
  }
}

/** Opens the database, brings it to the latest migration and seeds an empty one. */
export const dbPlugin = fp<{ url: string; seed: boolean; now?: () => Date }>(async (app: FastifyInstance, options) => {
  app.decorate('now', options.now ?? (() => new Date()))
  const db = createDb(options.url)
  app.addHook('onClose', () => db.destroy())
  const seeded = await oneAtATime(db, async () => {
    await migrateToLatest(db)
    return options.seed && (await seedIfEmpty(db, app.now()))
  })
  if (seeded) app.log.info('seeded the demo accounts and news')
  app.decorate('db', db)
})
