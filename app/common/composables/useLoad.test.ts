/*
 * Drives useLoad with promises that the tests settle by hand, so the state can be read before,
 * between and after answers. Each reload adds one entry to pending, in call order, and the index
 * picks which call to answer. No component is mounted, since the composable uses refs and no
 * lifecycle hooks.
 */
import { describe, expect, it } from 'vitest'
import { useLoad } from './useLoad'

/** A load whose answers the test gives by hand, in any order. */
function manual<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: Error) => void }[] = []
  const load = (..._args: unknown[]) => new Promise<T>((resolve, reject) => { pending.push({ resolve, reject }) })
  return { load, pending }
}

describe('a load-once screen', () => {
  it('holds the initial value until the answer, then the answer, and is settled from then on', async () => {
    const { load, pending } = manual<string[]>()
    const screen = useLoad(load, { initial: [] })
    const first = screen.reload()
    expect([screen.data.value, screen.settled.value]).toEqual([[], false])
    pending[0].resolve(['a'])
    await first
    expect([screen.data.value, screen.settled.value]).toEqual([['a'], true])
  })

  it('a failed load rejects, keeps the data it had and still settles', async () => {
    const { load, pending } = manual<string[]>()
    const screen = useLoad(load, { initial: ['initial'] })
    const failed = screen.reload()
    pending[0].reject(new Error('down'))
    await expect(failed).rejects.toThrow('down')
    expect([screen.data.value, screen.settled.value]).toEqual([['initial'], true])
    // A second round tells kept data from reset data: after ['b'] has loaded, a failure must leave
    // ['b'], not the initial value.
    const again = screen.reload()
    pending[1].resolve(['b'])
    await again
    const later = screen.reload()
    pending[2].reject(new Error('down'))
    await expect(later).rejects.toThrow()
    expect(screen.data.value).toEqual(['b'])
  })

  it('passes its arguments on, and a late older answer does not overwrite a newer one', async () => {
    const seen: unknown[] = []
    const { load, pending } = manual<number>()
    const screen = useLoad((id: number) => { seen.push(id); return load() }, { initial: 0 })
    const older = screen.reload(1)
    const newer = screen.reload(2)
    // The newer call answers first. The older one then carries generation 1 against a current 2,
    // so its value is dropped although its promise still resolves.
    pending[1].resolve(2)
    await newer
    pending[0].resolve(1)
    await older
    expect([seen, screen.data.value]).toEqual([[1, 2], 2])
  })
})
