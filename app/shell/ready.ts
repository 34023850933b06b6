import type { InjectionKey } from 'vue'

/**
 * Settles once the settings are read and the HTTP layer knows its base: screens wait for it, the shell around
 * them (page frames, bars, the tab bar) does not. `settled` lets a page opened later draw its screen at once.
 */
export interface ShellReady {
  promise: Promise<unknown>
  settled: boolean
}

export const SHELL_READY: InjectionKey<ShellReady> = Symbol('shell-ready')

export function shellReady(promise: Promise<unknown>): ShellReady {
  const ready: ShellReady = { promise, settled: false }
  void promise.then(() => { ready.settled = true })
  return ready
}
