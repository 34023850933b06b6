/*
 * Creates `push_message`, the messages queued for a user.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  // `delivered_at` stays null until delivery, which tells waiting messages from delivered ones.
  await withId(db, db.schema.createTable('push_message'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('payload', 'varchar(500)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('delivered_at', 'varchar(32)')
    .execute()
  // Reads one user's messages in the order they were queued.
  await db.schema.createIndex('push_message_user').on('push_message').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_message').execute()
}
