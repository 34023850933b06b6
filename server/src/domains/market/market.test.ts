/*
 * Checks the price trend endpoint, the prices:import command and the topping up of demo prices.
 * All of them work on one test app and one database, created before the first test and closed
 * after the last, so figures imported by one test are still there for the next. Expected values
 * come from the region tables and from `demoPrice`, which gives the same result on every run. When
 * adding a test, pick an area whose stored prices no other test changes or depends on.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TrendChart } from '@protocol'
import { cities, districts, provinces } from '@protocol/regions'
import { call, testApp, type TestApp } from '../../../test/testApp'
import { runFarm } from '../../farm'
import { demoPrice, importPrices, relatedOf } from './prices'

let t: TestApp
beforeAll(async () => { t = await testApp() })
afterAll(() => t.close())

const trend = async (areaId: string, whatTime: number) =>
  (await call<TrendChart>(t.app, 'getTrendChart', { areaId, whatTime, today_price: '', yesterday: '' })).data

/**
 * `cities` and `districts` are indexed by the province's position in `provinces`, so the position
 * is needed here and not the area id. Position 0 is the whole country.
 */
const sichuan = provinces.findIndex((p) => p.label === '四川省')
/**
 * One area for each level. Demo rows exist for the country and the provinces, so the city and the
 * district exercise the fallback that shifts the province's series by an offset.
 */
const AREAS = [
  ['全国价格', provinces[0].value],
  ['四川省', provinces[sichuan].value],
  ['成都市', cities[sichuan][0].value],
  ['锦江区', districts[sichuan][0][0].value],
] as const

describe('getTrendChart', () => {
  // Four areas times four periods give 16 cases.
  it.each(AREAS.flatMap(([name, id]) => [7, 30, 180, 365].map((days) => [name, id, days] as const)))(
    '%s (%s) over %i days', async (_name, id, days) => {
      const reply = await trend(id, days)
      const [series] = reply.json.pig
      expect(series.date).toHaveLength(days)
      expect(series.date.at(-1)).toBe('2025-03-01')
      // The 365-day chart carries plain numbers in `data2`, the shorter ones objects with a text
      // `y` in `data`. Both are flattened to numbers, and the array not in use must be empty.
      const points = (days === 365 ? series.data2 : series.data).map((p) => Number(typeof p === 'object' ? p.y : p))
      expect(points).toHaveLength(days)
      expect(days === 365 ? series.data : series.data2).toEqual([])
      // A province's demo price is 1650 fen give or take at most 80 + 170 + 45 + 12, so it lies
      // between 13.43 and 19.57 yuan; the wider bounds leave room for a city's offset.
      expect(points.every((p) => p >= 13 && p <= 21)).toBe(true)
      expect(reply.today_price).toBe(points.at(-1)!.toFixed(2))
      // Even the shortest period has a price for yesterday, because `trendOf` reads one day more
      // than it draws.
      expect(reply.yesterday).toMatch(/^\d+\.\d\d$/)
      expect(reply.list.length).toBeGreaterThan(0)
      for (const row of reply.list) expect(row).toEqual({ area: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), color: expect.stringMatching(/^(red|green)$/) })
    })

  it('lists the children of a region, and the neighbours at the deepest level, red for a rise', async () => {
    expect((await trend('100000', 7)).list.map((r) => r.area)).toEqual(provinces.slice(1).map((p) => p.label))
    expect((await trend(provinces[sichuan].value, 7)).list.map((r) => r.area)).toEqual(cities[sichuan].map((c) => c.label))
    // Asking for the second district must return the whole row of siblings, the district itself
    // included.
    const district = await trend(districts[sichuan][0][1].value, 7)
    expect(district.list.map((r) => r.area)).toEqual(districts[sichuan][0].map((d) => d.label))
    const xinjiang = provinces.findIndex((p) => p.label === '新疆')
    const shihezi = cities[xinjiang].findIndex((c) => c.label === '石河子市')
    // This city has no districts, so it counts as the deepest level and its related regions are
    // the cities of its province.
    expect(relatedOf({ province: xinjiang, city: shihezi })).toHaveLength(cities[xinjiang].length)
    const rows = await trend(provinces[sichuan].value, 7)
    const [chengdu] = rows.list
    // The comparison is strict, as in `relatedPrices`: an unchanged price counts as green.
    const rose = demoPrice(Number(provinces[sichuan].value), '2025-03-01') > demoPrice(Number(provinces[sichuan].value), '2025-02-28')
    // a city keeps a fixed distance from its province, so it rises and falls with it
    expect(chengdu.color).toBe(rose ? 'red' : 'green')
  })

  it('a city follows its province at a stable distance, until its own figures are imported', async () => {
    const province = await trend(provinces[sichuan].value, 30)
    const city = await trend(cities[sichuan][1].value, 30)
    // Prices arrive as yuan text, and subtracting them leaves floating-point noise. Rounding to
    // whole fen makes equal gaps identical, so the set below shrinks to one value: 18.10 and 17.85
    // give 25.
    const gaps = province.json.pig[0].data.map((p, i) => Math.round((Number((city.json.pig[0].data[i] as { y: string }).y) - Number((p as { y: string }).y)) * 100))
    expect(new Set(gaps).size).toBe(1)
    // The offset is a fraction from 0 to 1, less 0.5, times 120, hence at most 60 fen either way.
    expect(Math.abs(gaps[0])).toBeLessThanOrEqual(60)
    // A single stored row is enough to switch the city from its province's shifted series to its
    // own figures.
    await importPrices(t.app.db, [{ areaId: Number(cities[sichuan][1].value), day: '2025-03-01', price: 21.5 }])
    expect((await trend(cities[sichuan][1].value, 7)).today_price).toBe('21.50')
  })

  it('refuses an unknown region or period', async () => {
    // 99999 passes the body check and is refused by `trendOf`; 14 is not one of the four periods.
    expect(await call(t.app, 'getTrendChart', { areaId: '99999', whatTime: 7 })).toEqual({ code: 0, msg: '地区不存在' })
    expect(await call(t.app, 'getTrendChart', { areaId: '100000', whatTime: 14 })).toMatchObject({ code: 0, msg: '参数错误：时间段不正确' })
  })
})

