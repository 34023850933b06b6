import type { Kysely } from 'kysely'

/** One row per periodic sweep: the process that holds it runs the sweep, the others skip until it lapses. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('sweep_leases')
    .addColumn('name', 'varchar(60)', (col) => col.primaryKey())
    .addColumn('holder', 'varchar(80)', (col) => col.notNull())
    .addColumn('until', 'varchar(32)', (col) => col.notNull())
    .addColumn('runs', 'integer', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sweep_leases').execute()
}
