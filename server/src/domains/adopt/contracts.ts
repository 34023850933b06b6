import { TOTAL_ORDER_STATUS as STATUS } from '@protocol'
import type { Db } from '../../db/schema'
import type { ContractPlatform } from '../../outside/contract'
import { Refusal } from '../../plugins/envelope'
import { escapeHtml } from '../../shared/html'
import { orderCents, yuan } from '../../shared/money'
import { timeText } from '../../shared/time'
import type { TotalOrderRow } from './tables'
import { expireOverdue, findOwnTotalOrder } from './totalOrders'

/** The platform, or the refusal users read while none is connected. */
function connected(platform: ContractPlatform | null): ContractPlatform {
  if (!platform) throw new Refusal('电子合同服务暂未开通')
  return platform
}

/** Where the user signs the order's contract; a signed contract stays readable there after the order ended. */
export async function signingUrl(db: Db, platform: ContractPlatform | null, userId: number, orderId: string, now: Date) {
  const order = await findOwnTotalOrder(db, userId, { orderId }, now)
  if (order.status !== STATUS.unpaid && !order.contract_signed_at) throw new Refusal('该订单已结束，无法签署合同')
  return connected(platform).signUrl(order.contract_token)
}

/** Where the order's contract text `index` (0 adoption, 1 management fee) is read. */
export async function contractUrl(db: Db, platform: ContractPlatform | null, userId: number, orderId: string, index: 0 | 1, now: Date) {
  const order = await findOwnTotalOrder(db, userId, { orderId }, now)
  const text = await contractTextAt(db, index)
  if (!text) throw new Refusal('合同不存在')
  return connected(platform).viewUrl(order.contract_token, text.id)
}

/** The signed adoption contract, for the order's contract page. */
export async function signedContractUrl(db: Db, platform: ContractPlatform | null, userId: number, orderId: string, now: Date) {
  const order = await findOwnTotalOrder(db, userId, { orderId }, now)
  if (!order.contract_signed_at) throw new Refusal('该订单的合同尚未签署')
  const text = await contractTextAt(db, 0)
  return connected(platform).viewUrl(order.contract_token, text?.id)
}

/** A contract text filled with the particulars of the user's own order. */
export async function ownContractText(db: Db, userId: number, orderId: string, textId: number, now: Date, timeZone: string) {
  const order = await findOwnTotalOrder(db, userId, { orderId }, now)
  const text = await readContractText(db, textId)
  if (!text) throw new Refusal('合同不存在')
  return renderContract(db, text.content, order, timeZone)
}

export function listContractTexts(db: Db) {
  return db.selectFrom('contract_text').select(['id', 'name', 'title']).orderBy('sort').orderBy('id').execute()
}

export function readContractText(db: Db, id: number) {
  return db.selectFrom('contract_text').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The adoption contract is the first entry, the management-fee contract the second. */
export function contractTextAt(db: Db, index: 0 | 1) {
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
  await expireOverdue(db, now, { orderId: order.order_id })
  if (order.contract_signed_at) return 'already'
  const { numUpdatedRows } = await db.updateTable('total_order').set({ contract_signed_at: now.toISOString() })
    .where('id', '=', order.id).where('contract_signed_at', 'is', null).where('status', '=', STATUS.unpaid)
    .executeTakeFirst()
  if (numUpdatedRows) return 'signed'
  const after = await findOrderByContractToken(db, token)
  return after?.contract_signed_at ? 'already' : 'closed'
}
