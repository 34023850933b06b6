import { ALIPAY_CATALOG, COUPON_STATUS, type CouponStatus } from '@protocol'
import { counted, idFrom, listHead, readPage, type PageSlots } from '../../db/pageIndex'
import { prepared } from '../../db/prepared'
import type { Db } from '../../db/schema'
import { paged, Refusal } from '../../plugins/envelope'
import { findOwnBank } from '../account/banks'
import { toCoupon } from '../adopt/vouchers'

const USABLE: readonly CouponStatus[] = [COUPON_STATUS.usable, COUPON_STATUS.refused]
// the voucher screen lists what the user still holds: usable ones and those offered for sale
const LISTED: readonly CouponStatus[] = [...USABLE, COUPON_STATUS.selling]
const COLUMNS = ['id', 'audit_status', 'created_at', 'used_amount_cents'] as const

/**
 * The vouchers the user may exchange now. Every usable voucher fits every good that takes vouchers; the mall
 * decides which goods those are and consumes the voucher at checkout.
 */
export function usableVouchers(db: Db, userId: number) {
  return db.selectFrom('coupon').select(COLUMNS).where('user_id', '=', userId).where('audit_status', 'in', USABLE).orderBy('id')
}

// ids from the (user_id, id, audit_status) index alone, then those rows
const voucherPage = (statuses: readonly CouponStatus[]) => prepared((db, page: PageSlots & { userId: number }) => db
  .selectFrom('coupon').select([...COLUMNS, ...listHead(page.list)])
  .where('id', 'in', db.selectFrom('coupon').select('id').where('user_id', '=', page.userId).where('audit_status', 'in', statuses)
    .where(idFrom(db, 'id', 'asc', page.bound)).orderBy('id').limit(counted(page.limit)).offset(counted(page.skip)))
  .orderBy('id'))
const usablePage = voucherPage(USABLE)
const listedPage = voucherPage(LISTED)

export async function pageVouchers(db: Db, userId: number, page: number, perPage: number, timeZone: string, onlyUsable: boolean) {
  const list = `${onlyUsable ? 'coupon_usable' : 'coupon_listed'}:${userId}`
  const query = onlyUsable ? usablePage : listedPage
  const { rows, total } = await readPage(db, list, (page - 1) * perPage, perPage, 'asc', (db, slots) => query(db, { userId, ...slots }))
  return paged(rows.map((row) => toCoupon(row, timeZone)), page, perPage, total)
}

/** "3,5,8" as ids; anything else in the list is counted as refused. */
export function voucherIds(text: string): { ids: number[]; malformed: number } {
  const parts = text.split(',').map((part) => part.trim()).filter(Boolean)
  const ids = [...new Set(parts.filter((part) => /^\d{1,12}$/.test(part)).map(Number))]
  return { ids, malformed: parts.length - parts.filter((part) => /^\d{1,12}$/.test(part)).length }
}

/**
 * Offers the user's own usable vouchers for sale to an own payout account; each other id (someone else's, absent,
 * under review, sold) counts in `err`. Each voucher moves by a guarded update, so a repeat sells nothing twice.
 */
export async function sellVouchers(db: Db, userId: number, couponText: string, bankId: number) {
  const { ids, malformed } = voucherIds(couponText)
  if (!ids.length && !malformed) throw new Refusal('请选择售卖的券')
  if (!(await findOwnBank(db, userId, bankId))) throw new Refusal('收款方式不存在，请重新选择')
  let sold = 0
  if (ids.length) {
    const { numUpdatedRows } = await db.updateTable('coupon').set({ audit_status: COUPON_STATUS.selling, bank_id: bankId })
      .where('id', 'in', ids).where('user_id', '=', userId).where('audit_status', 'in', USABLE).executeTakeFirst()
    sold = Number(numUpdatedRows)
  }
  const err = ids.length + malformed - sold
  return { err, msg: err ? `${err}张兑换券不可出售，已出售${sold}张` : `${sold}张兑换券已提交出售，等待审核` }
}

export function listVoucherSales(db: Db) {
  return db.selectFrom('coupon').innerJoin('users', 'users.id', 'coupon.user_id').leftJoin('bank', 'bank.id', 'coupon.bank_id')
    .select(['coupon.id', 'coupon.used_amount_cents', 'users.mobile', 'bank.bankCatalog', 'bank.bankName', 'bank.bankAccount'])
    .where('coupon.audit_status', '=', COUPON_STATUS.selling).orderBy('coupon.id').execute()
}

/** The farm's decision on a voucher offered for sale: paid to the chosen account (recorded), or given back. */
export async function decideVoucherSale(db: Db, id: number, sold: boolean, now: Date) {
  await db.transaction().execute(async (trx) => {
    const coupon = await trx.updateTable('coupon')
      .set(sold ? { audit_status: COUPON_STATUS.sold, used_at: now.toISOString() } : { audit_status: COUPON_STATUS.refused, bank_id: null })
      .where('id', '=', id).where('audit_status', '=', COUPON_STATUS.selling)
      .returning(['id', 'user_id', 'used_amount_cents', 'bank_id']).executeTakeFirst()
    if (!coupon) throw new Refusal(`兑换券 ${id} 不存在或不在审核中`)
    if (!sold) return
    const bank = coupon.bank_id === null ? undefined
      : await trx.selectFrom('bank').select(['bankCatalog', 'bankName', 'bankAccount']).where('id', '=', coupon.bank_id).executeTakeFirst()
    if (!bank) throw new Refusal(`兑换券 ${id} 的收款账户已不存在`)
    await trx.insertInto('payout').values({
      user_id: coupon.user_id, source: 'coupon', ref: String(coupon.id),
      bankName: Number(bank.bankCatalog) === ALIPAY_CATALOG ? '支付宝' : bank.bankName, bankAccount: bank.bankAccount,
      amount_cents: coupon.used_amount_cents, created_at: now.toISOString(),
    }).execute()
  })
}
