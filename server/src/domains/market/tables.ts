/** One day's price of an area (a province or the whole country; cities and districts may be imported too). */
export interface PriceDayTable {
  area_id: number
  /** "YYYY-MM-DD" in the farm's zone */
  day: string
  /** fen per kilogram */
  price_cents: number
}

export interface MarketTables {
  price_day: PriceDayTable
}
