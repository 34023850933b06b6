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

const HOUR_MS = 3_600_000
const hourOffsets = new Map<string, Map<number, number | null>>()
const MAX_HOURS_KEPT = 50_000

/**
 * The zone's offset throughout the hour that holds `ms`, or null when it changes within that hour. Intl's formatting
 * costs microseconds a time and every list row carries times, so each hour's offset is worked out once.
 */
function hourOffset(ms: number, timeZone: string): number | null {
  const hour = Math.floor(ms / HOUR_MS)
  let hours = hourOffsets.get(timeZone)
  if (!hours) hourOffsets.set(timeZone, (hours = new Map()))
  let offset = hours.get(hour)
  if (offset === undefined) {
    const start = offsetMs(new Date(hour * HOUR_MS), timeZone)
    offset = start === offsetMs(new Date(hour * HOUR_MS + HOUR_MS - 1000), timeZone) ? start : null
    if (hours.size >= MAX_HOURS_KEPT) hours.clear()
    hours.set(hour, offset)
  }
  return offset
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "YYYY-MM-DD HH:mm:ss" in the farm's zone, from an ISO time; empty for none. */
export function timeText(iso: string | null | undefined, timeZone: string): string {
  if (!iso) return ''
  const ms = Date.parse(iso)
  if (Number.isNaN(ms)) return formatter(timeZone).format(new Date(ms))
  const offset = hourOffset(ms, timeZone)
  if (offset === null) return formatter(timeZone).format(new Date(ms))
  const local = new Date(Math.floor(ms / 1000) * 1000 + offset)
  const year = local.getUTCFullYear()
  if (year < 1000 || year > 9999) return formatter(timeZone).format(new Date(ms))
  return `${year}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ` +
    `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`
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
