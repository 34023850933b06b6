import { sql, SqliteAdapter, type Expression, type SqlBool } from 'kysely'
import { prepared } from './prepared'
import type { Db } from './schema'

/**
 * Counts of a list's rows per range of ids, kept by triggers in the transaction that writes the rows: level 3 holds
 * the list's total, levels 2, 1 and 0 the rows in each run of 2^16, 2^11 and 2^6 ids, level 4 a stamp that every
 * change of the list's members moves on. A deep page finds the run it starts in by walking at most 32 counts per
 * level, then skips fewer than 64 index entries, so its cost does not grow with the list (OFFSET alone reads every
 * entry before the page).
 */
export interface PageCountTable {
  list: string
  level: number
  block: number
  n: number
}

/** the level of the change stamp (migrations 0070 and 0083 write it) */
const VERSION_LEVEL = 4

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

/**
 * What a prepared page query binds: the list (whose total and stamp it reads, see `listHead`), the seek's bound and
 * skip, and the page's size.
 */
export interface PageSlots { list: string; bound: number; skip: number; limit: number }

/**
 * The list's total and change stamp as columns of its page query: a shallow page is then one statement, where a
 * count and a page were two (on PostgreSQL each statement is a round trip, the larger part of a short list's cost),
 * and a deep page walked before is one statement too (see `readPage`).
 */
export const listHead = (list: string) => [
  sql<number | string | null>`(select n from page_count where list = ${list} and level = ${sql.lit(BLOCK_SHIFTS.length)} and block = 0)`
    .as('list_total'),
  sql<number | string | null>`(select n from page_count where list = ${list} and level = ${sql.lit(VERSION_LEVEL)} and block = 0)`
    .as('list_version'),
] as const

/**
 * A LIMIT or OFFSET bound at run time: SQLite reads a bare parameter there while planning, so it plans the statement
 * again at every binding (that doubled a page query's cost); inside an expression it stays a run-time value.
 */
export const counted = (value: number) => sql<number>`cast(${value} as integer)`

export async function countOf(db: Db, list: string): Promise<number> {
  const [row] = await total(db, { list })
  return Number(row?.n ?? 0)
}

/**
 * A level's non-empty blocks within [low, high) as one text, "block,n,block,n…": the walk reads a few dozen of them,
 * and a row each would cost more than the reading. Unordered, which spares SQLite a sort; `landing` orders them.
 */
const levelText = prepared((db, args: { list: string; level: number; low: number; high: number }) =>
  sql<{ blocks: string | null }>`select string_agg(block || ',' || n, ',') as blocks
    from page_count where list = ${args.list} and level = ${args.level} and n > 0 and block >= ${args.low} and block < ${args.high}`)

// the total and the list's change stamp, which the triggers bump with every change of its members
const head = prepared((db, args: { list: string }) => sql<{ total: number | string | null; version: number | string | null }>`select
  (select n from page_count where list = ${args.list} and level = ${sql.lit(BLOCK_SHIFTS.length)} and block = 0) as total,
  (select n from page_count where list = ${args.list} and level = ${sql.lit(VERSION_LEVEL)} and block = 0) as version`)

/**
 * The level texts each list's walks have read, per database handle, while the list's stamp stays the same: a
 * deep page then reads the head alone. A handle inside a transaction keeps its own, which end with it.
 */
const walked = new WeakMap<object, Map<string, { version: number; texts: Map<string, string | null> }>>()
const MAX_LISTS_KEPT = 256
const MAX_TEXTS_KEPT = 256

function textsOf(db: Db, list: string, version: number) {
  let lists = walked.get(db)
  if (!lists) walked.set(db, (lists = new Map()))
  let kept = lists.get(list)
  if (kept?.version !== version || kept.texts.size >= MAX_TEXTS_KEPT) {
    lists.delete(list)
    if (lists.size >= MAX_LISTS_KEPT) lists.delete(lists.keys().next().value as string)
    lists.set(list, (kept = { version, texts: new Map() }))
  }
  return kept.texts
}

/** The block of a level's text in which the entry `offset` places in lies, in list order, and the offset into it. */
export function landing(blocks: string | null | undefined, offset: number, order: Order) {
  const values = (blocks ?? '').split(',').map(Number)
  const pairs = values.length >> 1
  let ascending = true
  for (let i = 2; i < values.length && ascending; i += 2) ascending = values[i - 2] < values[i]
  const ordered = ascending ? values : sortPairs(values)
  for (let k = 0; k < pairs; k++) {
    const i = 2 * (order === 'asc' ? k : pairs - 1 - k)
    if (offset < ordered[i + 1]) return { block: ordered[i], offset }
    offset -= ordered[i + 1]
  }
  return undefined
}

