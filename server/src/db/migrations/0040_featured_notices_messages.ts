/*
 * Gives articles a video and a poster, and creates two kinds of news: `notice`, which names no
 * user, and `message`, which belongs to one user and is deleted with that user. `down` undoes
 * these steps in reverse.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  // featured articles (kinds 'carousel' and 'grid') are article rows with an optional video and its poster
  await db.schema.alterTable('article').addColumn('video_url', 'text', (col) => col.notNull().defaultTo('')).execute()
  // The default fills the rows already in `article`, which a NOT NULL column needs.
  await db.schema.alterTable('article').addColumn('poster', 'text', (col) => col.notNull().defaultTo('')).execute()

  await withId(db, db.schema.createTable('notice'))
    .addColumn('title', 'varchar(200)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('create_time', 'varchar(19)', (col) => col.notNull())
    .execute()

  // `type` starts at 1 and `status` at 0, and `confirmed_at` stays null until it is set, so an
  // insert needs only the user, the title and `create_time`.
  await withId(db, db.schema.createTable('message'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (col) => col.notNull())
    .addColumn('summary', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('type', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('confirmed_at', 'varchar(32)')
    .addColumn('create_time', 'varchar(19)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('message_user_id').on('message').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('message').execute()
  await db.schema.dropTable('notice').execute()
  // Only the two columns go; the article rows stay, without their video and poster.
  await db.schema.alterTable('article').dropColumn('poster').execute()
  await db.schema.alterTable('article').dropColumn('video_url').execute()
}
