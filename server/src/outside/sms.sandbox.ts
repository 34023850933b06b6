/*
 * Stores each message as a table row and reads the rows back, newest first.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/schema'
import type { SmsSender } from './sms'

/** Messages go to the `sandbox_sms` table instead of a phone: the sandbox page and tests read them there. */
export class SandboxSms implements SmsSender {
  constructor(private db: Db, private log: FastifyBaseLogger, private now: () => Date) {}

  async send(mobile: string, text: string, detail: { type: number; code: string }) {
    // The row is written before the log line, so a failed insert rejects `send` and logs no
    // message as sent.
    await this.db.insertInto('sandbox_sms')
      .values({ mobile, type: detail.type, code: detail.code, text, sent_at: this.now().toISOString() })
      .execute()
    this.log.info({ mobile, type: detail.type, code: detail.code }, 'sandbox sms sent')
  }
}

export function listOutbox(db: Db, mobile?: string, limit = 100) {
  let query = db.selectFrom('sandbox_sms').select(['id', 'mobile', 'type', 'code', 'text', 'sent_at'])
  // An absent or empty number sets no filter: the list then covers all numbers.
  if (mobile) query = query.where('mobile', '=', mobile)
  // Descending ids make the limit drop the oldest messages, not the newest.
  return query.orderBy('id', 'desc').limit(limit).execute()
}
