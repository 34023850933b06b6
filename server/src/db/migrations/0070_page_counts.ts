/*
 * Keeps row counts for paged lists in `page_count`, as a total and per block of ids. `up` creates
 * the table, then fills in the counts of each entry in `LISTS` and installs its triggers, which
 * add 1 when a row joins a list and take 1 away when it leaves. The trigger SQL is generated
 * separately for SQLite and Postgres from the same `increment`, `decrement`, `leaves` and `joins`
 * pieces. `down` removes the triggers before the table they write to.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * The paged lists whose totals and deep pages are served from `page_count` (see db/pageIndex.ts). Triggers keep the
 * counts in the writing transaction, so every path that writes the rows (routes, operator commands, the seed) and
 * every rollback keeps them right. `key` and `member` are SQL over a row alias; `columns` are those they read.
 */
export interface CountedList {
  name: string
  table: string
  key: (row: string) => string
  member: (row: string) => string
  /**
   * Name every column that `key` or `member` reads: the update triggers fire only for these, and a
   * change to one left out would make the counts drift.
   */
  columns: string[]
}

// coupon statuses: 1 usable, 2 offered for sale, 4 refused for sale (usable again)
export const LISTS: CountedList[] = [
  { name: 'article', table: 'article', key: (r) => `'article:' || ${r}.kind`, member: () => 'true', columns: ['kind'] },
  { name: 'notice', table: 'notice', key: () => `'notice'`, member: () => 'true', columns: [] },
  {
    name: 'total_order', table: 'total_order', key: (r) => `'total_order:' || ${r}.user_id`,
    member: (r) => `${r}.deleted_at IS NULL`, columns: ['user_id', 'deleted_at'],
  },
  { name: 'mall_order', table: 'mall_order', key: (r) => `'mall_order:' || ${r}.user_id`, member: () => 'true', columns: ['user_id'] },
  { name: 'withdrawal', table: 'withdrawal', key: (r) => `'withdrawal:' || ${r}.user_id`, member: () => 'true', columns: ['user_id'] },
  {
    name: 'coupon_listed', table: 'coupon', key: (r) => `'coupon_listed:' || ${r}.user_id`,
    // One coupon can be in both coupon lists. Going from status 1 to 2 it stays in this one but
    // leaves `coupon_usable`.
    member: (r) => `${r}.audit_status IN (1, 2, 4)`, columns: ['user_id', 'audit_status'],
  },
  {
    name: 'coupon_usable', table: 'coupon', key: (r) => `'coupon_usable:' || ${r}.user_id`,
    member: (r) => `${r}.audit_status IN (1, 4)`, columns: ['user_id', 'audit_status'],
  },
]

/** level 3 is the total; levels 2, 1, 0 count runs of 2^16, 2^11, 2^6 ids (db/pageIndex.ts BLOCK_SHIFTS) */
const LEVELS: [number, string][] = [[3, '0'], [2, 'id >> 16'], [1, 'id >> 11'], [0, 'id >> 6']]

/**
 * The total's constant 0 must not get a row alias; the shifts need one. Id 5000 falls in block 78
 * at level 0, block 2 at level 1 and block 0 at level 2.
 */
const blockOf = (row: string, expr: string) => expr === '0' ? '0' : `${row}.${expr}`

/** level 4 (`versioned`) counts every change of the list's members, a stamp that a reader's cache compares (db/pageIndex.ts) */
export const VERSION_LEVEL = 4

/**
 * Writes all levels in one upsert, so the first row of a list or block creates its counter at 1.
 * Postgres needs `page_count.n` because a bare `n` is ambiguous there with the row proposed for
 * insertion.
 */
function increment(list: CountedList, row: string, postgres: boolean, versioned: boolean) {
  const levels = versioned ? [...LEVELS, [VERSION_LEVEL, '0'] as [number, string]] : LEVELS
  const values = levels.map(([level, expr]) => `(${list.key(row)}, ${level}, ${blockOf(row, expr)}, 1)`).join(', ')
  return `INSERT INTO page_count (list, level, block, n) VALUES ${values} ` +
    `ON CONFLICT (list, level, block) DO UPDATE SET n = ${postgres ? 'page_count.n' : 'n'} + 1`
}

/**
 * Only updates, so a counter that falls to 0 stays in the table.
 */
function decrement(list: CountedList, row: string, versioned: boolean) {
  const levels = versioned ? [...LEVELS, [VERSION_LEVEL, '0'] as [number, string]] : LEVELS
  const blocks = levels.map(([level, expr]) => `(level = ${level} AND block = ${blockOf(row, expr)})`).join(' OR ')
  // The version goes up even when a row leaves. After one insert and one delete the total is back
  // where it was, but the version has grown by 2.
  const change = versioned ? `n + CASE WHEN level = ${VERSION_LEVEL} THEN 1 ELSE -1 END` : 'n - 1'
  return `UPDATE page_count SET n = ${change} WHERE list = ${list.key(row)} AND (${blocks})`
}

/** the row leaves the list (or its key changes) / joins it, on an update */
const leaves = (list: CountedList) => `${list.member('OLD')} AND NOT (${list.member('NEW')} AND ${list.key('NEW')} = ${list.key('OLD')})`
/**
 * An update can satisfy both conditions: an article that changes `kind` leaves the old list and
 * joins the new one. A coupon going from status 1 to 4 satisfies neither for `coupon_usable`, so
 * nothing is written.
 */