describe('prices:import', () => {
  // Runs the command in-process on the app's own database and clock, so an import is visible to
  // the endpoint at once. Printed lines are collected for comparison.
  const farm = async (argv: string[]) => {
    const lines: string[] = []
    const code = await runFarm(argv, { db: t.app.db, now: () => t.clock.now, print: (line) => lines.push(line) })
    return { code, lines }
  }
  const file = (text: string) => { const path = join(t.dir, `prices-${Math.random()}.csv`); writeFileSync(path, text); return path }

  it('stores the figures of a file, replacing the same days', async () => {
    // The heading line is not counted, hence 2 prices. 17.9 is stored as 1790 fen and comes back
    // as 17.90.
    const csv = file(`area_id,day,price\n${provinces[1].value},2025-03-01,18.25\n${provinces[1].value},2025-02-28,17.9\n`)
    expect(await farm(['prices:import', csv])).toEqual({ code: 0, lines: ['imported 2 prices'] })
    const reply = await trend(provinces[1].value, 7)
    expect([reply.today_price, reply.yesterday]).toEqual(['18.25', '17.90'])
  })

  it.each([
    ['999999,2025-03-01,18', 'line 1: unknown area 999999'],
    ['1,03/01/2025,18', 'line 1: day must be YYYY-MM-DD'],
    ['1,2025-03-01,abc', 'line 1: price must be yuan per kg'],
  ])('refuses %s', async (line, message) => {
    expect(await farm(['prices:import', file(line)])).toEqual({ code: 1, lines: [message] })
  })
})

describe('the demo prices', () => {
  it('are topped up to today when the server starts again days later, leaving stored days alone', async () => {
    const { seedMarketIfEmpty } = await import('../../db/seed/market')
    // 30 yuan is far above anything `demoPrice` can produce, so an overwritten day would show up
    // below.
    await importPrices(t.app.db, [{ areaId: 1, day: '2025-03-01', price: 30 }])
    await seedMarketIfEmpty(t.app.db, '2025-03-04')
    const rows = await t.app.db.selectFrom('price_day').select(['day', 'price_cents']).where('area_id', '=', 1)
      .where('day', '>=', '2025-03-01').orderBy('day').execute()
    expect(rows.map((r) => r.day)).toEqual(['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04'])
    expect(rows[0].price_cents).toBe(3000)
    // The added days follow the same formula as the first seed, in fen.
    expect(rows[3].price_cents).toBe(demoPrice(1, '2025-03-04'))
  })
})
