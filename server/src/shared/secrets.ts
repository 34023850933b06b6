import { randomBytes } from 'node:crypto'
import type { Db } from '../db/schema'

/**
 * The key `name` shared by every process on this database: the first to ask makes it (a conflicting insert by a
 * process asking at the same moment changes nothing), all read the one row. Never logged.
 */
export async function sharedSecret(db: Db, name: string): Promise<string> {
  await db.insertInto('server_secrets').values({ name, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('name').doNothing()).execute()
  const { value } = await db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()
  return value
}
