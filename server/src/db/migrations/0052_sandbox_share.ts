/*
 * Creates `sandbox_share`, a record of what was shared in the sandbox, with no link to a user.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  // No column has a default or may be null, so each insert must supply all six.
  await withId(db, db.schema.createTable('sandbox_share'))
    .addColumn('scene', 'varchar(16)', (col) => col.notNull())
    .addColumn('title', 'varchar(100)', (col) => col.notNull())
    .addColumn('summary', 'varchar(200)', (col) => col.notNull())
    .addColumn('link', 'varchar(2000)', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('shared_at', 'varchar(32)', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sandbox_share').execute()
}
