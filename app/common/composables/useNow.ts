import { onBeforeUnmount, ref } from 'vue'
import { onPageHide, onPageShow } from '@/common/router'

/**
 * One ticking clock for all the countdowns of a screen, so that a list of them ticks once. It stops while the
 * page is covered and catches up from the clock when it shows again.
 */
export function useNow(options: { interval?: number } = {}) {
  const interval = options.interval ?? 1000
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function start() {
    stop()
    now.value = Date.now()
    timer = setInterval(() => { now.value = Date.now() }, interval)
  }

  start()
  onPageShow(start)
  onPageHide(stop)
  onBeforeUnmount(stop)
  return { now, start, stop, ticking: () => timer !== undefined }
}
