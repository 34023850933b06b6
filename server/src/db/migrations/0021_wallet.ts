/*
 * Creates `withdrawal`, the users' requests to take money out of their balance, and `payout`, the
 * payments made outside it. Both keep a copy of the bank details instead of relying on the `bank`
 * row. The unique pair of `source` and `ref` on `payout` makes a second payout for the same thing
 * fail.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

/**
 * `bank_id` is a plain number without a foreign key, so removing the `bank` row neither fails nor
 * touches the withdrawal, which still has the name and number of the account.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // the amount and fee are reserved from the balance when the request is made
  await withId(db, db.schema.createTable('withdrawal'))
    .addColumn('withdraw_number', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('bank_id', 'integer', (col) => col.notNull())
    .addColumn('bankName', 'varchar(32)', (col) => col.notNull())
    .addColumn('bankAccount', 'varchar(64)', (col) => col.notNull())
    .addColumn('truename', 'varchar(64)', (col) => col.notNull())
    .addColumn('sum_cents', 'integer', (col) => col.notNull())
    .addColumn('fee_cents', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('confirmed_at', 'varchar(32)')
    .addColumn('decided_at', 'varchar(32)')
    .execute()
  // For one user's own withdrawals, in `id` order.
  await db.schema.createIndex('withdrawal_user').on('withdrawal').columns(['user_id', 'id']).execute()
  // For the withdrawals of all users that share a status.
  await db.schema.createIndex('withdrawal_status').on('withdrawal').columns(['status', 'id']).execute()

  // money the farm paid to a payout account outside the balance (sold vouchers), with the account as it was
  await withId(db, db.schema.createTable('payout'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('source', 'varchar(16)', (col) => col.notNull())
    .addColumn('ref', 'varchar(64)', (col) => col.notNull())
    .addColumn('bankName', 'varchar(32)', (col) => col.notNull())
    .addColumn('bankAccount', 'varchar(64)', (col) => col.notNull())
    .addColumn('amount_cents', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addUniqueConstraint('payout_once', ['source', 'ref'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table references the other, so this order is free; their indexes go with them.
  for (const table of ['payout', 'withdrawal']) await db.schema.dropTable(table).execute()
}
