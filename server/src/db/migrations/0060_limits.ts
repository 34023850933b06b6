import type { Kysely } from 'kysely'
import { withId } from './columns'

/** One counter per limited thing (a number's password tries, an address's upload bytes): counted and checked in one statement. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('limit_counters')
    .addColumn('key', 'varchar(160)', (col) => col.primaryKey())
    .addColumn('window_start', 'varchar(32)', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .execute()
  // the per-number failure rows could not be counted atomically; the counters replace them
  await db.schema.dropTable('login_failures').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('limit_counters').execute()
  await withId(db, db.schema.createTable('login_failures'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('failed_at', 'varchar(32)', (col) => col.notNull())
    .execute()
}
