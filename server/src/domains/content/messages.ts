import { MESSAGE_STATUS, MESSAGE_TYPE, type MessageDetail, type MessageRow } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'

/** The picture beside every message of the centre, under the object storage. */
export const MESSAGE_IMAGE = 'demo/message.svg'
const LIST_LIMIT = 100

/** A user's messages, newest first. */
export function listMessages(db: Db, userId: number): Promise<MessageRow[]> {
  return db.selectFrom('message').select(['id', 'title', 'summary as content', 'create_time', 'status'])
    .where('user_id', '=', userId).orderBy('id', 'desc').limit(LIST_LIMIT).execute()
}

/** One of the user's own messages, marked read by this opening. */
export async function readMessage(db: Db, userId: number, id: number): Promise<MessageDetail> {
  await db.updateTable('message').set({ status: MESSAGE_STATUS.read })
    .where('id', '=', id).where('user_id', '=', userId).where('status', '=', MESSAGE_STATUS.unread).execute()
  const row = await db.selectFrom('message').select(['id', 'title', 'content', 'type', 'confirmed_at'])
    .where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  // someone else's message answers as an absent one
  if (!row) throw new Refusal('消息不存在')
  return { id: row.id, title: row.title, content: row.content, type: row.type, confirmed: row.confirmed_at !== null }
}

/** Confirms a message that asks for it, once: the one statement both checks and records it. */
export async function confirmMessage(db: Db, userId: number, id: number, now: Date): Promise<void> {
  const { numUpdatedRows } = await db.updateTable('message')
    .set({ confirmed_at: now.toISOString(), status: MESSAGE_STATUS.read })
    .where('id', '=', id).where('user_id', '=', userId).where('type', '=', MESSAGE_TYPE.confirm)
    .where('confirmed_at', 'is', null).executeTakeFirst()
  if (Number(numUpdatedRows)) return
  const row = await db.selectFrom('message').select(['type', 'confirmed_at'])
    .where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!row) throw new Refusal('消息不存在')
  if (row.type !== MESSAGE_TYPE.confirm) throw new Refusal('该消息无需确认')
  throw new Refusal('该消息已确认')
}
