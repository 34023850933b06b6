import { demoPriceRows } from '../../domains/market/prices'
import type { Db } from '../schema'

const BATCH = 500

/**
 * A year of daily demo prices per province ending today; a demo database started again days later gets the days
 * it missed, so "today" stays today. Days already stored (imported or earlier) are left as they are.
 */
export async function seedMarketIfEmpty(db: Db, today: string) {
  const latest = await db.selectFrom('price_day').select((eb) => eb.fn.max('day').as('day')).executeTakeFirst()
  const since = latest?.day ? String(latest.day) : ''
  if (since >= today) return
  const rows = demoPriceRows(today).filter((row) => row.day > since)
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += BATCH) {
      await trx.insertInto('price_day').values(rows.slice(i, i + BATCH))
        .onConflict((oc) => oc.columns(['area_id', 'day']).doNothing()).execute()
    }
  })
}
