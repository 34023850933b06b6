import { randomInt } from 'node:crypto'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Prefix + UTC date-time to the second + 6 random digits; a unique index catches the rare repeat. */
export function recordNumber(prefix: string, now: Date): string {
  const stamp = `${now.getUTCFullYear()}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}` +
    `${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}`
  return `${prefix}${stamp}${pad(randomInt(1_000_000), 6)}`
}
