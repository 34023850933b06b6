import type { Db } from '../db/schema'

export interface FarmContext {
  db: Db
  now: () => Date
  print: (line: string) => void
}

/** A refusal of an operator command: printed, and the process exits non-zero. */
export class FarmError extends Error {}

export interface Command {
  /** `<area>:<verb>`, then `<required>` and `[optional]` arguments: the dispatcher checks the required ones */
  usage: string
  run: (ctx: FarmContext, args: string[]) => Promise<void>
}

/** How many arguments a usage line requires. */
export const requiredArgs = (usage: string) => (usage.match(/<[^>]+>/g) ?? []).length

/** A positive whole number argument (a row id), or the usage as the refusal. */
export function idArg(value: string, usage: string): number {
  const id = Number(value)
  if (!Number.isInteger(id) || id <= 0) throw new FarmError(`usage: ${usage}`)
  return id
}
