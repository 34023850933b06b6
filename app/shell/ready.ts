import type { InjectionKey } from 'vue'

/**
 * Settles once the settings are read and the HTTP layer knows its base: screens wait for it, the shell around
 * them (page frames, bars, the tab bar) does not.
 */
export const SHELL_READY: InjectionKey<Promise<unknown>> = Symbol('shell-ready')
