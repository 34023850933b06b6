import type { Kysely } from 'kysely'

/** The sandbox WeChat's access tokens, by hash: a token granted at one process verifies at any other. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('sandbox_wechat_tokens')
    .addColumn('token_hash', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('openid', 'varchar(64)', (col) => col.notNull())
    .addColumn('unionid', 'varchar(64)', (col) => col.notNull())
    .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sandbox_wechat_tokens').execute()
}
