import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, sql, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely'
import pg from 'pg'
import { migrationProvider } from './migrations'
import { statementNames } from './prepared'
import type { Database, Db } from './schema'

const STATEMENT_CACHE_SIZE = 256

/**
 * Rows of a reader as objects of one fixed shape: better-sqlite3 builds each row object a property at a time through
 * V8's API, which cost more than SQLite's own work for a page of rows; arrays and a constructor made once for the
 * statement's columns give the same objects for less than half of that.
 */
function readerOf(statement: SQLite.Statement): SqliteStatement {
  const names = statement.columns().map((column) => column.name)
  // the names are the statement's own columns, quoted as JSON strings
  const row = new Function('r', `return {${names.map((name, i) => `${JSON.stringify(name)}: r[${i}]`).join(', ')}}`) as
    (values: unknown[]) => unknown
  statement.raw(true)
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(row),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield row(values)
    },
  }
}

/**
 * better-sqlite3 compiles a statement on every `prepare`; Kysely prepares per query, so reuse the compiled ones.
 * Safe because queries run synchronously and the driver never streams concurrently on one statement.
 */
function cachingDatabase(raw: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => raw.close(),
    get inTransaction() { return raw.inTransaction },
    prepare(sql: string) {
      let statement = cache.get(sql)
      if (!statement) {
        const compiled = raw.prepare(sql)
        statement = compiled.reader ? readerOf(compiled) : compiled as unknown as SqliteStatement
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
        cache.set(sql, statement)
      }
      return statement
    },
  }
}

/** True when the handle (or a transaction of it) talks to PostgreSQL. */
export const onPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter

export function isPostgresUrl(url: string) {
  return /^postgres(ql)?:\/\//i.test(url)
}

/**
 * Runs the prepared queries' texts as named statements on this connection. Each statement was a round trip that sent
 * its whole text and had PostgreSQL parse and plan it again; named, it is parsed once per connection.
 */
function namePreparedStatements(client: pg.PoolClient) {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown
  client.query = ((text: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' ? statementNames.get(text) : undefined
    return name && Array.isArray(rest[0]) ? query({ name, text, values: rest[0] }, ...rest.slice(1)) : query(text, ...rest)
  }) as typeof client.query
}

/** A Kysely handle on the database the URL names: PostgreSQL for postgres:// URLs, else a SQLite file. */
export function createDb(url: string): Db {
  if (isPostgresUrl(url)) {
    // counts come back as bigint text; the queries convert them with Number()
    const pool = new pg.Pool({ connectionString: url, max: 10 })
    pool.on('connect', namePreparedStatements)
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  if (url !== ':memory:') mkdirSync(dirname(url), { recursive: true })
  const raw = new SQLite(url)
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('synchronous = NORMAL')
  raw.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingDatabase(raw) }) })
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/**
 * Runs `fn` (the migrations and the seed) in one process at a time: on PostgreSQL under a session advisory lock of
 * this database, which the server lets go of should the holder die, so processes starting together on several
 * machines migrate and seed once. On SQLite the cluster's primary does it before it starts any worker.
 */
export async function oneAtATime<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  if (!onPostgres(db)) return fn()
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(hashtext('zorvik:start-up'))`.execute(conn)
    try {
      return await fn()
    } finally {
      await sql`select pg_advisory_unlock(hashtext('zorvik:start-up'))`.execute(conn)
    }
  })
}
