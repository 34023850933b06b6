/*
 * Creates the camera groups and the cameras in them, both with a `sort` number that starts at 0.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('camera_group'))
    .addColumn('name', 'varchar(64)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // Deleting a group deletes its cameras. A camera is not public unless this is set. `farm_name`
  // is text and not a reference to `farm`, so it must be spelled as the farm's name is.
  await withId(db, db.schema.createTable('camera'))
    .addColumn('group_id', 'integer', (col) => col.notNull().references('camera_group.id').onDelete('cascade'))
    .addColumn('name', 'varchar(64)', (col) => col.notNull())
    .addColumn('img_url', 'text', (col) => col.notNull().defaultTo(''))
    // public cameras are open to all; the others to users holding animals at `farm_name`
    .addColumn('public', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('farm_name', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `camera` goes first because it references `camera_group`.
  await db.schema.dropTable('camera').execute()
  await db.schema.dropTable('camera_group').execute()
}
