/*
 * Creates `ledger`, the entries per user and kind, each with its amount and an `after` value, and
 * lets the database refuse a repeated entry.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('ledger'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('after', 'integer', (col) => col.notNull())
    .addColumn('reason', 'varchar(32)', (col) => col.notNull())
    .addColumn('ref', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('note', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  // a user's record by kind, newest first; and one row per (kind, reason, ref) where a ref is given
  await db.schema.createIndex('ledger_user_kind').on('ledger').columns(['user_id', 'kind', 'id']).execute()
  // Two inserts for the same user, kind, reason and ref collide, so a repeated booking fails
  // instead of counting twice. The user is part of the key, so two users may share a ref. Entries
  // without a ref stay outside this partial index and may repeat.
  await db.schema.createIndex('ledger_once').on('ledger').columns(['user_id', 'kind', 'reason', 'ref']).unique()
    .where('ref', '<>', '').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ledger').execute()
}
