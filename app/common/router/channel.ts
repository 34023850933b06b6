import type { PagePath } from './registry'

/**
 * A typed line from a page to the page beneath it (a reading screen reporting back to the wizard that opened it).
 * Declared once with its payload type; the page below listens on it, the page above sends through it.
 */
export interface PageChannel<T> {
  readonly name: string
  /** the page that sends */
  readonly from: PagePath
  /** the page beneath it that listens */
  readonly to: PagePath
  /** carries the payload type only */
  readonly payload?: T
}

export function pageChannel<T>(name: string, ends: { from: PagePath; to: PagePath }): PageChannel<T> {
  return { name, ...ends }
}

export type Listener<T> = (payload: T) => void
