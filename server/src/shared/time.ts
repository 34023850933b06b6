/** Times are kept as ISO-8601 UTC text (`toISOString()`), so they sort and compare as text on every database. */
export type Iso = string

const formats = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string) {
  let format = formats.get(timeZone)
  if (!format) {
    // sv-SE writes "2025-03-01 16:00:00", the wire's form
    format = new Intl.DateTimeFormat('sv-SE', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
      hourCycle: 'h23',
    })
    formats.set(timeZone, format)
  }
  return format
}

/** "YYYY-MM-DD HH:mm:ss" in the farm's zone, from an ISO time; empty for none. */
export function timeText(iso: string | null | undefined, timeZone: string): string {
  if (!iso) return ''
  return formatter(timeZone).format(new Date(iso))
}

/** How far the zone is ahead of UTC at that moment, in ms. */
function offsetMs(at: Date, timeZone: string): number {
  const [date, time] = formatter(timeZone).format(at).split(' ')
  const [y, m, d] = date.split('-').map(Number)
  const [hh, mm, ss] = time.split(':').map(Number)
  return Date.UTC(y, m - 1, d, hh, mm, ss) - Math.floor(at.getTime() / 1000) * 1000
}

function zoneMidnight(year: number, month: number, timeZone: string): Date {
  const guess = new Date(Date.UTC(year, month - 1, 1))
  return new Date(guess.getTime() - offsetMs(guess, timeZone))
}

/** The ISO bounds [from, to) of a "YYYY-MM" month in the zone, or undefined for a malformed text. */
export function monthRange(month: string, timeZone: string): { from: string; to: string } | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  if (!match) return undefined
  const year = Number(match[1])
  const m = Number(match[2])
  if (m < 1 || m > 12) return undefined
  const next = m === 12 ? [year + 1, 1] : [year, m + 1]
  return { from: zoneMidnight(year, m, timeZone).toISOString(), to: zoneMidnight(next[0], next[1], timeZone).toISOString() }
}

/** The current "YYYY-MM" in the zone. */
export const monthOf = (at: Date, timeZone: string) => formatter(timeZone).format(at).slice(0, 7)
