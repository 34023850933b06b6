import type { GrowStage } from '@protocol'

export const DAY_MS = 86_400_000

/** Days are counted from 1 on the day of payment, as the detail screen counts them. */
export function dayNumber(since: Date, now: Date): number {
  return Math.max(1, Math.ceil((now.getTime() - since.getTime()) / DAY_MS))
}

const SETTLING: GrowStage[] = [
  { name: '引种隔离期', start: 1, end: 30 },
  { name: '后备培育期', start: 31, end: 90 },
]
/** after the settling-in stages a sow goes round this cycle */
const CYCLE = [
  { name: '配种期', days: 30 },
  { name: '妊娠期', days: 114 },
  { name: '哺乳期', days: 26 },
] as const
const CYCLE_START = 91
const CYCLE_DAYS = CYCLE.reduce((sum, stage) => sum + stage.days, 0)

/** The sow's stage on a day, with its first and last day counted from payment. */
export function sowStage(day: number): GrowStage {
  const settling = SETTLING.find((stage) => day <= stage.end)
  if (settling) return settling
  const round = Math.floor((day - CYCLE_START) / CYCLE_DAYS)
  let start = CYCLE_START + round * CYCLE_DAYS
  for (const stage of CYCLE) {
    if (day < start + stage.days) return { name: stage.name, start, end: start + stage.days - 1 }
    start += stage.days
  }
  throw new Error('unreachable')
}

/** Day on which the latest litter up to `day` was born (each nursing stage starts with one), or undefined. */
export function latestLitterDay(day: number): number | undefined {
  const firstBirth = CYCLE_START + CYCLE[0].days + CYCLE[1].days
  if (day < firstBirth) return undefined
  return firstBirth + Math.floor((day - firstBirth) / CYCLE_DAYS) * CYCLE_DAYS
}

const PIGLET: GrowStage[] = [
  { name: '哺乳仔猪', start: 1, end: 26 },
  { name: '保育猪', start: 27, end: 70 },
  { name: '生长育肥猪', start: 71, end: 180 },
  // no end: the day count is not shown any more
  { name: '已出栏', start: 181, end: 0 },
]

/** A piglet's stage on its `age`-th day of life. */
export function pigletStage(age: number): GrowStage {
  return PIGLET.find((stage) => stage.end === 0 || age <= stage.end)!
}
