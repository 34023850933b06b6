/*
 * Creates `referral_reward`, what an inviter earned in points and cents from an order, and indexes
 * `users` by inviter.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Both the inviter and the `child_id` user are references that cascade, as is the order:
  // deleting any of the three removes the reward.
  await withId(db, db.schema.createTable('referral_reward'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('child_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('level', 'integer', (col) => col.notNull())
    .addColumn('total_order_id', 'integer', (col) => col.notNull().references('total_order.id').onDelete('cascade'))
    .addColumn('points', 'integer', (col) => col.notNull())
    .addColumn('cents', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  // one reward per inviter and order, whatever settles it twice
  await db.schema.createIndex('referral_reward_once').on('referral_reward').columns(['user_id', 'total_order_id']).unique().execute()
  // Serves one inviter's rewards within a span of time.
  await db.schema.createIndex('referral_reward_user_time').on('referral_reward').columns(['user_id', 'created_at']).execute()
  // Finds the users that one user invited without reading the whole table.
  await db.schema.createIndex('users_parent').on('users').column('parent_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // This index sits on `users`, which stays, so it has to be dropped by name; those on
  // `referral_reward` go with their table.
  await db.schema.dropIndex('users_parent').execute()
  await db.schema.dropTable('referral_reward').execute()
}
