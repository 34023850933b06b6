import type { Holding } from '@protocol'
import type { Db, Trx } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { yuan } from '../../shared/money'
import { DAY_MS, dayNumber, latestLitterDay } from '../adopt/growth'

const YEAR_MS = 365 * DAY_MS

/** Full years held: the fee of each year falls due when the year is over. */
export const yearsHeld = (heldFrom: string, now: Date) => Math.max(0, Math.floor((now.getTime() - Date.parse(heldFrom)) / YEAR_MS))

/** Years still due (those under review included); the sale waits until they are paid. */
export const feeYearsDue = (lot: { held_from: string; fee_paid_years: number }, now: Date) =>
  Math.max(0, yearsHeld(lot.held_from, now) - lot.fee_paid_years)

function lots(db: Db | Trx) {
  return db.selectFrom('holding_lot')
    .innerJoin('category as kind', 'kind.id', 'holding_lot.category_id')
    .innerJoin('farm', 'farm.id', 'holding_lot.farm_id')
    .select(['holding_lot.id', 'holding_lot.user_id', 'holding_lot.unique_id', 'holding_lot.cover', 'holding_lot.repurchase_cents',
      'holding_lot.surplus_num', 'holding_lot.fee_cents', 'holding_lot.held_from', 'holding_lot.fee_paid_years',
      'holding_lot.fee_review_years', 'kind.cname', 'farm.address'])
}
export type LotRow = Awaited<ReturnType<ReturnType<typeof lots>['executeTakeFirstOrThrow']>>

export function toHolding(lot: LotRow, now: Date): Holding {
  return {
    id: lot.id, unique_id: lot.unique_id, cname: lot.cname, address: lot.address, cover: lot.cover,
    repurchase_price: yuan(lot.repurchase_cents), surplus_num: lot.surplus_num,
    fee_num: feeYearsDue(lot, now), fee_audit_num: lot.fee_review_years, total_fee: yuan(lot.fee_cents),
  }
}

/** The user's lots with animals left to sell, oldest first. */
export async function listHoldings(db: Db, userId: number, now: Date): Promise<Holding[]> {
  const rows = await lots(db).where('holding_lot.user_id', '=', userId).where('holding_lot.surplus_num', '>', 0)
    .orderBy('holding_lot.id').execute()
  return rows.map((row) => toHolding(row, now))
}

/** One of the user's lots; someone else's reads as absent. */
export async function findOwnLot(db: Db | Trx, userId: number, id: number) {
  const lot = await lots(db).where('holding_lot.id', '=', id).where('holding_lot.user_id', '=', userId).executeTakeFirst()
  if (!lot) throw new Refusal('该批次不存在')
  return lot
}

/**
 * Turns every litter born so far into a lot of young sows (half of the piglets, rounded down), held from its birth;
 * keyed by the animal's number and the litter's, so a repeated sweep adds nothing.
 */
export async function sweepLitters(db: Db, now: Date): Promise<number> {
  const animals = await db.selectFrom('adopt_order').innerJoin('category as kind', 'kind.id', 'adopt_order.category_id')
    .select(['adopt_order.id', 'adopt_order.user_id', 'adopt_order.unique_id', 'adopt_order.category_id', 'adopt_order.farm_id',
      'adopt_order.litter', 'adopt_order.price_cents', 'adopt_order.fee_cents', 'adopt_order.paid_at', 'kind.cover'])
    .where('adopt_order.litter', '>', 1).execute()
  let added = 0
  for (const animal of animals) {
    const paid = new Date(animal.paid_at)
    const births: number[] = []
    for (let day = latestLitterDay(dayNumber(paid, now)); day !== undefined; day = latestLitterDay(day - 1)) births.unshift(day)
    for (const [at, day] of births.entries()) {
      const count = Math.floor(animal.litter / 2)
      const result = await db.insertInto('holding_lot').values({
        user_id: animal.user_id, adopt_order_id: animal.id, unique_id: `${animal.unique_id}-${at + 1}`, category_id: animal.category_id,
        farm_id: animal.farm_id, cover: animal.cover, repurchase_cents: Math.round(animal.price_cents / 2), total_num: count,
        surplus_num: count, fee_cents: animal.fee_cents, held_from: new Date(paid.getTime() + (day - 1) * DAY_MS).toISOString(),
        created_at: now.toISOString(),
      }).onConflict((oc) => oc.column('unique_id').doNothing()).returning('id').executeTakeFirst()
      if (result) added += 1
    }
  }
  return added
}
