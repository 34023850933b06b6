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

/** The total with the top level's counts in one read, then one read of at most 32 counts per level below. */
export async function seekPage(db: Db, list: string, offset: number, order: Order): Promise<PageStart> {
  if (offset < DIRECT_OFFSET) return { total: await countOf(db, list), skip: offset }
  const top = await db.selectFrom('page_count').select(['level', 'block', 'n'])
    .where('list', '=', list).where('level', 'in', [2, 3]).where('n', '>', 0)
    .orderBy('level', 'desc').orderBy('block', order).execute()
  const total = Number(top[0]?.level === 3 ? top[0].n : 0)
  let rows = top.filter((row) => row.level === 2)
  let remaining = offset
  let block = 0
  for (let level = BLOCK_SHIFTS.length - 1; ; level--) {
    const hit = rows.find((row) => {
      if (remaining < Number(row.n)) return true
      remaining -= Number(row.n)
      return false
    })
    if (!hit) return { total, skip: 0, beyond: true }
    block = Number(hit.block)
    if (level === 0) break
    rows = await db.selectFrom('page_count').select(['level', 'block', 'n'])
      .where('list', '=', list).where('level', '=', level - 1).where('n', '>', 0)
      .where('block', '>=', block * FAN_OUT).where('block', '<', (block + 1) * FAN_OUT)
      .orderBy('block', order).execute()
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
