import { COUPON_STATUS, type Coupon } from '@protocol'
import type { Db } from '../../db/schema'
import { timeText } from '../order/time'

export const COUPON_COLUMNS = ['id', 'audit_status', 'created_at', 'used_amount_cents'] as const

/** A voucher row as the wire's record; `used_amount` in yuan. */
export function toCoupon(row: { id: number; audit_status: number; created_at: string; used_amount_cents: number }, timeZone: string): Coupon {
  return { id: row.id, audit_status: COUPON_STATUS.has(row.audit_status) ? row.audit_status : COUPON_STATUS.usable, create_time: timeText(row.created_at, timeZone), used_amount: row.used_amount_cents / 100 }
}

/** The vouchers that came with one of the user's animals, oldest first. */
export function couponsOfAnimal(db: Db, userId: number, adoptOrderId: number) {
  return db.selectFrom('coupon').select(COUPON_COLUMNS)
    .where('adopt_order_id', '=', adoptOrderId).where('user_id', '=', userId).orderBy('id').execute()
}
