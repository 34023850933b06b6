/*
 * Checks the region tables, the choice of a region from them, and the path from raw trend points
 * to chart settings. The tables are parallel nested arrays: a province's index selects its cities,
 * and the city's index then selects its districts. Points become two-decimal strings first, and
 * those strings feed both the axis range and the chart.
 */
import { describe, expect, it } from 'vitest'
import { cities, districts, provinces } from '@protocol/regions'
import { chartOptions, tooltipText } from './chartOptions'
import { deepestRegion, periodValues, pointValue, screenRange } from './trend'

/**
 * These indices are looked up by label, so the cases survive a reordering of the tables. A missing
 * label gives -1, and the city lookup based on it then throws before any test runs.
 */
const hainan = provinces.findIndex((p) => p.label === '海南省')
const sansha = cities[hainan].findIndex((c) => c.label === '三沙市')
const xinjiang = provinces.findIndex((p) => p.label === '新疆')
const shihezi = cities[xinjiang].findIndex((c) => c.label === '石河子市')

describe('the region tables', () => {
  it('hold 32 provinces with their fixed identifiers, numbered depth-first beneath each', () => {
    expect(provinces).toHaveLength(32)
    expect(provinces.slice(0, 3)).toEqual([{ value: '100000', label: '全国价格' }, { value: '1', label: '上海市' }, { value: '237', label: '云南省' }])
    // Depth-first numbering: province 1, its city 2, that city's first district 3. The next
    // province continues the same way with 237, 238 and 239.
    expect([cities[1], districts[1][0][0]]).toEqual([[{ value: '2', label: '上海市' }], { value: '3', label: '黄浦区' }])
    expect([cities[2][0].value, districts[2][0][0].value]).toEqual(['238', '239'])
    // Cities are nested one level deep and districts two, hence `flat()` and `flat(2)`.
    // Identifiers must be unique across all three levels together, not just within one.
    const all = [...provinces, ...cities.flat(), ...districts.flat(2)].map((r) => r.value)
    expect(new Set(all).size).toBe(all.length)
    expect([cities.flat().length, districts.flat(2).length]).toEqual([369, 3030])
    // A city without districts still has its entry, an empty array, so indexing by city stays
    // aligned.
    expect(districts[xinjiang][shihezi]).toEqual([])
  })
})

describe('the region picker', () => {
  it.each([
    ['全国价格 alone', { province: provinces[0] }, provinces[0]],
    ['三沙市 without a district', { province: provinces[hainan], city: cities[hainan][sansha] }, cities[hainan][sansha]],
    ['石河子市, which has no districts', { province: provinces[xinjiang], city: cities[xinjiang][shihezi] }, cities[xinjiang][shihezi]],
    ['a district', { province: provinces[2], city: cities[2][0], area: districts[2][0][0] }, districts[2][0][0]],
    ['nothing', {}, provinces[0]],
  ])('%s sets the caption and area of the deepest level', (_case, picked, region) => {
    expect(deepestRegion(picked)).toEqual(region)
  })
})

describe('the trend', () => {
  // A `y` of 0 is falsy, so the point object itself is converted, which is not a number, and the
  // result is an empty string rather than '0.00'.
  it.each([
    [17.5, '17.50'],
    [{ y: '17.5' }, '17.50'],
    ['18', '18.00'],
    [{ y: 0 }, ''],
  ] as const)('reads the point %j as %j', (point, shown) => {
    expect(pointValue(point as never)).toBe(shown)
  })

  // `data2` holds bare numbers here and `data` holds objects with `y`, so both point forms pass
  // through the same formatting. A series that has not arrived yields an empty list.
  it('draws data2 for a year and data for the shorter periods', () => {
    const series = { date: ['a'], data: [{ y: 17 }], data2: [18, 19] }
    expect(periodValues(series, 365)).toEqual(['18.00', '19.00'])
    expect(periodValues(series, 7)).toEqual(['17.00'])
    expect(periodValues(undefined, 7)).toEqual([])
  })

  // Both bounds are inclusive, as 17.00 and 20.00 show. Outside them only the exceeded side moves,
  // to a whole yuan: 15.40 lowers the minimum to 15 while the maximum stays 20, and 21.30 raises
  // the maximum to 22 while the minimum stays 17.
  it.each([
    [['17.20', '19.80'], { min: 17, max: 20 }],
    [['17.00', '20.00'], { min: 17, max: 20 }],
    [['15.40', '18.00'], { min: 15, max: 20 }],
    [['18.00', '21.30'], { min: 17, max: 22 }],
    [[], { min: 17, max: 20 }],
  ])('keeps the screen at 17–20 while the data fit, and widens to them otherwise: %j', (values, range) => {
    expect(screenRange(values)).toEqual(range)
  })

  it('gives the screen its fixed labels and the block a range from the data', () => {
    const screen = chartOptions(['2021-06-01'], ['17.50'], 'screen')
    expect([screen.yAxis.min, screen.yAxis.max, screen.yAxis.axisLabel.formatter(17.5), screen.backgroundColor]).toEqual([17, 20, '17.5元', '#FFFFFF'])
    const block = chartOptions(['2021-06-01'], ['17.50'], 'block')
    // An undefined minimum leaves the block's axis to the chart library.
    expect([block.yAxis.min, block.yAxis.axisLabel.formatter(17.5), block.backgroundColor]).toEqual([undefined, '17.50', '#F4FCFF'])
    expect(screen.tooltip.formatter([{ axisValue: '2021-06-01', value: '17.50' }])).toBe('2021-06-01 猪肉价格:17.50')
    expect(tooltipText('2021-06-01', '17.50')).toBe('2021-06-01 猪肉价格:17.50')
    expect([screen.dataZoom[0].startValue, screen.dataZoom[0].endValue]).toEqual([0, 6])
  })
})
