import type { Kysely } from 'kysely'
import { withId } from './columns'

/** The sandbox SMS outbox: a table, so the server, tests and operator commands all see the same messages. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('sandbox_sms'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('code', 'varchar(16)', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('sent_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('sandbox_sms_mobile').on('sandbox_sms').columns(['mobile', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sandbox_sms').execute()
}
