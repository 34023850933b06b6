import { sql, SqliteAdapter, type Expression, type SqlBool } from 'kysely'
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

/**
 * Where the page starting `offset` rows into the list begins, with the list's total: ids on the near side of
 * `bound` are passed over, then `skip` more entries (fewer than 64). No bound: skip from the list's start.
 * `beyond`: the page lies past the end.
 */
export interface PageStart { total: number; bound?: number; skip: number; beyond?: boolean }

export async function countOf(db: Db, list: string): Promise<number> {
  const row = await db.selectFrom('page_count').select('n')
    .where('list', '=', list).where('level', '=', 3).where('block', '=', 0).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * The non-empty blocks of some levels (within `range` when given) as [level, block, n], in list order. They come as
 * one text per read: the walk needs a few dozen of them, and a row each would cost more than the reading.
 */
async function blocksOf(db: Db, list: string, levels: number[], order: Order, range?: [number, number]) {
  const { rows } = await sql<{ blocks: string | null }>`select string_agg(level || ':' || block || ':' || n, ',') as blocks
    from page_count where list = ${list} and level in (${sql.join(levels)}) and n > 0${range
      ? sql` and block >= ${range[0]} and block < ${range[1]}` : sql``}`.execute(db)
  const blocks = (rows[0]?.blocks ?? '').split(',').filter(Boolean)
    .map((text) => text.split(':').map(Number) as [number, number, number])
  return blocks.sort((a, b) => (order === 'desc' ? b[1] - a[1] : a[1] - b[1]))
}

/** The total with the top level in one read, then one read of at most 32 counts per level below. */
export async function seekPage(db: Db, list: string, offset: number, order: Order): Promise<PageStart> {
  if (offset < DIRECT_OFFSET) return { total: await countOf(db, list), skip: offset }
  const top = BLOCK_SHIFTS.length - 1
  let blocks = await blocksOf(db, list, [top, top + 1], order)
  const total = blocks.find(([level]) => level === top + 1)?.[2] ?? 0
  if (offset >= total) return { total, skip: 0, beyond: true }
  blocks = blocks.filter(([level]) => level === top)
  let remaining = offset
  let block = 0
  for (let level = top; level >= 0; level--) {
    if (level < top) blocks = await blocksOf(db, list, [level], order, [block * FAN_OUT, (block + 1) * FAN_OUT])
    const hit = blocks.find(([, , n]) => {
      if (remaining < n) return true
      remaining -= n
      return false
    })
    // counts that disagree with themselves would be a fault of the triggers: answer the page as past the end
    if (!hit) return { total, skip: 0, beyond: true }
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
