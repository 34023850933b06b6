import { EventEmitter } from 'node:events'
import type { FastifyBaseLogger } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import type { PushMessage } from '@protocol'
import { onPostgres } from '../../db/connect'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { findUserByMobile } from '../account/users'

/**
 * Rings, by user id, when a message is queued: the channels open in this process send it at once. On PostgreSQL the
 * ring comes through LISTEN/NOTIFY from whichever process queued it; on SQLite only from this one, and channels poll
 * for the rest (an operator command's).
 */
export const pushBell = new EventEmitter()
pushBell.setMaxListeners(0)

const NOTIFY_CHANNEL = 'zorvik_push'

/** In a transaction PostgreSQL holds the notification until the commit, when the row can be claimed. */
async function ring(db: Db, userId: number) {
  if (onPostgres(db)) await sql`select pg_notify(${NOTIFY_CHANNEL}, ${String(userId)})`.execute(db)
  else pushBell.emit(String(userId))
}

/**
 * Relays every process's rings to this one's bell over a connection of its own, reconnecting when it drops (the
 * channels' polls cover the gap). Listening once the first connection is up; answers the function that stops it.
 */
export async function listenForPushes(url: string, log: FastifyBaseLogger): Promise<() => Promise<void>> {
  let client: pg.Client | undefined
  let stopped = false
  let retry: NodeJS.Timeout | undefined
  const connect = async () => {
    const next = new pg.Client({ connectionString: url })
    client = next
    next.on('notification', (message) => { if (message.payload) pushBell.emit(message.payload) })
    let lost = false
    next.on('error', (error) => {
      if (lost) return
      lost = true
      log.warn({ err: error }, 'push listener lost its connection')
      void next.end().catch(() => {})
      if (!stopped && client === next) retry = setTimeout(connect, 1000)
    })
    try {
      await next.connect()
      await next.query(`listen ${NOTIFY_CHANNEL}`)
    } catch (error) {
      next.emit('error', error)
    }
  }
  await connect()
  return async () => {
    stopped = true
    clearTimeout(retry)
    await client?.end().catch(() => {})
  }
}

/** A page path with an optional query: the client opens only its registry's paths, the server keeps out the rest. */
export const PAYLOAD_SHAPE = /^\/pages\/[A-Za-z0-9_/]+(\?[^\s#]*)?$/

export async function queuePush(db: Db, userId: number, payload: string, now: Date): Promise<number> {
  const text = payload.trim()
  if (!PAYLOAD_SHAPE.test(text) || text.length > 500) throw new Refusal(`推送内容应为页面路径，如 /pages/notice/info：${payload}`)
  const row = await db.insertInto('push_message').values({ user_id: userId, payload: text, created_at: now.toISOString(), delivered_at: null })
    .returning('id').executeTakeFirstOrThrow()
  await ring(db, userId)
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
