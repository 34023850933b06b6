/*
 * Creates the account tables: users, their sessions, SMS codes, failed logins and third-party
 * identities. `up` builds `users` first because `sessions` and `third_identities` hold foreign
 * keys to it, and `down` drops those two before it. The `id` that the foreign keys and indexes
 * name comes from `withId`, which wraps each table builder before the table's own columns are
 * added.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  // `parent_id` points back into this same table and turns null when the parent is deleted, so the
  // children stay. `password_hash` is nullable, so an account can exist without a password.
  // `mobile` and `user_activation_key` are unique and have no default, so every insert must supply
  // both.
  await withId(db, db.schema.createTable('users'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('user_nickname', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('age_status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('real_name', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('idcard', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('email', 'varchar(128)', (col) => col.notNull().defaultTo(''))
    .addColumn('user_activation_key', 'varchar(16)', (col) => col.notNull().unique())
    .addColumn('parent_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('cid', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute()

  await withId(db, db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('device_type', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  // A foreign key brings no index of its own in SQLite or Postgres, and the cascade from `users`
  // looks sessions up by this column.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  // There is no reference to `users`, so a code can be stored for a number that has no account.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('purpose', 'integer', (col) => col.notNull())
    .addColumn('code_hash', 'varchar(64)', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('used_at', 'varchar(32)')
    .execute()
  // With `mobile` and `purpose` fixed, the entries lie in `id` order, so the newest code is found
  // at the end of the range.
  await db.schema.createIndex('sms_codes_latest').on('sms_codes').columns(['mobile', 'purpose', 'id']).execute()

  await withId(db, db.schema.createTable('login_failures'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('failed_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('login_failures_recent').on('login_failures').columns(['mobile', 'failed_at']).execute()

  // `user_id` is nullable, so an identity can be stored before it is tied to an account. An
  // `openid` is unique only within its provider.
  await withId(db, db.schema.createTable('third_identities'))
    .addColumn('provider', 'varchar(16)', (col) => col.notNull())
    .addColumn('openid', 'varchar(128)', (col) => col.notNull())
    .addColumn('unionid', 'varchar(128)', (col) => col.notNull().defaultTo(''))
    .addColumn('third_id', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addUniqueConstraint('third_identities_openid', ['provider', 'openid'])
    .execute()
  await db.schema.createIndex('third_identities_user').on('third_identities').column('user_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['third_identities', 'login_failures', 'sms_codes', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute()
  }
}
