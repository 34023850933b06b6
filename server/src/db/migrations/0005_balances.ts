/*
 * Adds a balance in cents and a score to each user.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The default lets a NOT NULL column be added while `users` already has rows; SQLite takes one
  // added column per statement.
  await db.schema.alterTable('users').addColumn('balance_cents', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('users').addColumn('score', 'integer', (col) => col.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('score').execute()
  await db.schema.alterTable('users').dropColumn('balance_cents').execute()
}
