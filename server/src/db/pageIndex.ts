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
const FAN_OUT = 5
/** below this an OFFSET is as cheap as the walk */
const DIRECT_OFFSET = 128

export async function countOf(db: Db, list: string): Promise<number> {
  const row = await db.selectFrom('page_count').select('n')
    .where('list', '=', list).where('level', '=', 3).where('block', '=', 0).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Where a page starting `offset` rows into the list begins: ids on the far side of `bound` come first, then `skip`
 * more entries (fewer than 64). No bound: skip from the list's start. Undefined: past the end.
 */
export async function seekOffset(db: Db, list: string, offset: number, order: 'asc' | 'desc'):
  Promise<{ bound?: number; skip: number } | undefined> {
  if (offset < DIRECT_OFFSET) return { skip: offset }
  let remaining = offset
  let within: [number, number] | undefined
  let block = 0
  for (let level = BLOCK_SHIFTS.length - 1; level >= 0; level--) {
    let query = db.selectFrom('page_count').select(['block', 'n'])
      .where('list', '=', list).where('level', '=', level).where('n', '>', 0)
    if (within) query = query.where('block', '>=', within[0]).where('block', '<=', within[1])
    const rows = await query.orderBy('block', order).execute()
    const hit = rows.find((row) => {
      if (remaining < Number(row.n)) return true
      remaining -= Number(row.n)
      return false
    })
    if (!hit) return undefined
    block = Number(hit.block)
    within = [block << FAN_OUT, (block << FAN_OUT) + (1 << FAN_OUT) - 1]
  }
  const width = 1 << BLOCK_SHIFTS[0]
  return { bound: order === 'desc' ? block * width + width - 1 : block * width, skip: remaining }
}
