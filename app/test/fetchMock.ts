import { vi } from 'vitest'

export interface Recorded { url: URL; init: RequestInit; body: unknown }

/** Replaces fetch with one that answers from a queue of replies and records what was sent. */
export function mockFetch(...replies: (unknown | (() => Promise<Response>))[]) {
  const calls: Recorded[] = []
  const queue = [...replies]
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), location.href)
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body
    calls.push({ url, init, body })
    const next = queue.length > 1 ? queue.shift() : queue[0]
    if (typeof next === 'function') return (next as () => Promise<Response>)()
    return new Response(typeof next === 'string' ? next : JSON.stringify(next), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchMock)
  return { calls, fetchMock }
}
