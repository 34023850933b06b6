import { ref, type Ref } from 'vue'

/**
 * The load of a screen that asks once (and again on reload): the answer in `data`, `settled` once the first
 * answer or failure is in, so the screen can leave its skeleton. A failed load leaves the data as it was; its
 * toast has been shown already.
 */
export function useLoad<T, A extends unknown[] = []>(load: (...args: A) => Promise<T>, options: { initial: T }) {
  const data = ref(options.initial) as Ref<T>
  const settled = ref(false)
  let generation = 0

  async function reload(...args: A) {
    const asked = ++generation
    try {
      const value = await load(...args)
      // an older load that answers late does not overwrite a newer one
      if (asked === generation) data.value = value
    } finally {
      settled.value = true
    }
  }

  return { data, settled, reload }
}
