import type { TrendPeriod, TrendPoint, TrendSeries } from '@protocol'
import { COUNTRY, type Region } from '@protocol/regions'

/** A point as the chart draws it: its `y` when truthy, else the point itself, with exactly two decimals. */
export function pointValue(point: TrendPoint): string {
  const raw = typeof point === 'object' && point !== null && point.y ? point.y : point
  const value = Number(raw)
  return Number.isFinite(value) ? value.toFixed(2) : ''
}

/** The values of the period: a year draws `data2`, the shorter periods `data`. */
export function periodValues(series: TrendSeries | undefined, whatTime: TrendPeriod): string[] {
  if (!series) return []
  return ((whatTime === 365 ? series.data2 : series.data) ?? []).map(pointValue)
}

/**
 * The screen's y range: 17 to 20 yuan while every point lies within it, as the farm likes to show it; otherwise
 * widened to the data (to whole yuan), so no point falls off the chart.
 */
export function screenRange(values: readonly string[]): { min: number; max: number } {
  const numbers = values.map(Number).filter(Number.isFinite)
  if (!numbers.length) return { min: 17, max: 20 }
  const low = Math.min(...numbers)
  const high = Math.max(...numbers)
  if (low >= 17 && high <= 20) return { min: 17, max: 20 }
  return { min: Math.min(17, Math.floor(low)), max: Math.max(20, Math.ceil(high)) }
}

export interface PickedRegions {
  province?: Region
  city?: Region
  area?: Region
}

/** The deepest level the picker yielded sets the caption and the area. */
export function deepestRegion(picked: PickedRegions): Region {
  return picked.area ?? picked.city ?? picked.province ?? COUNTRY
}
