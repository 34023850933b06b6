import type { Kysely } from 'kysely'

/** Every stored upload with who sent it, so files that nothing came to reference can be swept. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('uploads')
    .addColumn('path', 'varchar(96)', (col) => col.primaryKey())
    .addColumn('address', 'varchar(64)', (col) => col.notNull())
    .addColumn('bytes', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('uploads_age').on('uploads').column('created_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('uploads').execute()
}
