/*
 * Reads the contract texts, fills one with an order's particulars and records the signature of an
 * order found by its contract token. Rendering takes an order row that the caller has already
 * loaded, so any ownership check lies with the caller, while signing goes by the token alone. The
 * two meet in `contract_signed_at`: signing writes it once and rendering prints it.
 */
import type { Db, TotalOrderRow } from '../../db/schema'
import { escapeHtml } from '../../sandbox/page'
import { orderCents, yuan } from '../order/money'
import { expireOverdue, STATUS } from '../order/queries'
import { timeText } from '../order/time'

export function listContractTexts(db: Db) {
  return db.selectFrom('contract_text').select(['id', 'name', 'title']).orderBy('sort').orderBy('id').execute()
}

export function readContractText(db: Db, id: number) {
  return db.selectFrom('contract_text').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The adoption contract is the first entry, the management-fee contract the second. */
export function contractTextAt(db: Db, index: 0 | 1) {
  // The same sort-then-id order as in `listContractTexts`: the id settles equal sort values, so
  // index 0 and 1 cannot swap between calls.
  return db.selectFrom('contract_text').selectAll().orderBy('sort').orderBy('id').offset(index).limit(1).executeTakeFirst()
}

/** A contract text with the order's particulars filled in; every filled value is escaped. */
export async function renderContract(db: Db, template: string, order: TotalOrderRow, timeZone: string) {
  const party = await db.selectFrom('users').select(['mobile', 'real_name', 'user_nickname']).where('id', '=', order.user_id).executeTakeFirst()
  const kind = await db.selectFrom('category').select('cname').where('id', '=', order.category_id).executeTakeFirst()
  const farm = await db.selectFrom('farm').select(['name', 'address']).where('id', '=', order.farm_id).executeTakeFirst()
  const values: Record<string, string> = {
    order_id: order.order_id,
    name: party?.real_name || party?.user_nickname || '',
    mobile: party?.mobile ?? '',
    cname: kind?.cname ?? '',
    number: String(order.number),
    price: yuan(order.price_cents),
    fee: yuan(order.fee_cents),
    total: yuan(orderCents(order)),
    farm: farm?.name ?? '',
    address: farm?.address ?? '',
    date: timeText(order.created_at, timeZone).slice(0, 10),
    signed_at: timeText(order.contract_signed_at, timeZone),
  }
  // Matches bare word names: {{farm}} is filled, while {{ farm }} with spaces, or an unknown name
  // such as {{foo}}, stays as written. A replacer function also keeps a `$&` inside a value
  // literal.
  return template.replace(/\{\{(\w+)\}\}/g, (whole, key: string) => (key in values ? escapeHtml(values[key]) : whole))
}

export function findOrderByContractToken(db: Db, token: string) {
  return db.selectFrom('total_order').selectAll().where('contract_token', '=', token).where('deleted_at', 'is', null).executeTakeFirst()
}

export type SignResult = 'signed' | 'already' | 'closed' | 'unknown'

/** Records the signature once; an order that has ended unpaid can no longer be signed. */
export async function signContract(db: Db, token: string, now: Date): Promise<SignResult> {
  const order = await findOrderByContractToken(db, token)
  if (!order) return 'unknown'
  // Expiry comes before the update because the update goes by status: an overdue order still
  // marked unpaid would otherwise be signed.
  await expireOverdue(db, now, { orderId: order.order_id })
  if (order.contract_signed_at) return 'already'
  // Of two signatures racing for the order one updates the row; the other matches nothing and
  // falls through to the second read.
  const { numUpdatedRows } = await db.updateTable('total_order').set({ contract_signed_at: now.toISOString() })
    .where('id', '=', order.id).where('contract_signed_at', 'is', null).where('status', '=', STATUS.unpaid)
    .executeTakeFirst()
  if (numUpdatedRows) return 'signed'
  // `order` is stale by now; a fresh row tells a signature written meanwhile from an order that is
  // no longer unpaid.
  const after = await findOrderByContractToken(db, token)
  return after?.contract_signed_at ? 'already' : 'closed'
}
