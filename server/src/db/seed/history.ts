import { PAY_TYPE, TOTAL_ORDER_STATUS } from '@protocol'
import type { Db } from '../schema'
import { postLedger } from '../../domains/wallet/ledger'
import { acceptPayType, reviewOrder } from '../../domains/adopt/payment'
import { decideSowSale, requestSowSale } from '../../domains/adopt/sale'
import { signContract } from '../../domains/adopt/contracts'
import { DAY_MS } from '../../domains/adopt/growth'
import { insertTotalOrder } from '../../domains/adopt/totalOrders'
import { sweepLitters } from '../../domains/holdings/lots'

// the demo's own order rules: its unpaid order should still be open when a newcomer first looks
const RULES = { ttlMinutes: 48 * 60, maxUnpaid: 10, maxAnimals: 10 }
const POINTS_PER_YUAN = 1
const HOUR_MS = 3_600_000

const ago = (now: Date, days: number) => new Date(now.getTime() - days * DAY_MS)
const later = (at: Date, ms: number) => new Date(at.getTime() + ms)

async function kindAndFarm(db: Db, cname: string) {
  const kind = await db.selectFrom('category').select('id').where('cname', '=', cname).where('pid', '<>', 0).executeTakeFirstOrThrow()
  const farm = await db.selectFrom('farm').select('id').where('category_id', '=', kind.id).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
  return { categoryId: kind.id, farmId: farm.id }
}

/** An order signed and paid by transfer, approved by the farm `approvedAfter` ms later. */
async function transferOrder(db: Db, userId: number, cname: string, number: number, at: Date, approvedAfter: number) {
  const order = await insertTotalOrder(db, { userId, ...(await kindAndFarm(db, cname)), number }, at, RULES)
  await signContract(db, order.contract_token, later(at, 5 * 60_000))
  await acceptPayType(db, userId, order.order_id, PAY_TYPE.transfer, later(at, 6 * 60_000), POINTS_PER_YUAN)
  // no voucher picture in a fresh storage: the order goes under review as the voucher step leaves it
  await db.updateTable('total_order').set({ status: TOTAL_ORDER_STATUS.review })
    .where('id', '=', order.id).where('status', '=', TOTAL_ORDER_STATUS.unpaid).execute()
  await reviewOrder(db, order.order_id, 'approve', later(at, approvedAfter))
  return order
}

/** What the user with a history started with, a year ago. */
const OPENING = { balance_cents: 352_000, score: 5_000 }

/**
 * A demo user's past, made by the same domain functions that the screens and the farm's commands use, so that every
 * screen has something to show before anyone walks an adoption: an opening balance and points and a payout card;
 * two sows paid by transfer long enough ago to have piglets (one of them sold back to the farm), a sow paid by points
 * (taken through the ledger) and an order still unpaid; the litters born so far as holdings; vouchers and policies come with the animals.
 */
export async function seedHistory(db: Db, userId: number, now: Date) {
  const start = ago(now, 365)
  await db.transaction().execute(async (trx) => {
    await postLedger(trx, { userId, kind: 'balance', amount: OPENING.balance_cents, reason: 'opening' }, start)
    await postLedger(trx, { userId, kind: 'points', amount: OPENING.score, reason: 'opening' }, start)
    await trx.insertInto('bank').values({
      user_id: userId, bankCatalog: 2, bankName: '中国工商银行', bankAccount: '6212260200012345678', issue_bank: '成都高新支行', created_at: start.toISOString(),
    }).execute()
  })

  const old = await transferOrder(db, userId, '长大二元母猪', 2, ago(now, 260), 20 * HOUR_MS)
  const [sold] = await db.selectFrom('adopt_order').select('id').where('total_order_id', '=', old.id).orderBy('id').execute()
  const bank = await db.selectFrom('bank').select('id').where('user_id', '=', userId).orderBy('id').executeTakeFirst()
  if (sold && bank) {
    await requestSowSale(db, userId, sold.id, bank.id, ago(now, 30))
    await decideSowSale(db, sold.id, true, ago(now, 28))
  }

  const byPoints = await insertTotalOrder(db, { userId, ...(await kindAndFarm(db, '体验母猪')), number: 1 }, ago(now, 40), RULES)
  await signContract(db, byPoints.contract_token, later(ago(now, 40), 5 * 60_000))
  await acceptPayType(db, userId, byPoints.order_id, PAY_TYPE.points, later(ago(now, 40), 6 * 60_000), POINTS_PER_YUAN)

  await insertTotalOrder(db, { userId, ...(await kindAndFarm(db, '体验母猪')), number: 1 }, later(now, -HOUR_MS), RULES)
  // the farm's sweep has been round: the litters born so far are holdings already
  await sweepLitters(db, now)
}
