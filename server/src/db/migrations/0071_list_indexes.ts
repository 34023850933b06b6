import type { Kysely } from 'kysely'

/** Indexes that hold every column a list filters and orders by, so its count and page of ids read them alone. */
const INDEXES: [string, string, string[]][] = [
  ['ledger_user_kind_time', 'ledger', ['user_id', 'kind', 'created_at', 'id']],
  ['buy_back_user_listed', 'buy_back', ['user_id', 'status', 'deleted_at', 'id', 'unique_id']],
  ['buy_back_user_sold', 'buy_back', ['user_id', 'status', 'decided_at', 'id']],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute()
}
