/*
 * Creates the `article` table, where `kind` splits the rows into separate lists.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  // `create_time` is 19 wide, not 32 like the timestamps of the account tables: an ISO string with
  // milliseconds has 24 characters and Postgres would refuse it. `view` and `sort` start at 0,
  // while `kind` and `title` must be given.
  await withId(db, db.schema.createTable('article'))
    .addColumn('kind', 'varchar(16)', (col) => col.notNull())
    .addColumn('title', 'varchar(200)', (col) => col.notNull())
    .addColumn('summary', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cover_img', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('view', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('create_time', 'varchar(19)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // serves `where kind = ? order by id desc` and its count without touching the rows
  await db.schema.createIndex('article_kind_id').on('article').columns(['kind', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('article').execute()
}
