import { COUPON_STATUS, WITHDRAW_STATUS } from '@protocol'
import { addAccountUse } from '../account/accountUse'

// a withdrawal or a voucher sale under review will pay to the account, so it must not be deleted yet
addAccountUse(async (db, bankId) => {
  const withdrawal = await db.selectFrom('withdrawal').select('id')
    .where('bank_id', '=', bankId).where('status', '=', WITHDRAW_STATUS.review).executeTakeFirst()
  const coupon = withdrawal ?? await db.selectFrom('coupon').select('id')
    .where('bank_id', '=', bankId).where('audit_status', '=', COUPON_STATUS.selling).executeTakeFirst()
  return coupon ? '该账户有审核中的提现或出售，暂不能删除' : undefined
})