const joins = (list: CountedList) => `${list.member('NEW')} AND NOT (${list.member('OLD')} AND ${list.key('OLD')} = ${list.key('NEW')})`

export function sqliteTriggers(list: CountedList, versioned = false): string[] {
  const name = `page_count_${list.name}`
  const triggers = [
    `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${list.table} WHEN ${list.member('NEW')} BEGIN ${increment(list, 'NEW', false, versioned)}; END`,
    `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${list.table} WHEN ${list.member('OLD')} BEGIN ${decrement(list, 'OLD', versioned)}; END`,
  ]
  // Without columns no update can change the key or the membership, and `UPDATE OF` with an empty
  // list is not valid SQL.
  if (list.columns.length) {
    const of = list.columns.join(', ')
    triggers.push(
      `CREATE TRIGGER ${name}_leave AFTER UPDATE OF ${of} ON ${list.table} WHEN ${leaves(list)} BEGIN ${decrement(list, 'OLD', versioned)}; END`,
      `CREATE TRIGGER ${name}_join AFTER UPDATE OF ${of} ON ${list.table} WHEN ${joins(list)} BEGIN ${increment(list, 'NEW', false, versioned)}; END`,
    )
  }
  return triggers
}

/**
 * One function serves all events and branches on `TG_OP`. An update tests leaving and joining
 * separately, since both may apply. The null it returns is ignored, as the trigger runs after the
 * row change.
 */
export function postgresTriggers(list: CountedList, versioned = false): string[] {
  const name = `page_count_${list.name}`
  const events = list.columns.length ? `INSERT OR DELETE OR UPDATE OF ${list.columns.join(', ')}` : 'INSERT OR DELETE'
  return [
    `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    IF ${list.member('NEW')} THEN ${increment(list, 'NEW', true, versioned)}; END IF;
  ELSIF TG_OP = 'DELETE' THEN
    IF ${list.member('OLD')} THEN ${decrement(list, 'OLD', versioned)}; END IF;
  ELSE
    IF ${leaves(list)} THEN ${decrement(list, 'OLD', versioned)}; END IF;
    IF ${joins(list)} THEN ${increment(list, 'NEW', true, versioned)}; END IF;
  END IF;
  RETURN NULL;
END $$`,
    `CREATE TRIGGER ${name} AFTER ${events} ON ${list.table} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
  ]
}

/** The counts of the rows already there, once. */
function backfill(list: CountedList) {
  const t = list.table
  // One grouped insert per level. A list with ids 1 and 70 gets blocks 0 and 1 with 1 each at
  // level 0, and a total of 2 at level 3. These are plain inserts, so counters already there for
  // the list would collide with the primary key.
  return LEVELS.map(([level, expr]) =>
    `INSERT INTO page_count (list, level, block, n) SELECT k, ${level}, b, count(*) ` +
    `FROM (SELECT ${list.key(t)} AS k, ${blockOf(t, expr)} AS b FROM ${t} WHERE ${list.member(t)}) counted GROUP BY k, b`)
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // The dialect decides the trigger syntax; any adapter other than the Postgres one gets the
  // SQLite form.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.createTable('page_count')
    .addColumn('list', 'varchar(64)', (col) => col.notNull())
    .addColumn('level', 'integer', (col) => col.notNull())
    .addColumn('block', 'integer', (col) => col.notNull())
    .addColumn('n', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('page_count_pk', ['list', 'level', 'block'])
    .$call((table) => (postgres ? table : table.modifyEnd(sql`without rowid`)))
    .execute()
  for (const list of LISTS) {
    // Existing rows are counted before the triggers exist, so no trigger can have made a counter
    // that these inserts would collide with.
    for (const statement of backfill(list)) await sql.raw(statement).execute(db)
    // `versioned` is left at false, so these triggers write no version counter.
    for (const statement of postgres ? postgresTriggers(list) : sqliteTriggers(list)) await sql.raw(statement).execute(db)
  }
  // the lists' id pages read these alone (index-only), the rows come after by id
  await db.schema.createIndex('total_order_user_listed').on('total_order').columns(['user_id', 'deleted_at', 'id']).execute()
  // `id` comes before `audit_status` because the coupon lists accept several statuses: the index
  // is walked in `id` order and the status is checked on the way.
  await db.schema.createIndex('coupon_user_status').on('coupon').columns(['user_id', 'id', 'audit_status']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  // These two indexes belong to `coupon` and `total_order`, so dropping `page_count` would not
  // remove them.
  await db.schema.dropIndex('coupon_user_status').execute()
  await db.schema.dropIndex('total_order_user_listed').execute()
  for (const list of LISTS) {
    const name = `page_count_${list.name}`
    if (postgres) {
      // The trigger goes first, since Postgres won't drop a function that a trigger still uses.
      await sql.raw(`DROP TRIGGER ${name} ON ${list.table}`).execute(db)
      await sql.raw(`DROP FUNCTION ${name}()`).execute(db)
    } else {
      // `IF EXISTS` is needed for lists without columns, such as `notice`, which have no leave or
      // join trigger.
      for (const suffix of ['insert', 'delete', 'leave', 'join']) await sql.raw(`DROP TRIGGER IF EXISTS ${name}_${suffix}`).execute(db)
    }
  }
  // Comes last: a trigger still in place would make writes to its table fail once `page_count` is
  // gone.
  await db.schema.dropTable('page_count').execute()
}
