/*
 * Creates the tables for animals that users hold: the lots, the requests to sell part of a lot
 * back, and the payments of the yearly fee. `holding_lot` is built first because the other two
 * reference it; it refers in turn to `adopt_order`, `category` and `farm`. The references to
 * `users` don't cascade, so with foreign keys enforced a user who has rows here can't be deleted.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

/**
 * `total_num` and `surplus_num` have no defaults and no constraint ties them together, so the code
 * that writes a lot must keep the surplus within the total. `adopt_order_id` may be null. A lot
 * held for two and a half years has had two yearly fees fall due, and `fee_paid_years` starts at
 * 0.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // one lot per litter of an adopted sow; `surplus_num` is what may still be offered back to the farm
  await withId(db, db.schema.createTable('holding_lot'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('adopt_order_id', 'integer', (col) => col.references('adopt_order.id'))
    .addColumn('unique_id', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('category_id', 'integer', (col) => col.notNull().references('category.id'))
    .addColumn('farm_id', 'integer', (col) => col.notNull().references('farm.id'))
    .addColumn('cover', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('repurchase_cents', 'integer', (col) => col.notNull())
    .addColumn('total_num', 'integer', (col) => col.notNull())
    .addColumn('surplus_num', 'integer', (col) => col.notNull())
    // the yearly management fee falls due at the end of each full year held
    .addColumn('fee_cents', 'integer', (col) => col.notNull())
    .addColumn('held_from', 'varchar(32)', (col) => col.notNull())
    .addColumn('fee_paid_years', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('fee_review_years', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('holding_lot_user').on('holding_lot').columns(['user_id', 'id']).execute()

  // `unique_id` is not unique here, so one lot can have several buy-backs. `deleted_at` lets a row
  // be marked as deleted while it stays in the table.
  await withId(db, db.schema.createTable('buy_back'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('lot_id', 'integer', (col) => col.notNull().references('holding_lot.id'))
    .addColumn('unique_id', 'varchar(32)', (col) => col.notNull())
    .addColumn('number', 'integer', (col) => col.notNull())
    .addColumn('price_cents', 'integer', (col) => col.notNull())
    .addColumn('pay_type', 'integer', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
    // in kind: 'pending' once the farm has accepted and owes the delivery
    .addColumn('delivery', 'varchar(16)', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('decided_at', 'varchar(32)')
    .addColumn('deleted_at', 'varchar(32)')
    .execute()
  // Serves one user's buy-backs in a given status, in `id` order.
  await db.schema.createIndex('buy_back_user_status').on('buy_back').columns(['user_id', 'status', 'id']).execute()
  // Serves the same user's rows by the time of the decision; undecided rows have a null there.
  await db.schema.createIndex('buy_back_user_decided').on('buy_back').columns(['user_id', 'decided_at']).execute()

  // `tip_no` identifies the payment, while `lot_id` may repeat, since a lot can be paid for more
  // than once.
  await withId(db, db.schema.createTable('fee_payment'))
    .addColumn('tip_no', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('lot_id', 'integer', (col) => col.notNull().references('holding_lot.id'))
    .addColumn('years', 'integer', (col) => col.notNull())
    .addColumn('amount_cents', 'integer', (col) => col.notNull())
    .addColumn('pay_type', 'integer', (col) => col.notNull())
    .addColumn('points', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('payment_voucher', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('decided_at', 'varchar(32)')
    .execute()
  // Led by `status` and not by user, so it serves a list of all users' payments in one status.
  await db.schema.createIndex('fee_payment_status').on('fee_payment').columns(['status', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The two tables that reference `holding_lot` must go before it.
  for (const table of ['fee_payment', 'buy_back', 'holding_lot']) await db.schema.dropTable(table).execute()
}
