/*
 * Creates `realname_request`, the real-name checks of users, each found by its unique ticket.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  // `confirmed_at` and `decided_at` stay null until those steps happen. `status` has no default,
  // so the insert must set it. Only `ticket` is unique, so a user can have several requests.
  await withId(db, db.schema.createTable('realname_request'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ticket', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('real_name', 'varchar(64)', (col) => col.notNull())
    .addColumn('idcard_masked', 'varchar(32)', (col) => col.notNull())
    .addColumn('status', 'varchar(16)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('confirmed_at', 'varchar(32)')
    .addColumn('decided_at', 'varchar(32)')
    .execute()
  // The last entry in a user's range is that user's newest request.
  await db.schema.createIndex('realname_request_user').on('realname_request').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('realname_request').execute()
}
