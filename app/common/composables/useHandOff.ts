import { onBeforeUnmount, ref } from 'vue'
import { announceToast } from '@/common/ui'

/** How long a closing message stays readable before the screen moves on. */
const HANDOFF_MS = 1500

/**
 * "Toast, then go on": the screen shows its closing message and moves on a moment later. Meanwhile it is
 * `leaving`, so a second tap does nothing twice; a screen closed before then does not move on.
 */
export function useHandOff(options: { delay?: number } = {}) {
  const delay = options.delay ?? HANDOFF_MS
  const leaving = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function handOff(message: string, next: () => unknown) {
    leaving.value = true
    announceToast(message)
    timer = setTimeout(next, delay)
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { leaving, handOff }
}
