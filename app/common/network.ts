import { reactive, readonly } from 'vue'

/** Whether the server has been reached in this run: before that, a request that cannot go out means the app opened offline. */
const state = reactive({ openedOffline: false })
let reached = false

export const network = readonly(state)

/** fetch rejects with a TypeError when nothing answered at all (offline, server down, DNS); anything else had a reply */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError
}

/** An answer came back, whatever its status. */
export function noteReached() {
  reached = true
}

/**
 * Nothing answered. Opened this way, the shell shows its offline state in place of the screens (they have nothing
 * to show); once the server has been reached, the caller shows a toast and the screen keeps what it has.
 */
export function noteUnreachable(): 'state' | 'toast' {
  if (reached) return 'toast'
  state.openedOffline = true
  return 'state'
}

export interface RetryDeps {
  probe: () => Promise<Response>
  reload: () => void
}

const retryDefaults: RetryDeps = {
  probe: () => fetch('./settings.json', { cache: 'no-store' }),
  reload: () => location.reload(),
}

/**
 * 重试 of the offline state: once the server answers, the app starts again from the top (its settings and first
 * calls were the ones that failed); true while it is still unreachable.
 */
export async function retryConnection(deps: RetryDeps = retryDefaults): Promise<boolean> {
  try {
    await deps.probe()
  } catch (error) {
    if (isNetworkFailure(error)) return true
  }
  deps.reload()
  return false
}
