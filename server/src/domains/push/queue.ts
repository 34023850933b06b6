import { EventEmitter } from 'node:events'
import type { PushMessage } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { findUserByMobile } from '../account/users'

/** Rings when this process queues a message, so an open channel sends it at once; other processes are polled for. */
export const pushBell = new EventEmitter()
pushBell.setMaxListeners(0)

/** A page path with an optional query: the client opens only its registry's paths, the server keeps out the rest. */
export const PAYLOAD_SHAPE = /^\/pages\/[A-Za-z0-9_/]+(\?[^\s#]*)?$/

export async function queuePush(db: Db, userId: number, payload: string, now: Date): Promise<number> {
  const text = payload.trim()
  if (!PAYLOAD_SHAPE.test(text) || text.length > 500) throw new Refusal(`推送内容应为页面路径，如 /pages/notice/info：${payload}`)
  const row = await db.insertInto('push_message').values({ user_id: userId, payload: text, created_at: now.toISOString(), delivered_at: null })
    .returning('id').executeTakeFirstOrThrow()
  pushBell.emit(String(userId))
  return row.id
}

export async function queuePushTo(db: Db, mobile: string, payload: string, now: Date) {
  const user = await findUserByMobile(db, mobile.trim())
  if (!user) throw new Refusal(`用户 ${mobile} 不存在`)
  return queuePush(db, user.id, payload, now)
}

/**
 * The user's waiting messages, each claimed by a guarded update: of two channels reading at once, only one gets a
 * message, so it is delivered once.
 */
export async function claimWaiting(db: Db, userId: number, now: Date): Promise<PushMessage[]> {
  const waiting = await db.selectFrom('push_message').select(['id', 'payload', 'created_at'])
    .where('user_id', '=', userId).where('delivered_at', 'is', null).orderBy('id').limit(50).execute()
  const claimed: PushMessage[] = []
  for (const message of waiting) {
    const { numUpdatedRows } = await db.updateTable('push_message').set({ delivered_at: now.toISOString() })
      .where('id', '=', message.id).where('delivered_at', 'is', null).executeTakeFirst()
    if (numUpdatedRows) claimed.push(message)
  }
  return claimed
}

/** The farm decided on one of the user's orders: tell the user, with the screen that shows the outcome. */
export async function pushOrderDecision(db: Db, orderId: string, approved: boolean, now: Date) {
  const order = await db.selectFrom('total_order').select(['id', 'user_id', 'order_id']).where('order_id', '=', orderId).executeTakeFirst()
  if (!order) return
  const payload = approved ? `/pages/adopt/list?total_order_id=${encodeURIComponent(order.order_id)}&id=${order.id}` : '/pages/adopt/index'
  await queuePush(db, order.user_id, payload, now)
}

/** The farm decided on a sow sale: the animal's detail shows the new sale state. */
export async function pushSaleDecision(db: Db, adoptOrderId: number, now: Date) {
  const animal = await db.selectFrom('adopt_order').select(['id', 'user_id']).where('id', '=', adoptOrderId).executeTakeFirst()
  if (animal) await queuePush(db, animal.user_id, `/pages/adopt/detail?id=${animal.id}`, now)
}
