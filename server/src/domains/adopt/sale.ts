import { SALE_STATUS as SALE, SELLABLE_STATUSES as SELLABLE, TOTAL_ORDER_STATUS } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { addAccountUse } from '../account/accountUse'
import { findOwnBank } from '../account/banks'

// the farm pays a sale under review to the account it names, so that account must stay until the decision
addAccountUse(async (db, bankId) => {
  const sale = await db.selectFrom('adopt_order').select('id')
    .where('sale_bank_id', '=', bankId).where('audit_status', '=', SALE.review).executeTakeFirst()
  return sale ? '该账户有正在审核的母猪出售申请，审核完成后才能删除' : undefined
})

/** The farm pays three quarters of the unit price; in whole cents, rounded half up (399.99 → 299.99). */
const saleCents = (priceCents: number) => Math.round((priceCents * 3) / 4)

/** Offers the user's own paid animal to the farm, paid out to the user's own account; the review decides. */
export async function requestSowSale(db: Db, userId: number, id: number, bankId: number, now: Date) {
  const animal = await db.selectFrom('adopt_order')
    .innerJoin('total_order', 'total_order.id', 'adopt_order.total_order_id')
    .select(['adopt_order.id', 'adopt_order.price_cents', 'adopt_order.audit_status', 'total_order.status'])
    .where('adopt_order.id', '=', id).where('adopt_order.user_id', '=', userId).where('total_order.deleted_at', 'is', null)
    .executeTakeFirst()
  if (!animal) throw new Refusal('订单不存在')
  if (animal.audit_status === SALE.review) throw new Refusal('该母猪的出售申请正在审核中')
  if (animal.status !== TOTAL_ORDER_STATUS.paid || !SELLABLE.includes(animal.audit_status)) throw new Refusal('该母猪当前不可出售')
  if (!(await findOwnBank(db, userId, bankId))) throw new Refusal('收款方式不存在，请重新选择')
  const { numUpdatedRows } = await db.updateTable('adopt_order')
    .set({ audit_status: SALE.review, sale_bank_id: bankId, sale_cents: saleCents(animal.price_cents), sale_requested_at: now.toISOString(), sale_decided_at: null })
    .where('id', '=', animal.id).where('audit_status', 'in', SELLABLE).executeTakeFirst()
  // a racing second request finds the sale already under review
  if (!numUpdatedRows) throw new Refusal('该母猪的出售申请正在审核中')
}

export function listSalesUnderReview(db: Db) {
  return db.selectFrom('adopt_order')
    .innerJoin('users', 'users.id', 'adopt_order.user_id')
    .leftJoin('bank', 'bank.id', 'adopt_order.sale_bank_id')
    .select(['adopt_order.id', 'adopt_order.unique_id', 'adopt_order.sale_cents', 'adopt_order.sale_requested_at',
      'users.mobile', 'bank.bankCatalog', 'bank.bankName', 'bank.bankAccount'])
    .where('adopt_order.audit_status', '=', SALE.review).orderBy('adopt_order.id').execute()
}

/** The farm's decision on a sale under review. */
export async function decideSowSale(db: Db, id: number, sold: boolean, now: Date) {
  const { numUpdatedRows } = await db.updateTable('adopt_order')
    .set({ audit_status: sold ? SALE.sold : SALE.refused, sale_decided_at: now.toISOString() })
    .where('id', '=', id).where('audit_status', '=', SALE.review).executeTakeFirst()
  if (!numUpdatedRows) throw new Refusal(`出售申请 ${id} 不存在或不在审核中`)
}
