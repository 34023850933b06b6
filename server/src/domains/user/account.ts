/*
 * Reads and replaces agreement texts, works out what a user holds and writes single profile
 * changes. balancesOf joins the money and score columns of the users row with the voucher count
 * from countVouchers, which is also exported for use on its own. Nothing here checks permissions
 * or input, so callers pass a user id and values they have already checked.
 */
import { COUPON_STATUS, type Balances } from '@protocol'
import type { Db } from '../../db/schema'

export function findAgreement(db: Db, title: string) {
  return db.selectFrom('agreement').select(['title', 'content']).where('title', '=', title).executeTakeFirst()
}

export function listAgreements(db: Db) {
  return db.selectFrom('agreement').select(['title', 'updated_at']).orderBy('id').execute()
}

/** Replaces an agreement's text; false when no agreement has that title. */
export async function setAgreement(db: Db, title: string, content: string, now: Date) {
  // updated_at moves together with the text, so listAgreements shows the new time.
  const { numUpdatedRows } = await db.updateTable('agreement').set({ content, updated_at: now.toISOString() })
    .where('title', '=', title).executeTakeFirst()
  return Number(numUpdatedRows) > 0
}

// held: usable (also after a refused sale) or offered for sale and not yet sold; sold and used ones are gone
const HELD_VOUCHERS = [COUPON_STATUS.usable, COUPON_STATUS.refused, COUPON_STATUS.selling]

export async function countVouchers(db: Db, userId: number): Promise<number> {
  const { n } = await db.selectFrom('coupon').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('audit_status', 'in', HELD_VOUCHERS).executeTakeFirstOrThrow()
  return Number(n)
}

export async function balancesOf(db: Db, userId: number): Promise<Balances> {
  const user = await db.selectFrom('users').select(['balance_cents', 'score']).where('id', '=', userId).executeTakeFirstOrThrow()
  // Cents become yuan here: 1250 is returned as 12.5. A missing user throws on the line above,
  // before vouchers are counted.
  return { balance: Number(user.balance_cents) / 100, score: Number(user.score), gift_card: await countVouchers(db, userId) }
}

export type ProfileChange = { avatar: string } | { user_nickname: string } | { address: string }

export async function updateProfile(db: Db, userId: number, change: ProfileChange) {
  // The keys of the change are used directly as column names, so they must match the users table.
  await db.updateTable('users').set(change).where('id', '=', userId).execute()
}