function sortPairs(values: number[]) {
  const pairs = Array.from({ length: values.length >> 1 }, (_, k) => [values[2 * k], values[2 * k + 1]])
  return pairs.sort((a, b) => a[0] - b[0]).flat()
}

/** The head, then at most 32 counts per level from the top down, each read once per change of the list. */
async function seekPage(db: Db, list: string, offset: number, order: Order): Promise<PageStart> {
  const [found] = await head(db, { list })
  const total = Number(found?.total ?? 0)
  if (offset >= total) return { total, bound: EDGE[order], skip: 0, beyond: true }
  const texts = found?.version == null ? new Map<string, string | null>() : textsOf(db, list, Number(found.version))
  const start = await walk(offset, order, async (level, low, high) => {
    const key = textKey(level, low)
    let text = texts.get(key)
    if (text === undefined) {
      text = (await levelText(db, { list, level, low, high }))[0]?.blocks ?? null
      texts.set(key, text)
    }
    return text
  })
  // counts that disagree with themselves would be a fault of the triggers: answer the page as past the end
  if (!start) return { total, bound: EDGE[order], skip: 0, beyond: true }
  return { total, ...start }
}

const textKey = (level: number, low: number) => `${level}:${low}`

/**
 * From the top level down, the block each level's text places the entry in, then the seek into the lowest one.
 * `read` gives a level's text of the blocks in [low, high); undefined from it ends the walk with undefined, and a
 * walk that lands nowhere answers null.
 */
async function walk(offset: number, order: Order,
  read: (level: number, low: number, high: number) => Promise<string | null | undefined> | string | null | undefined) {
  const top = BLOCK_SHIFTS.length - 1
  let at: { block: number; offset: number } | undefined = { block: 0, offset }
  for (let level = top; level >= 0 && at; level--) {
    const low = at.block * FAN_OUT
    const text = await read(level, low, level === top ? EDGE.desc : low + FAN_OUT)
    if (text === undefined) return undefined
    at = landing(text, at.offset, order)
  }
  if (!at) return null
  const width = 1 << BLOCK_SHIFTS[0]
  return { bound: order === 'desc' ? at.block * width + width - 1 : at.block * width, skip: at.offset }
}

/** The walk through the texts kept for the list alone, with the stamp they belong to; undefined where one is missing. */
async function keptWalk(db: Db, list: string, offset: number, order: Order) {
  const kept = walked.get(db)?.get(list)
  if (!kept) return undefined
  const start = await walk(offset, order, (level, low) => kept.texts.get(textKey(level, low)))
  return start ? { version: kept.version, ...start } : undefined
}

/**
 * `id <= bound` (or `>=`) for the ids query. SQLite would answer it from the table's own b-tree, reading rows;
 * marked as matching most rows, it stays on the covering index instead.
 */
export function idFrom(db: Db, column: string, order: Order, bound: number): Expression<SqlBool> {
  const test = sql<SqlBool>`${sql.ref(column)} ${sql.raw(order === 'desc' ? '<=' : '>=')} ${bound}`
  return db.getExecutor().adapter instanceof SqliteAdapter ? sql<SqlBool>`likelihood(${test}, 0.9)` : test
}

type Head = { list_total: number | string | null; list_version: number | string | null }
type PageQuery<R> = (db: Db, slots: PageSlots) => Promise<(R & Head)[]>

const ownFields = <R>(found: (R & Head)[]) => found.map(({ list_total, list_version, ...row }) => row as R)

/**
 * The page `limit` rows long that starts `offset` rows into the list, and the list's total. A shallow page takes
 * its total from its own rows, and only an empty one reads the count apart. A deep page first seeks through the
 * counts this handle kept from an earlier walk, and keeps the rows if the stamp read with them is the one those
 * counts belong to (one statement sees one state of the list); else it reads the head and walks as `seekPage` does.
 */
export async function readPage<R>(db: Db, list: string, offset: number, limit: number, order: Order, query: PageQuery<R>):
  Promise<{ rows: R[]; total: number }> {
  let total: number | undefined
  let slots: PageSlots = { list, bound: EDGE[order], skip: offset, limit }
  if (offset >= DIRECT_OFFSET) {
    const guess = await keptWalk(db, list, offset, order)
    if (guess) {
      const found = await query(db, { list, bound: guess.bound, skip: guess.skip, limit })
      if (found.length && Number(found[0].list_version) === guess.version) {
        return { rows: ownFields(found), total: Number(found[0].list_total ?? 0) }
      }
    }
    const start = await seekPage(db, list, offset, order)
    if (start.beyond) return { rows: [], total: start.total }
    total = start.total
    slots = { list, bound: start.bound, skip: start.skip, limit }
  }
  const found = await query(db, slots)
  total ??= found.length ? Number(found[0].list_total ?? 0) : await countOf(db, list)
  return { rows: ownFields(found), total }
}
