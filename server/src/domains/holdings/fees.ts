import { FEE_PAY_TYPE, type FeePayType, type TipPayee } from '@protocol'
import type { Db } from '../../db/schema'
import type { Storage } from '../../outside/storage'
import { Refusal } from '../../plugins/envelope'
import { yuan } from '../../shared/money'
import { isStoredUpload } from '../../shared/uploads'
import { addUploadReference } from '../platform/uploads'
import { postLedger } from '../wallet/ledger'
import { recordNumber } from '../wallet/numbers'
import { feeYearsDue, findOwnLot } from './lots'

// the sweep of unused uploads keeps the transfer pictures of fee payments
addUploadReference(async (db, paths) => (await db.selectFrom('fee_payment').select('payment_voucher')
  .where('payment_voucher', 'in', paths).execute()).map((row) => row.payment_voucher))

export const FEE_STATUS = { review: 1, approved: 2, refused: 3 } as const

export interface Payee { office_name: string; bank_name: string; bank_no: string }

/**
 * Registers the payment of every fee year of a lot not yet under review. Paid by points, they leave the ledger once
 * in the same transaction; the years are counted into review by a guarded update, so two registrations racing for
 * the same years make one payment.
 */
export async function registerFeePayment(db: Db, userId: number, lotId: number, payType: FeePayType, now: Date,
  rules: { pointsPerYuan: number; payee: Payee }): Promise<TipPayee> {
  const lot = await findOwnLot(db, userId, lotId)
  const years = feeYearsDue(lot, now) - lot.fee_review_years
  if (years <= 0) throw new Refusal(lot.fee_review_years ? '管理费缴纳正在审核中' : '该批次暂无需缴纳的管理费')
  const amount = lot.fee_cents * years
  const points = payType === FEE_PAY_TYPE.points ? Math.ceil((amount * rules.pointsPerYuan) / 100) : 0
  const tipNo = recordNumber('GL', now)
  await db.transaction().execute(async (trx) => {
    const counted = await trx.updateTable('holding_lot').set((eb) => ({ fee_review_years: eb('fee_review_years', '+', years) }))
      .where('id', '=', lot.id).where('fee_review_years', '=', lot.fee_review_years).where('fee_paid_years', '=', lot.fee_paid_years)
      .executeTakeFirst()
    if (!Number(counted.numUpdatedRows)) throw new Refusal('管理费缴纳正在审核中')
    if (points) {
      await postLedger(trx, { userId, kind: 'points', amount: -points, reason: 'fee', ref: tipNo, short: `积分不足，需要${points}积分` }, now)
    }
    await trx.insertInto('fee_payment').values({
      tip_no: tipNo, user_id: userId, lot_id: lot.id, years, amount_cents: amount, pay_type: payType, points,
      created_at: now.toISOString(), decided_at: null,
    }).execute()
  })
  return { all_order_id: tipNo, ...rules.payee }
}

/** The transfer picture of a payment under review; someone else's payment reads as absent. */
export async function submitFeeVoucher(db: Db, storage: Storage, userId: number, tipNo: string, voucher: string) {
  if (!(await isStoredUpload(storage, voucher))) throw new Refusal('请上传支付凭证')
  const { numUpdatedRows } = await db.updateTable('fee_payment').set({ payment_voucher: voucher })
    .where('tip_no', '=', tipNo).where('user_id', '=', userId).where('status', '=', FEE_STATUS.review).executeTakeFirst()
  if (!Number(numUpdatedRows)) throw new Refusal('缴费记录不存在或已审核')
}

export function listFeePaymentsUnderReview(db: Db) {
  return db.selectFrom('fee_payment').innerJoin('users', 'users.id', 'fee_payment.user_id')
    .innerJoin('holding_lot as lot', 'lot.id', 'fee_payment.lot_id')
    .select(['fee_payment.id', 'fee_payment.tip_no', 'fee_payment.years', 'fee_payment.amount_cents', 'fee_payment.pay_type',
      'fee_payment.points', 'fee_payment.payment_voucher', 'lot.unique_id', 'users.mobile'])
    .where('fee_payment.status', '=', FEE_STATUS.review).orderBy('fee_payment.id').execute()
}

/** Approval clears the years; refusal keeps them due and gives points paid back through the ledger. */
export async function decideFeePayment(db: Db, id: number, approve: boolean, now: Date) {
  return db.transaction().execute(async (trx) => {
    const row = await trx.updateTable('fee_payment').set({ status: approve ? FEE_STATUS.approved : FEE_STATUS.refused, decided_at: now.toISOString() })
      .where('id', '=', id).where('status', '=', FEE_STATUS.review).returningAll().executeTakeFirst()
    if (!row) throw new Refusal(`缴费 ${id} 不存在或不在审核中`)
    await trx.updateTable('holding_lot').set((eb) => ({
      fee_review_years: eb('fee_review_years', '-', row.years),
      ...(approve && { fee_paid_years: eb('fee_paid_years', '+', row.years) }),
    })).where('id', '=', row.lot_id).execute()
    if (!approve && row.points) {
      await postLedger(trx, { userId: row.user_id, kind: 'points', amount: row.points, reason: 'fee_back', ref: row.tip_no }, now)
    }
    return { ...row, amount: yuan(row.amount_cents) }
  })
}
