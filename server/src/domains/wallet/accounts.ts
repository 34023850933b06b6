import { COUPON_STATUS, WITHDRAW_STATUS } from '@protocol'
import type { Db } from '../../db/schema'

/** Whether a withdrawal or a voucher sale under review will pay to this account, so it must not be deleted yet. */
export async function accountInUse(db: Db, userId: number, bankId: number): Promise<boolean> {
  const withdrawal = await db.selectFrom('withdrawal').select('id')
    .where('user_id', '=', userId).where('bank_id', '=', bankId).where('status', '=', WITHDRAW_STATUS.review).executeTakeFirst()
  if (withdrawal) return true
  const coupon = await db.selectFrom('coupon').select('id')
    .where('user_id', '=', userId).where('bank_id', '=', bankId).where('audit_status', '=', COUPON_STATUS.selling).executeTakeFirst()
  return Boolean(coupon)
}
