/*
 * Imports market prices from a CSV file. The command reads the whole file, the parser turns it
 * into rows or throws at the first bad line, and just a complete, non-empty list goes on to be
 * stored.
 */
import { readFile } from 'node:fs/promises'
import { placeOf } from '@protocol/regions'
import { importPrices } from '../domains/market/prices'
import { FarmError, type Command } from './context'

/** Reads "area id,day,price" lines (a header line is allowed); every line must be sound before anything is stored. */
export function parsePriceCsv(text: string) {
  const rows: { areaId: number; day: string; price: number }[] = []
  for (const [i, raw] of text.split(/\r?\n/).entries()) {
    const line = raw.trim()
    // Blank lines are skipped anywhere, but a line without a leading digit passes as the header
    // only at index 0; further down it is checked like data.
    if (!line || (i === 0 && !/^\d/.test(line))) continue
    const [area, day, price] = line.split(',').map((cell) => cell.trim())
    const value = Number(price)
    if (!area || !placeOf(area)) throw new FarmError(`line ${i + 1}: unknown area ${area}`)
    // The pattern fixes the shape and Date.parse the month: 2024-13-01 matches the pattern but
    // parses to NaN.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day ?? '') || Number.isNaN(Date.parse(day))) throw new FarmError(`line ${i + 1}: day must be YYYY-MM-DD`)
    if (!price || !Number.isFinite(value) || value <= 0 || value > 1000) throw new FarmError(`line ${i + 1}: price must be yuan per kg`)
    rows.push({ areaId: Number(area), day, price: value })
  }
  return rows
}

export const pricesImport: Command = {
  usage: 'prices:import <csv>',
  async run({ db, print }, [file]) {
    const text = await readFile(file, 'utf8').catch(() => { throw new FarmError(`cannot read ${file}`) })
    const rows = parsePriceCsv(text)
    if (!rows.length) throw new FarmError(`${file} holds no prices`)
    print(`imported ${await importPrices(db, rows)} prices`)
  },
}
