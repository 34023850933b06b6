/** The periods of the trend, in days. */
export const TREND_PERIODS = [7, 30, 180, 365] as const
export type TrendPeriod = (typeof TREND_PERIODS)[number]

/** The request of `getTrendChart`: the screen's whole state record. */
export interface TrendParams {
  areaId: string
  whatTime: TrendPeriod
  today_price?: string
  yesterday?: string
}

/** A point of a series: an object whose `y` holds the value, or the bare value. */
export type TrendPoint = { y: number | string } | number | string

export interface TrendSeries {
  /** category labels ("YYYY-MM-DD"), one per point */
  date: string[]
  /** the points of 7, 30 and 180 days */
  data: TrendPoint[]
  /** the points of 365 days */
  data2: TrendPoint[]
}

/** A related region's price today: red when it rose since yesterday. */
export interface RegionPrice {
  area: string
  price: string
  color: 'red' | 'green'
}

export interface TrendChart {
  today_price: string
  yesterday: string
  list: RegionPrice[]
  json: { pig: TrendSeries[] }
}
