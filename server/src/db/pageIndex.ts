import { sql, SqliteAdapter, type Expression, type SqlBool } from 'kysely'
import { prepared } from './prepared'
import type { Db } from './schema'

/**
 * Counts of a list's rows per range of ids, kept by triggers in the transaction that writes the rows: level 3 holds
 * the list's total, levels 2, 1 and 0 the rows in each run of 2^16, 2^11 and 2^6 ids. A deep page finds the run it
 * starts in by walking at most 32 counts per level, then skips fewer than 64 index entries, so its cost does not
 * grow with the list (OFFSET alone reads every entry before the page).
 */
export interface PageCountTable {
  list: string
  level: number
  block: number
  n: number
}

/** id bits below each level's block, from level 0 up; each level splits its parent's block into 32 */
export const BLOCK_SHIFTS = [6, 11, 16] as const
const FAN_OUT = 32
/** below this an OFFSET is as cheap as the walk */
const DIRECT_OFFSET = 128

export type Order = 'asc' | 'desc'

/** Past every id either way: a page that starts at the list's end seeks from here (ids are 32-bit on PostgreSQL). */
const EDGE = { desc: 2 ** 31 - 1, asc: 0 } as const

/**
 * Where the page starting `offset` rows into the list begins, with the list's total: ids on the near side of
 * `bound` are passed over, then `skip` more entries (fewer than 64, or `offset` itself while that is small).
 * `beyond`: the page lies past the end.
 */
export interface PageStart { total: number; bound: number; skip: number; beyond?: boolean }

const total = prepared((db, args: { list: string }) => db.selectFrom('page_count').select('n')
  .where('list', '=', args.list).where('level', '=', 3).where('block', '=', 0))

/** What a prepared page query binds: the seek's bound and skip, and the page's size. */
export interface PageSlots { bound: number; skip: number; limit: number }

/**
 * A LIMIT or OFFSET bound at run time: SQLite reads a bare parameter there while planning, so it plans the statement
 * again at every binding (that doubled a page query's cost); inside an expression it stays a run-time value.
 */
export const counted = (value: number) => sql<number>`cast(${value} as integer)`

export const pageSlots = (start: PageStart, limit: number): PageSlots => ({ bound: start.bound, skip: start.skip, limit })

export async function countOf(db: Db, list: string): Promise<number> {
  const [row] = await total(db, { list })
  return Number(row?.n ?? 0)
}

// a level's blocks within [low, high): the level is matched exactly, so the block range reads the index
const blockText = prepared((db, args: { list: string; level: number; low: number; high: number }) => db
  .selectFrom('page_count').select(sql<string | null>`string_agg(level || ':' || block || ':' || n, ',')`.as('blocks'))
  .where('list', '=', args.list).where('level', '=', args.level).where('n', '>', 0)
  .where('block', '>=', args.low).where('block', '<', args.high))
// the top level's blocks and the total (the level above it) in one read
const topText = prepared((db, args: { list: string; top: number; total: number }) => db
  .selectFrom('page_count').select(sql<string | null>`string_agg(level || ':' || block || ':' || n, ',')`.as('blocks'))
  .where('list', '=', args.list).where('level', 'in', [args.top, args.total]).where('n', '>', 0))

/**
 * The non-empty blocks of a level within [low, high), or of the top level with the total, as [level, block, n], in
 * list order. They come as one text per read: the walk needs a few dozen of them, and a row each would cost more
 * than the reading.
 */
async function blocksOf(db: Db, list: string, order: Order, level: number, range?: [number, number]) {
  const rows = range
    ? await blockText(db, { list, level, low: range[0], high: range[1] })
    : await topText(db, { list, top: level, total: level + 1 })
  const blocks = (rows[0]?.blocks ?? '').split(',').filter(Boolean)
    .map((text) => text.split(':').map(Number) as [number, number, number])
  return blocks.sort((a, b) => (order === 'desc' ? b[1] - a[1] : a[1] - b[1]))
}

/** The total with the top level in one read, then one read of at most 32 counts per level below. */
export async function seekPage(db: Db, list: string, offset: number, order: Order): Promise<PageStart> {
  if (offset < DIRECT_OFFSET) return { total: await countOf(db, list), bound: EDGE[order], skip: offset }
  const top = BLOCK_SHIFTS.length - 1
  let blocks = await blocksOf(db, list, order, top)
  const total = blocks.find(([level]) => level === top + 1)?.[2] ?? 0
  if (offset >= total) return { total, bound: EDGE[order], skip: 0, beyond: true }
  blocks = blocks.filter(([level]) => level === top)
  let remaining = offset
  let block = 0
  for (let level = top; level >= 0; level--) {
    if (level < top) blocks = await blocksOf(db, list, order, level, [block * FAN_OUT, (block + 1) * FAN_OUT])
    const hit = blocks.find(([, , n]) => {
      if (remaining < n) return true
      remaining -= n
      return false
    })
    // counts that disagree with themselves would be a fault of the triggers: answer the page as past the end
    if (!hit) return { total, bound: EDGE[order], skip: 0, beyond: true }
    block = hit[1]
  }
  const width = 1 << BLOCK_SHIFTS[0]
  return { total, bound: order === 'desc' ? block * width + width - 1 : block * width, skip: remaining }
}

/**
 * `id <= bound` (or `>=`) for the ids query. SQLite would answer it from the table's own b-tree, reading rows;
 * marked as matching most rows, it stays on the covering index instead.
 */
export function idFrom(db: Db, column: string, order: Order, bound: number): Expression<SqlBool> {
  const test = sql<SqlBool>`${sql.ref(column)} ${sql.raw(order === 'desc' ? '<=' : '>=')} ${bound}`
  return db.getExecutor().adapter instanceof SqliteAdapter ? sql<SqlBool>`likelihood(${test}, 0.9)` : test
}
