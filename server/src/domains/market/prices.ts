import { COUNTRY, cities, districts, placeOf, provinces, regionAt, type Region, type RegionPlace } from '@protocol/regions'
import type { RegionPrice, TrendChart, TrendPeriod } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'

const DAY_MS = 86_400_000
/** a year of points, and the day before the first for yesterday's price */
const SERIES_DAYS = 366

const dayText = (at: Date) => at.toISOString().slice(0, 10)
const addDays = (day: string, n: number) => dayText(new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS))

/** A small stable number from a text, for offsets and phases that stay the same on every run. */
function hash(text: string): number {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return (h >>> 0) / 2 ** 32
}

/**
 * The demo price of a province on a day, in fen per kg: a slow yearly swing and a faster wobble around a
 * province's own level, between about 14 and 20 yuan. Deterministic, so every seed draws the same market.
 */
export function demoPrice(areaId: number, day: string): number {
  const n = Date.parse(`${day}T00:00:00Z`) / DAY_MS
  const level = 1650 + (hash(`level${areaId}`) - 0.5) * 160
  const phase = hash(`phase${areaId}`) * 2 * Math.PI
  const yearly = Math.sin((2 * Math.PI * n) / 365 + phase) * 170
  const monthly = Math.sin((2 * Math.PI * n) / 29 + phase * 3) * 45
  const daily = (hash(`${areaId}:${day}`) - 0.5) * 24
  return Math.round(level + yearly + monthly + daily)
}

/** Rows of a year of demo prices for each province and the whole country, ending on `today`. */
export function demoPriceRows(today: string) {
  const rows: { area_id: number; day: string; price_cents: number }[] = []
  for (let i = SERIES_DAYS; i >= 0; i--) {
    const day = addDays(today, -i)
    let sum = 0
    for (const province of provinces.slice(1)) {
      const price_cents = demoPrice(Number(province.value), day)
      sum += price_cents
      rows.push({ area_id: Number(province.value), day, price_cents })
    }
    rows.push({ area_id: Number(COUNTRY.value), day, price_cents: Math.round(sum / (provinces.length - 1)) })
  }
  return rows
}

/** A city's or district's stable distance from its province, within ±0.6 yuan. */
const offsetOf = (areaId: string) => Math.round((hash(`offset${areaId}`) - 0.5) * 120)

/** The stored series of an area ending on or before `today`, oldest first: its own rows, else its province's moved by its offset. */
async function seriesOf(db: Db, region: Region, place: RegionPlace, today: string, days: number) {
  const since = addDays(today, -days)
  const read = (areaId: string) => db.selectFrom('price_day').select(['day', 'price_cents'])
    .where('area_id', '=', Number(areaId)).where('day', '>', since).where('day', '<=', today).orderBy('day').execute()
  const own = await read(region.value)
  if (own.length || place.city === undefined) return own
  const offset = offsetOf(region.value)
  return (await read(provinces[place.province].value)).map((row) => ({ day: row.day, price_cents: row.price_cents + offset }))
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The regions listed beside a region: its children, or at the deepest level its neighbours. */
export function relatedOf(place: RegionPlace): RegionPlace[] {
  const { province, city } = place
  if (city === undefined) {
    return province === 0
      ? provinces.slice(1).map((_, i) => ({ province: i + 1 }))
      : cities[province].map((_, ci) => ({ province, city: ci }))
  }
  const own = districts[province][city]
  // a district, or a city without districts, is at the deepest level
  return own.length ? own.map((_, di) => ({ province, city, district: di })) : cities[province].map((_, ci) => ({ province, city: ci }))
}

/** Today's price of each related region, red when it rose since yesterday; read in one query. */
async function relatedPrices(db: Db, place: RegionPlace, today: string): Promise<RegionPrice[]> {
  const near = relatedOf(place).map((at) => ({ at, region: regionAt(at) }))
  const ids = new Set(near.map(({ region }) => Number(region.value)))
  ids.add(Number(provinces[place.province].value))
  const rows = await db.selectFrom('price_day').select(['area_id', 'day', 'price_cents'])
    .where('area_id', 'in', [...ids]).where('day', '>', addDays(today, -2)).where('day', '<=', today).orderBy('day').execute()
  const byArea = new Map<number, number[]>()
  for (const row of rows) byArea.set(row.area_id, [...(byArea.get(row.area_id) ?? []), row.price_cents])
  const list: RegionPrice[] = []
  for (const { at, region } of near) {
    let two = byArea.get(Number(region.value))
    if (!two && at.city !== undefined) two = byArea.get(Number(provinces[at.province].value))?.map((c) => c + offsetOf(region.value))
    if (!two?.length) continue
    const latest = two[two.length - 1]
    const previous = two[two.length - 2] ?? latest
    list.push({ area: region.label, price: yuan(latest), color: latest > previous ? 'red' : 'green' })
  }
  return list
}

/** The trend of a region over a period ending `today` ("YYYY-MM-DD"), with today's and yesterday's price. */
export async function trendOf(db: Db, areaId: string, period: TrendPeriod, today: string): Promise<TrendChart> {
  const place = placeOf(areaId)
  if (!place) throw new Refusal('地区不存在')
  const series = await seriesOf(db, regionAt(place), place, today, period + 1)
  const points = series.slice(-period)
  const last = series[series.length - 1]
  const before = series[series.length - 2]
  const values = points.map((row) => yuan(row.price_cents))
  return {
    today_price: last ? yuan(last.price_cents) : '',
    yesterday: before ? yuan(before.price_cents) : '',
    list: await relatedPrices(db, place, today),
    json: {
      pig: [{
        date: points.map((row) => row.day),
        data: period === 365 ? [] : values.map((y) => ({ y })),
        data2: period === 365 ? values.map(Number) : [],
      }],
    },
  }
}

/** Stores operator figures (area id, day, yuan per kg), replacing the same day's; answers how many rows it took. */
export async function importPrices(db: Db, rows: { areaId: number; day: string; price: number }[]) {
  await db.transaction().execute(async (trx) => {
    for (const row of rows) {
      const values = { area_id: row.areaId, day: row.day, price_cents: Math.round(row.price * 100) }
      await trx.insertInto('price_day').values(values)
        .onConflict((oc) => oc.columns(['area_id', 'day']).doUpdateSet({ price_cents: values.price_cents })).execute()
    }
  })
  return rows.length
}
