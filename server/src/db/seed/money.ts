import { BUY_BACK_STATUS, COUPON_STATUS, REPO_PAY_TYPE, WITHDRAW_STATUS } from '@protocol'
import type { Trx } from '../schema'
import type { UserRow } from '../../domains/account/tables'
import { postLedger } from '../../domains/wallet/ledger'

const DAY_MS = 86_400_000
const ago = (now: Date, days: number) => new Date(now.getTime() - days * DAY_MS)

/** Lots of the first demo user: two sellable (one at 850.50, so totals show their cents), one with two fee years due. */
const LOTS = [
  { kind: '长大二元母猪', unique_id: 'HL2024030101', repurchase_cents: 85_050, num: 3, fee_cents: 3_000, heldDays: 95 },
  { kind: '杜长大三元母猪', unique_id: 'HL2024030102', repurchase_cents: 90_000, num: 2, fee_cents: 30_000, heldDays: 160 },
  { kind: '体验母猪', unique_id: 'HL2022120103', repurchase_cents: 50_000, num: 4, fee_cents: 2_050, heldDays: 800 },
] as const

/** Holding lots, a completed cash sale, a paid withdrawal and vouchers for the first demo user; all money through the ledger. */
export async function seedMoney(db: Trx, users: UserRow[], now: Date) {
  const [first] = users
  if (!first) return
  const lotIds: number[] = []
  for (const lot of LOTS) {
    const kind = await db.selectFrom('category').select(['id', 'cover']).where('cname', '=', lot.kind).where('pid', '<>', 0).executeTakeFirstOrThrow()
    const farm = await db.selectFrom('farm').select('id').where('category_id', '=', kind.id).orderBy('sort').executeTakeFirstOrThrow()
    const { id } = await db.insertInto('holding_lot').values({
      user_id: first.id, adopt_order_id: null, unique_id: lot.unique_id, category_id: kind.id, farm_id: farm.id, cover: kind.cover,
      repurchase_cents: lot.repurchase_cents, total_num: lot.num + 1, surplus_num: lot.num, fee_cents: lot.fee_cents,
      held_from: ago(now, lot.heldDays).toISOString(), created_at: now.toISOString(),
    }).returning('id').executeTakeFirstOrThrow()
    lotIds.push(id)
  }

  // one animal of the first lot was sold back for cash ten days ago
  const soldAt = ago(now, 10).toISOString()
  const sale = await db.insertInto('buy_back').values({
    user_id: first.id, lot_id: lotIds[0], unique_id: LOTS[0].unique_id, number: 1, price_cents: LOTS[0].repurchase_cents,
    pay_type: REPO_PAY_TYPE.cash, status: BUY_BACK_STATUS.sold, created_at: ago(now, 12).toISOString(), decided_at: soldAt, deleted_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  await postLedger(db, { userId: first.id, kind: 'balance', amount: LOTS[0].repurchase_cents, reason: 'buyback', ref: String(sale.id) }, new Date(soldAt))

  const bank = await db.selectFrom('bank').select(['id', 'bankName', 'bankAccount']).where('user_id', '=', first.id).where('bankCatalog', '<>', 16)
    .executeTakeFirst()
  const { real_name } = await db.selectFrom('users').select('real_name').where('id', '=', first.id).executeTakeFirstOrThrow()
  if (bank) {
    // 840.10 + 1 % + 2.00 spends exactly what the sale brought, so the demo balance stays at its opening figure
    const paidAt = ago(now, 5)
    await postLedger(db, { userId: first.id, kind: 'balance', amount: -(84_010 + 1_040), reason: 'withdraw', ref: 'TX-DEMO-1' }, paidAt)
    await db.insertInto('withdrawal').values({
      withdraw_number: 'TX-DEMO-1', user_id: first.id, bank_id: bank.id, bankName: bank.bankName, bankAccount: bank.bankAccount,
      truename: real_name, sum_cents: 84_010, fee_cents: 1_040, status: WITHDRAW_STATUS.paid, created_at: paidAt.toISOString(),
      confirmed_at: paidAt.toISOString(), decided_at: now.toISOString(),
    }).execute()
  }

  // three usable vouchers and one whose sale is under review
  const vouchers = [[3_000, 30], [2_000, 20], [5_000, 8], [5_000, 40]] as const
  await db.insertInto('coupon').values(vouchers.map(([cents, days], i) => ({
    user_id: first.id, adopt_order_id: null, integral_goods_id: null, used_amount_cents: cents, created_at: ago(now, days).toISOString(),
    used_at: null, audit_status: i === 3 ? COUPON_STATUS.selling : COUPON_STATUS.usable, bank_id: i === 3 ? bank?.id ?? null : null,
  }))).execute()
}
