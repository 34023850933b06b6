/*
 * Checks the trigger-kept counts against slow counts of the same tables, and the pages found
 * through those counts against plain OFFSET reads. The tests share one app and one database,
 * opened once and never reset between them, so they run in order and each inherits the rows left
 * by the one before. Both count helpers return a record of list name to total, which lets a single
 * equality cover all the lists. The last block needs no database and tests the block arithmetic
 * alone.
 */
import { Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/testApp'
import { pageArticles } from '../domains/content/articles'
import { pageVouchers } from '../domains/wallet/vouchers'
import { demoNews } from './seed/articles'
import { migrationProvider } from './migrations'
import { landing } from './pageIndex'
import type { Db } from './schema'

/**
 * The counts behind the paged lists, on whichever database the suite runs (TEST_DATABASE_URL): right after the seed,
 * after inserts, deletes, status changes and a rollback, and deep pages equal to what a plain OFFSET reads.
 */

let t: TestApp
let db: Db
beforeAll(async () => {
  t = await testApp()
  db = t.app.db
})
afterAll(() => t.close())

/** Each counted list's members, counted the slow way, keyed like page_count. */
async function truth() {
  // Grouping gives no row for a list without members, but a bare count gives a row of 0 even on an
  // empty table. The `having` on notice drops that row, matching `kept`, which leaves out lists
  // whose total is 0. The status sets and the deleted_at test state each list's membership
  // independently of the triggers.
  const lists = [
    sql`select 'article:' || kind as list, count(*) as n from article group by kind`,
    sql`select 'notice' as list, count(*) as n from notice having count(*) > 0`,
    sql`select 'total_order:' || user_id as list, count(*) as n from total_order where deleted_at is null group by user_id`,
    sql`select 'mall_order:' || user_id as list, count(*) as n from mall_order group by user_id`,
    sql`select 'withdrawal:' || user_id as list, count(*) as n from withdrawal group by user_id`,
    sql`select 'coupon_listed:' || user_id as list, count(*) as n from coupon where audit_status in (1, 2, 4) group by user_id`,
    sql`select 'coupon_usable:' || user_id as list, count(*) as n from coupon where audit_status in (1, 4) group by user_id`,
  ]
  const counts: Record<string, number> = {}
  for (const query of lists) {
    // PostgreSQL's driver returns a count as a string, so without Number the comparison with
    // `kept` would fail on that database only.
    for (const row of (await query.execute(db)).rows as { list: string; n: number }[]) counts[row.list] = Number(row.n)
  }
  return counts
}

/** What page_count holds: every level must sum to the list's total, else a seek would land wrong. */
async function kept() {
  // Adds up the blocks of each list at each level: levels 0 to 2 split the same members into ever
  // wider runs of ids, so each sum should equal the single level 3 row.
  const rows = await db.selectFrom('page_count').select(['list', 'level']).select((eb) => eb.fn.sum<number>('n').as('n'))
    .groupBy(['list', 'level']).execute()
  const totals: Record<string, number> = {}
  // A list that has lost its last member may keep a row with 0 here; it is skipped because `truth`
  // has no entry for it.
  for (const row of rows.filter((r) => r.level === 3 && Number(r.n) > 0)) totals[row.list] = Number(row.n)
  // level 4 is the list's change stamp, not a count
  for (const row of rows.filter((r) => r.level < 4)) {
    // A list with no positive total must sum to 0 on the lower levels too. List and level are part
    // of the compared value so that a failure names the row at fault.
    expect([row.list, row.level, Number(row.n)]).toEqual([row.list, row.level, totals[row.list] ?? 0])
  }
  return totals
}

/**
 * A complete article row whose id the test picks, since the id decides which block of each level
 * counts it.
 */
const newsAt = (id: number) => ({ ...demoNews(1)[0], id, title: `第${id}号` })

describe('page counts', () => {
  it('match the seeded rows, and follow inserts, deletes and status changes', async () => {
    expect(await kept()).toEqual(await truth())
    // Guards against an empty pass: two empty records would be equal as well.
    expect(Object.keys(await truth())).toEqual(expect.arrayContaining(['article:news', 'notice', 'article:carousel']))

    await db.insertInto('article').values([newsAt(900_001), newsAt(900_002), newsAt(900_003)]).execute()
    await db.deleteFrom('article').where('id', '=', 900_002).execute()
    // A change of kind moves the row between lists: with the insert and delete above, article:news
    // gains one in all and article:grid gains one.
    await db.updateTable('article').set({ kind: 'grid' }).where('id', '=', 900_003).execute()
    // Touches a column that decides no membership, so the counts must stay as they are.
    await db.updateTable('article').set((eb) => ({ view: eb('view', '+', 1) })).where('kind', '=', 'news').execute()
    const user = await db.selectFrom('coupon').select('user_id').executeTakeFirstOrThrow()
    // Status 1 to 2 leaves coupon_usable (1, 4) but stays in coupon_listed (1, 2, 4); the next
    // update, 2 to 3, leaves the listed one as well.
    await db.updateTable('coupon').set({ audit_status: 2 }).where('user_id', '=', user.user_id).where('audit_status', '=', 1).execute()
    await db.updateTable('coupon').set({ audit_status: 3 }).where('user_id', '=', user.user_id).where('audit_status', '=', 2).execute()
    await db.updateTable('total_order').set({ deleted_at: t.clock.now.toISOString() }).where('status', '=', 4).execute()
    // A new owner changes the list name itself, so coupons still at status 4 have to leave one
    // user's lists and join another's.
    await db.updateTable('coupon').set({ user_id: 2 }).where('user_id', '=', user.user_id).execute()
    expect(await kept()).toEqual(await truth())
  })

  it('roll back with the transaction that wrote the rows', async () => {
    const before = await kept()
    await expect(db.transaction().execute(async (trx) => {
      await trx.insertInto('article').values(newsAt(910_001)).execute()
      await trx.deleteFrom('notice').execute()
      await trx.updateTable('total_order').set({ deleted_at: t.clock.now.toISOString() }).execute()
      // Throwing inside the callback makes Kysely roll back and pass the error on, which is why
      // the whole call is expected to reject.
      throw new Error('abandoned')
    })).rejects.toThrow('abandoned')
    expect(await kept()).toEqual(before)
    // `before` was read ahead of the transaction and `truth` after it, so this holds only if rows
    // and counts were both undone.
    expect(before).toEqual(await truth())
  })

  it('are computed once for rows written before the counts existed', async () => {
    const migrator = new Migrator({ db, provider: migrationProvider })
    // Undoes each migration whose name sorts after this one, from 0083 back to 0070. The Migrator
    // reports a failure in `error` instead of throwing, so the result has to be checked.
    const down = await migrator.migrateTo('0062_late_payments')
    expect(down.error).toBeUndefined()
    await db.insertInto('article').values([newsAt(920_001), newsAt(920_002)]).execute()
    await db.deleteFrom('notice').where('id', '=', (await db.selectFrom('notice').select('id').executeTakeFirstOrThrow()).id).execute()
    // Runs 0070 to 0083 again over a table that already has rows, including those written while
    // the counts were gone.
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    expect(await kept()).toEqual(await truth())
  })
})

describe('deep pages', () => {
  it('tell the total on a shallow page, past the end and on an empty list too, and rows keep their own fields', async () => {
    await db.deleteFrom('article').where('kind', '=', 'news').execute()
    // An empty page has no row to carry the total, so `readPage` asks `countOf`; last_page stays
    // at 1, not 0.
    expect(await pageArticles(db, { page: 1, per_page: 10 })).toMatchObject({ data: [], total: 0, last_page: 1 })
    await db.insertInto('article').values([newsAt(930_001), newsAt(930_002), newsAt(930_003)]).execute()
    const first = await pageArticles(db, { page: 1, per_page: 2 })
    expect(first).toMatchObject({ total: 3, last_page: 2 })
    // The page query also selects list_total and list_version; this exact key list shows they were
    // stripped from the rows.
    expect(Object.keys(first.data[0]).sort()).toEqual(['cover_img', 'create_time', 'id', 'summary', 'title'])
    expect(await pageArticles(db, { page: 3, per_page: 2 })).toMatchObject({ data: [], total: 3, last_page: 2 })
  })

  it('read the same rows as an OFFSET at every depth, over ids spread across every level', async () => {
    await db.deleteFrom('article').where('kind', '=', 'news').execute()
    // 3,000 rows over ids 10,000..~290,000: several runs at each level, empty runs and gaps between them
    const ids = Array.from({ length: 3000 }, (_, i) => 10_000 + i * 53 + (i > 1500 ? 120_000 : 0) + (i % 7) * 3)
    // Ids run from 10,000 to 288,956 with a jump from 89,506 to 209,562, which leaves block 2 of
    // the 2^16 level (131,072 to 196,607) empty. Batches of 500 limit the parameters one statement
    // binds.
    for (let i = 0; i < ids.length; i += 500) await db.insertInto('article').values(ids.slice(i, i + 500).map(newsAt)).execute()
    await db.deleteFrom('article').where('id', 'in', ids.filter((_, i) => i % 11 === 0)).execute()
    // Indexes 0, 11, … 2,992 were deleted, 273 of them, so 2,727 remain.
    const total = ids.length - Math.ceil(ids.length / 11)

    for (const perPage of [7, 10, 100]) {
      const last = Math.ceil(total / perPage)
      // The pages lie on both sides of offset 128, where the walk takes over: at 7 per page, page
      // 19 starts at 126 and page 20 at 133. The last page is a partial one for each size, and
      // those after it must be empty yet still tell the total.
      for (const page of [1, 2, 13, 19, 20, Math.floor(last / 2), last - 1, last, last + 1, last + 50]) {
        const reply = await pageArticles(db, { page, per_page: perPage })
        const expected = await db.selectFrom('article').select('id').where('kind', '=', 'news')
          .orderBy('id', 'desc').limit(perPage).offset((page - 1) * perPage).execute()
        // Page and size sit beside the ids so that a failure tells which combination broke.
        expect([page, perPage, reply.data.map((row) => row.id)]).toEqual([page, perPage, expected.map((row) => row.id)])
        expect(reply).toMatchObject({ current_page: page, last_page: last, total })
      }
    }
  })

  it('follow a change that keeps the total but moves every entry, though the walk kept what it read', async () => {
    const read = async (page: number) => (await pageArticles(db, { page, per_page: 10 })).data.map((row) => row.id)
    const offsetRead = async (page: number) => (await db.selectFrom('article').select('id').where('kind', '=', 'news')
      .orderBy('id', 'desc').limit(10).offset((page - 1) * 10).execute()).map((row) => row.id)
    const pages = [20, 150, 250]
    // Relies on the rows of the test before. All three offsets (190, 1,490 and 2,490) are past
    // 128, so this round fills the texts kept for `db`.
    for (const page of pages) expect(await read(page)).toEqual(await offsetRead(page))
    // one entry out at the oldest end and one in at the newest: the same total, each page one place along
    const oldest = await db.selectFrom('article').select('id').where('kind', '=', 'news').orderBy('id').executeTakeFirstOrThrow()
    await db.deleteFrom('article').where('id', '=', oldest.id).execute()
    await db.insertInto('article').values(newsAt(950_001)).execute()
    // The total is still 2,727 and could not reveal the change; only the stamp shows that the kept
    // texts are out of date.
    for (const page of pages) expect([page, await read(page)]).toEqual([page, await offsetRead(page)])
    // and a change by another handle on the same database (another process) is seen as well
    const other = db.withoutPlugins()
    await other.deleteFrom('article').where('id', '=', 950_001).execute()
    for (const page of pages) expect([page, await read(page)]).toEqual([page, await offsetRead(page)])
  })

  it('walk oldest first too, over a list whose members come and go with their status', async () => {
    const user = await db.selectFrom('users').select('id').where('mobile', '=', '13800000005').executeTakeFirstOrThrow()
    const at = t.clock.now.toISOString()
    const ids = Array.from({ length: 1500 }, (_, i) => 500_000 + i * 41)
    // Cycles through the rows so that members and non-members alternate within a block: of every
    // seven, five are listed and four usable.
    const statuses = [1, 2, 3, 4, 1, 1, 3]
    for (let i = 0; i < ids.length; i += 500) {
      await db.insertInto('coupon').values(ids.slice(i, i + 500).map((id, k) =>
        ({
          id, user_id: user.id, adopt_order_id: null, integral_goods_id: null, audit_status: statuses[(i + k) % statuses.length] as 1,
          used_amount_cents: 0, bank_id: null, created_at: at, used_at: null,
        }))).execute()
    }
    // Takes the first 488 inserted coupons out of both lists, emptying whole blocks at the start,
    // where an ascending walk begins.
    await db.updateTable('coupon').set({ audit_status: 3 }).where('user_id', '=', user.id).where('id', '<', 520_000).execute()
    for (const onlyUsable of [false, true]) {
      const shown = onlyUsable ? [1, 4] : [1, 2, 4]
      const all = await db.selectFrom('coupon').select('id').where('user_id', '=', user.id)
        .where('audit_status', 'in', shown as 1[]).orderBy('id').execute()
      const last = Math.ceil(all.length / 10)
      // At 10 per page, page 12 starts at 110 and is read directly, while page 14 starts at 130
      // and is walked.
      for (const page of [1, 12, 14, 40, last - 1, last, last + 1]) {
        const reply = await pageVouchers(db, user.id, page, 10, 'Asia/Shanghai', onlyUsable)
        expect([onlyUsable, page, reply.data.map((row) => row.id)])
          .toEqual([onlyUsable, page, all.slice((page - 1) * 10, page * 10).map((row) => row.id)])
        expect(reply.total).toBe(all.length)
      }
    }
  })
})

describe('a level of counts', () => {
  // blocks 3, 5 and 9 holding 4, 2 and 6 entries, as the database may hand them over in any order
  it.each([
    ['3,4,5,2,9,6', 'asc', 0, { block: 3, offset: 0 }], ['3,4,5,2,9,6', 'asc', 5, { block: 5, offset: 1 }],
    ['9,6,3,4,5,2', 'asc', 6, { block: 9, offset: 0 }], ['5,2,9,6,3,4', 'desc', 0, { block: 9, offset: 0 }],
    ['5,2,9,6,3,4', 'desc', 7, { block: 5, offset: 1 }], ['3,4,5,2,9,6', 'desc', 11, { block: 3, offset: 3 }],
    ['3,4,5,2,9,6', 'asc', 12, undefined], ['', 'desc', 0, undefined], [null, 'asc', 0, undefined],
  ] as const)('%s read %s from %i lands in %j', (text, order, offset, landed) => {
    // For '5,2,9,6,3,4' descending from 7, the pairs are sorted and read from the top: block 9
    // uses up 6, leaving 1, which falls within block 5's two entries. Offset 12 equals the sum of
    // all three blocks, so it lands nowhere.
    expect(landing(text, offset, order)).toEqual(landed)
  })
})
