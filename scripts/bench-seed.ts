/**
 * Bench databases: `rows` news articles and `rows` total orders of one signed-in user, written once by bulk SQL and
 * kept (SQLite files under .tmp/bench, or PostgreSQL databases named after BENCH_DATABASE_URL's with the size added).
 * Run alone (`npx tsx scripts/bench-seed.ts 1000 1000000`) to prepare them ahead of `npm run bench:api`.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { PostgresAdapter, sql } from 'kysely'
import pg from 'pg'
import { createDb, migrateToLatest } from '../server/src/db/connect'
import { BLOCK_SHIFTS, countOf } from '../server/src/db/pageIndex'
import type { Db } from '../server/src/db/schema'
import { sha256 } from '../server/src/domains/account/secrets'

export const BENCH_TOKEN = 'bench-token-0000000000000000000000000000'
const BENCH_MOBILE = '13900000000'
const DIR = join(import.meta.dirname, '..', '.tmp', 'bench')

const sizeName = (rows: number) => (rows >= 1e6 ? `${rows / 1e6}m` : rows >= 1e3 ? `${rows / 1e3}k` : String(rows))

async function ensurePostgres(adminUrl: string, rows: number) {
  const url = new URL(adminUrl)
  const name = `${url.pathname.slice(1) || 'zorvik_bench'}_${sizeName(rows)}`.replace(/[^a-z0-9_]/gi, '_').toLowerCase()
  const admin = new URL(adminUrl)
  admin.pathname = '/postgres'
  const client = new pg.Client({ connectionString: admin.href })
  await client.connect()
  try {
    const found = await client.query('select 1 from pg_database where datname = $1', [name])
    if (!found.rowCount) await client.query(`create database ${name}`)
  } finally { await client.end() }
  url.pathname = `/${name}`
  return url.href
}

/** The database URL for this size, seeded if it is not yet. */
export async function benchDatabase(rows: number, postgresUrl = process.env.BENCH_DATABASE_URL): Promise<string> {
  mkdirSync(DIR, { recursive: true })
  const url = postgresUrl ? await ensurePostgres(postgresUrl, rows) : join(DIR, `bench-${sizeName(rows)}.sqlite`)
  const db = createDb(url)
  try {
    await migrateToLatest(db)
    const user = await db.selectFrom('users').select('id').where('mobile', '=', BENCH_MOBILE).executeTakeFirst()
    const ready = user && (await countOf(db, 'article:news')) === rows && (await countOf(db, `total_order:${user.id}`)) === rows
    if (!ready) {
      const started = Date.now()
      await seed(db, rows)
      console.log(`seeded ${rows} news and ${rows} orders into ${postgresUrl ? url.replace(/\/\/[^@]*@/, '//') : url} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    }
  } finally { await db.destroy() }
  return url
}

async function seed(db: Db, rows: number) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const now = new Date().toISOString()
  await db.transaction().execute(async (trx) => {
    for (const table of ['total_order', 'sessions', 'farm', 'category', 'article'] as const) await trx.deleteFrom(table).execute()
    await trx.deleteFrom('users').where('mobile', '=', BENCH_MOBILE).execute()
    await trx.deleteFrom('page_count').execute()
    const user = await trx.insertInto('users').values({
      mobile: BENCH_MOBILE, password_hash: null, user_nickname: 'bench', avatar: '', address: '', age_status: 0, real_name: '',
      idcard: '', email: '', user_activation_key: 'BENCH0', parent_id: null, cid: '', created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    await trx.insertInto('sessions').values({
      user_id: user.id, token_hash: sha256(BENCH_TOKEN), device_type: 'bench', created_at: now, expires_at: '2099-01-01T00:00:00.000Z',
    }).execute()
    const parent = await trx.insertInto('category').values({ pid: 0, cname: '能繁母猪' }).returning('id').executeTakeFirstOrThrow()
    const kind = await trx.insertInto('category').values({ pid: parent.id, cname: '体验母猪', price_cents: 19990, fee_cents: 2050 })
      .returning('id').executeTakeFirstOrThrow()
    const farm = await trx.insertInto('farm').values({
      category_id: kind.id, name: '北岭生态养殖场', address: '', capacity: 10, stock: 10, video_url: '', video_cover: '', sort: 0,
    })
      .returning('id').executeTakeFirstOrThrow()

    // PostgreSQL: the row triggers would update the same count rows millions of times in one transaction, so they
    // are off for the bulk insert and the counts are written after from the rows (as the migration does)
    if (postgres) await sql`set local session_replication_role = replica`.execute(trx)
    const series = postgres ? sql.raw(`generate_series(1, ${rows}) as s(i)`)
      : sql.raw(`(with recursive s(i) as (select 1 union all select i + 1 from s where i < ${rows}) select i from s) s`)
    const text = (value: string) => sql.lit(value)
    await sql`insert into article (kind, title, summary, cover_img, content, view, create_time, sort)
      select 'news', ${text('资讯第')} || i || ${text('期')}, ${text('科学养殖、透明管理：本期牧场动态与行情。')},
        'demo/news' || (i % 6 + 1) || '.svg', ${text('<p>' + '牧场动态，'.repeat(40) + '</p>')}, i % 500,
        '2024-01-08 09:30:00', 0
      from ${series}`.execute(trx)
    // paid orders, a few still unpaid at the newest end (their time is far ahead, so no sweep touches the bench)
    await sql`insert into total_order (order_id, user_id, category_id, farm_id, number, price_cents, fee_cents, status,
        pay_type, expires_at, contract_token, created_at)
      select 'ZVB' || i, ${user.id}, ${kind.id}, ${farm.id}, 1 + i % 3, 19990, 2050, case when i > ${rows - 3} then 1 else 2 end,
        3, '2099-01-01T00:00:00.000Z', 'bench' || i, ${now}
      from ${series}`.execute(trx)
    if (postgres) {
      await sql`set local session_replication_role = origin`.execute(trx)
      await recount(trx, `'article:' || kind`, 'article', 'true')
      await recount(trx, `'total_order:' || user_id`, 'total_order', 'deleted_at is null')
      // and each list's change stamp
      await sql.raw(`insert into page_count (list, level, block, n) select list, ${BLOCK_SHIFTS.length + 1}, 0, 1
        from page_count where level = ${BLOCK_SHIFTS.length} on conflict (list, level, block) do nothing`).execute(trx)
    }
  })
  // index-only scans need the visibility map; the server's SQLite file has no statistics, so the bench's has none
  // either (with them, SQLite plans a statement again at each binding of a value that it holds samples of)
  if (postgres) await sql`vacuum analyze`.execute(db)
}

async function recount(db: Db, key: string, table: string, member: string) {
  const levels: [number, string][] = [[3, '0'], ...BLOCK_SHIFTS.map((shift, level): [number, string] => [level, `id >> ${shift}`])]
  for (const [level, block] of levels) {
    await sql.raw(`insert into page_count (list, level, block, n) select k, ${level}, b, count(*)
      from (select ${key} as k, ${block} as b from ${table} where ${member}) counted group by k, b`).execute(db)
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  for (const rows of process.argv.slice(2).map(Number)) await benchDatabase(rows)
}
