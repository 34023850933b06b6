import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'

/** The text of an agreement, by the title the screens ask for. */
export async function agreementText(db: Db, title: string) {
  const agreement = await db.selectFrom('agreement').select('content').where('title', '=', title).executeTakeFirst()
  if (!agreement) throw new Refusal('协议不存在')
  return agreement.content
}

export function listAgreements(db: Db) {
  return db.selectFrom('agreement').select(['title', 'updated_at']).orderBy('id').execute()
}

/** Replaces an agreement's text; false when no agreement has that title. */
export async function setAgreement(db: Db, title: string, content: string, now: Date) {
  const { numUpdatedRows } = await db.updateTable('agreement').set({ content, updated_at: now.toISOString() })
    .where('title', '=', title).executeTakeFirst()
  return Number(numUpdatedRows) > 0
}
