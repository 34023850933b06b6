/*
 * Creates the mall: goods, favourites, cart, delivery addresses, and orders with their lines and
 * parcel tracking. Tables are built parents first, so goods precede what points at them,
 * `mall_order` precedes its lines and `logistics`, and `down` runs the other way round. Rows that
 * only serve the user, such as the cart, are deleted with the user, while `mall_order` has no
 * cascade and so blocks deleting a user who has ordered.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Favourites, cart lines and order lines reference a good without a cascade, so with foreign
  // keys enforced a good that any of them uses can't be deleted. Both `integral` and `money_cents`
  // must be given.
  await withId(db, db.schema.createTable('integral_goods'))
    .addColumn('title', 'varchar(60)', (col) => col.notNull())
    .addColumn('summary', 'varchar(120)', (col) => col.notNull().defaultTo(''))
    .addColumn('cover_img', 'varchar(200)', (col) => col.notNull())
    .addColumn('describe', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('integral', 'integer', (col) => col.notNull())
    .addColumn('money_cents', 'integer', (col) => col.notNull())
    .addColumn('is_exchange', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('stock', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('favorite'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('integral_goods_id', 'integer', (col) => col.notNull().references('integral_goods.id'))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  // A second favourite for the same user and good fails here; led by `user_id`, the index also
  // finds a user's favourites.
  await db.schema.createIndex('favorite_once').on('favorite').columns(['user_id', 'integral_goods_id']).unique().execute()

  // coupon_id 0: an ordinary line; one line per good and voucher
  await withId(db, db.schema.createTable('cart'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('integral_goods_id', 'integer', (col) => col.notNull().references('integral_goods.id'))
    .addColumn('coupon_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('num', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  // An ordinary line has `coupon_id` 0 and not null because a unique index treats nulls as
  // different from each other, which would let the line repeat. User 7 can have good 3 once with
  // coupon 0 and once more with coupon 12.
  await db.schema.createIndex('cart_line').on('cart').columns(['user_id', 'integral_goods_id', 'coupon_id']).unique().execute()

  // The region fields and the street hold at most 20 + 20 + 20 + 120 = 180 characters, so joined
  // they fit the 200 of `mall_order.address` with room for separators. The table accepts several
  // rows with `is_default` set for one user, so keeping a single default is up to the code that
  // writes it.
  await withId(db, db.schema.createTable('address'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('consignee', 'varchar(20)', (col) => col.notNull())
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('province', 'varchar(20)', (col) => col.notNull())
    .addColumn('city', 'varchar(20)', (col) => col.notNull())
    .addColumn('district', 'varchar(20)', (col) => col.notNull())
    .addColumn('address', 'varchar(120)', (col) => col.notNull())
    .addColumn('is_default', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('address_user').on('address').columns(['user_id', 'id']).execute()

  // the address is copied into the order: editing or deleting it later does not move a parcel
  await withId(db, db.schema.createTable('mall_order'))
    .addColumn('order_number', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('pay_type', 'integer', (col) => col.notNull())
    .addColumn('points', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('money_cents', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('consignee', 'varchar(20)', (col) => col.notNull())
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('address', 'varchar(200)', (col) => col.notNull())
    .addColumn('trade_no', 'varchar(64)')
    .addColumn('expire_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('paid_at', 'varchar(32)')
    .execute()
  // For one user's order history, in `id` order.
  await db.schema.createIndex('mall_order_user').on('mall_order').columns(['user_id', 'id']).execute()
  // For work across all users, such as listing the orders in one status.
  await db.schema.createIndex('mall_order_status').on('mall_order').columns(['status', 'id']).execute()

  // Title, summary and cover are copied at the same widths as in `integral_goods`, so they fit and
  // later edits of the good leave old orders as they were. `unit_price` is for one piece: 500 with
  // `buy_type` 3 and `goods_num` 2 comes to 1000 cents. An absent coupon can be null here, unlike
  // the 0 in `cart`.
  await withId(db, db.schema.createTable('mall_order_line'))
    .addColumn('mall_order_id', 'integer', (col) => col.notNull().references('mall_order.id').onDelete('cascade'))
    .addColumn('integral_goods_id', 'integer', (col) => col.notNull().references('integral_goods.id'))
    .addColumn('title', 'varchar(60)', (col) => col.notNull())
    .addColumn('summary', 'varchar(120)', (col) => col.notNull())
    .addColumn('cover_img', 'varchar(200)', (col) => col.notNull())
    .addColumn('goods_num', 'integer', (col) => col.notNull())
    .addColumn('buy_type', 'integer', (col) => col.notNull())
    // points for buy_type 1, cents for 3, 0 for 2
    .addColumn('unit_price', 'integer', (col) => col.notNull())
    .addColumn('coupon_id', 'integer')
    .addColumn('remark', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('mall_order_line_order').on('mall_order_line').columns(['mall_order_id', 'id']).execute()

  // The unique `mall_order_id` allows one parcel record per order; its progress is kept as rows of
  // `logistics_entry`.
  await withId(db, db.schema.createTable('logistics'))
    .addColumn('mall_order_id', 'integer', (col) => col.notNull().unique().references('mall_order.id').onDelete('cascade'))
    .addColumn('carrier', 'varchar(16)', (col) => col.notNull())
    .addColumn('number', 'varchar(40)', (col) => col.notNull())
    .addColumn('deliverystatus', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // `status` is text here, unlike the integer `deliverystatus` of the parcel.
  await withId(db, db.schema.createTable('logistics_entry'))
    .addColumn('logistics_id', 'integer', (col) => col.notNull().references('logistics.id').onDelete('cascade'))
    .addColumn('status', 'varchar(200)', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .execute()
  // Reads one parcel's entries in the order they were added.
  await db.schema.createIndex('logistics_entry_of').on('logistics_entry').columns(['logistics_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before their parents, since Postgres refuses to drop a table that a foreign key
  // still points to.
  for (const table of ['logistics_entry', 'logistics', 'mall_order_line', 'mall_order', 'address', 'cart', 'favorite', 'integral_goods']) {
    await db.schema.dropTable(table).execute()
  }
}
