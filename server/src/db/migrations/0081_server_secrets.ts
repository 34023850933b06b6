import type { Kysely } from 'kysely'

/** Keys that every process must share and that no setting gave: made once by whichever process starts first. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('server_secrets')
    .addColumn('name', 'varchar(60)', (col) => col.primaryKey())
    .addColumn('value', 'varchar(128)', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('server_secrets').execute()
}
