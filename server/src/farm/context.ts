import type { Db } from '../db/schema'

export interface FarmContext {
  db: Db
  now: () => Date
  print: (line: string) => void
}

/** A refusal of an operator command: printed, and the process exits non-zero. */
export class FarmError extends Error {}

export interface Command {
  usage: string
  run: (ctx: FarmContext, args: string[]) => Promise<void>
}
