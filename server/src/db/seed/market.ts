import { demoPriceRows } from '../../domains/market/prices'
import type { Db } from '../schema'

const BATCH = 500

/** A year of daily demo prices per province, ending today, for a database that has no prices. */
export async function seedMarketIfEmpty(db: Db, today: string) {
  const any = await db.selectFrom('price_day').select('area_id').limit(1).executeTakeFirst()
  if (any) return
  const rows = demoPriceRows(today)
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += BATCH) await trx.insertInto('price_day').values(rows.slice(i, i + BATCH)).execute()
  })
}
