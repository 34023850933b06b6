import { ref } from 'vue'
import { useLoad } from '@/common/composables/useLoad'

/**
 * A detail screen loaded by the `id` of its route: `missing` when the route carries none (a stale or typed link),
 * else the answer in `data` once `settled`.
 */
export function useDetail<T>(load: (id: number) => Promise<T | undefined>) {
  const missing = ref(false)
  const { data, settled, reload } = useLoad(load, { initial: undefined as T | undefined })
  function open(idText: string | undefined) {
    const id = Number(idText)
    if (!Number.isInteger(id) || id <= 0) {
      missing.value = true
      return
    }
    return reload(id)
  }
  return { data, settled, missing, open }
}
