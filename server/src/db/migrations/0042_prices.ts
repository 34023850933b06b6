/*
 * Creates `price_day` with area and day as its primary key, so it needs no `id`, and a second
 * plain insert for the same area and day fails.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('price_day')
    .addColumn('area_id', 'integer', (col) => col.notNull())
    .addColumn('day', 'varchar(10)', (col) => col.notNull())
    // fen per kilogram
    .addColumn('price_cents', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('price_day_pk', ['area_id', 'day'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('price_day').execute()
}
