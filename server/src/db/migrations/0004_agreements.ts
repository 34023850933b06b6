import type { Kysely } from 'kysely'
import { AGREEMENTS } from '../seed/agreements'
import { withId } from './columns'

/** The agreements are part of every installation, not demo data: they come with the table. */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('agreement'))
    .addColumn('title', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  const now = new Date().toISOString()
  await db.insertInto('agreement').values(AGREEMENTS.map((a) => ({ ...a, updated_at: now }))).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('agreement').execute()
}
