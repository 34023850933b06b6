import { COUPON_STATUS, type Coupon, type CouponStatus } from '@protocol'
import type { Db } from '../../db/schema'
import { yuanNumber } from '../../shared/money'
import { timeText } from '../../shared/time'

const COUPON_COLUMNS = ['id', 'audit_status', 'created_at', 'used_amount_cents'] as const
// held: usable (also after a refused sale) or offered for sale and not yet sold; sold and used ones are gone
const HELD: readonly CouponStatus[] = [COUPON_STATUS.usable, COUPON_STATUS.refused, COUPON_STATUS.selling]

/** A voucher row as the wire's record; `used_amount` in yuan. */
export function toCoupon(row: { id: number; audit_status: CouponStatus; created_at: string; used_amount_cents: number }, timeZone: string): Coupon {
  // a state this server does not know reads as usable
  const audit_status = COUPON_STATUS.has(row.audit_status) ? row.audit_status : COUPON_STATUS.usable
  return { id: row.id, audit_status, create_time: timeText(row.created_at, timeZone), used_amount: yuanNumber(row.used_amount_cents) }
}

/** The vouchers that came with one of the user's animals, oldest first. */
export function couponsOfAnimal(db: Db, userId: number, adoptOrderId: number) {
  return db.selectFrom('coupon').select(COUPON_COLUMNS)
    .where('adopt_order_id', '=', adoptOrderId).where('user_id', '=', userId).orderBy('id').execute()
}

/** How many exchange vouchers the user holds. */
export async function countHeldVouchers(db: Db, userId: number): Promise<number> {
  const { n } = await db.selectFrom('coupon').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('audit_status', 'in', HELD).executeTakeFirstOrThrow()
  return Number(n)
}
