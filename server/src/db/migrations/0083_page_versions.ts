import { PostgresAdapter, sql, type Kysely } from 'kysely'
import { LISTS, postgresTriggers, sqliteTriggers, VERSION_LEVEL } from './0070_page_counts'

/**
 * Each counted list gets a change stamp (level 4 of page_count), bumped by the same triggers in the same
 * transaction, so a process may keep the counts it walked and know when they are stale.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  await sql.raw(`INSERT INTO page_count (list, level, block, n) SELECT list, ${VERSION_LEVEL}, 0, 0 FROM page_count
    WHERE level = 3 AND block = 0 ON CONFLICT (list, level, block) DO NOTHING`).execute(db)
  for (const list of LISTS) {
    if (postgres) {
      // the trigger stays; its function is replaced
      await sql.raw(postgresTriggers(list, true)[0]).execute(db)
    } else {
      const name = `page_count_${list.name}`
      for (const suffix of ['insert', 'delete', 'leave', 'join']) await sql.raw(`DROP TRIGGER IF EXISTS ${name}_${suffix}`).execute(db)
      for (const statement of sqliteTriggers(list, true)) await sql.raw(statement).execute(db)
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  for (const list of LISTS) {
    if (postgres) {
      await sql.raw(postgresTriggers(list)[0]).execute(db)
    } else {
      const name = `page_count_${list.name}`
      for (const suffix of ['insert', 'delete', 'leave', 'join']) await sql.raw(`DROP TRIGGER IF EXISTS ${name}_${suffix}`).execute(db)
      for (const statement of sqliteTriggers(list)) await sql.raw(statement).execute(db)
    }
  }
  await sql.raw(`DELETE FROM page_count WHERE level = ${VERSION_LEVEL}`).execute(db)
}
