import { PostgresAdapter, type Compilable, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely'
import type { Db } from './schema'

const SLOT = Symbol('slot')
interface Slot { [SLOT]: string }
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value

// a query builder compiles alone; a raw `sql` statement needs the handle that runs it
function compileOnce<R>(query: Compilable<R> | RawBuilder<R>, db: Kysely<any>): CompiledQuery<R> {
  return 'isRawBuilder' in query ? query.compile(db) : query.compile()
}

/**
 * The SQL texts of prepared queries on PostgreSQL, each with the name its connections keep it under: PostgreSQL then
 * parses and plans it once per connection, and each run sends its values alone (see `createDb`).
 */
export const statementNames = new Map<string, string>()

/**
 * A query built and compiled once per dialect, then run with new values: Kysely builds and compiles a query on every
 * call, which costs more than SQLite's own work for a short indexed read. `build` receives stand-ins for `args`; it
 * must not branch on them (a query of another shape is another prepared query), and each stand-in may only be a
 * value the query binds (a comparison, a limit), not a list to expand or a name.
 */
export function prepared<A extends object, R>(build: (db: Db, args: A) => Compilable<R> | RawBuilder<R>) {
  const compiled: { sqlite?: CompiledQuery<R>; postgres?: CompiledQuery<R> } = {}
  const slots = new Proxy({} as A, {
    get: (_, name) => Object.freeze({ [SLOT]: String(name) }),
  })
  return async (db: Kysely<any>, args: A): Promise<R[]> => {
    const dialect = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
    let query = compiled[dialect]
    if (!query) {
      query = compiled[dialect] = compileOnce(build(db as Db, slots), db)
      if (dialect === 'postgres' && !statementNames.has(query.sql)) statementNames.set(query.sql, `q${statementNames.size + 1}`)
    }
    const parameters = query.parameters.map((value) => {
      if (!isSlot(value)) return value
      const given = (args as Record<string, unknown>)[value[SLOT]]
      if (given === undefined) throw new Error(`prepared query: no value for ${value[SLOT]}`)
      return given
    })
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
}
