/*
 * Creates `bank`, the bank accounts that belong to users and are deleted with them.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique constraint spans three columns: two users may store the same account number, but
  // one user can't store it twice under the same `bankCatalog`.
  await withId(db, db.schema.createTable('bank'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bankCatalog', 'integer', (col) => col.notNull())
    .addColumn('bankName', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('bankAccount', 'varchar(64)', (col) => col.notNull())
    .addColumn('issue_bank', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addUniqueConstraint('bank_user_account', ['user_id', 'bankCatalog', 'bankAccount'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bank').execute()
}
