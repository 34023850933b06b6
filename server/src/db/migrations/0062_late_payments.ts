import type { Kysely } from 'kysely'
import { withId } from './columns'

/** Genuine payments that arrived for an order whose animals were gone: kept until the farm refunds them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('late_payments'))
    .addColumn('order_id', 'varchar(32)', (col) => col.notNull())
    .addColumn('trade_no', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('amount_cents', 'integer', (col) => col.notNull())
    .addColumn('received_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('refunded_at', 'varchar(32)')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('late_payments').execute()
}
