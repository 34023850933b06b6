/*
 * Checks the push client from the inside out: splitting the stream's text into events, the waits
 * between tries, then a whole connection against a fake fetch and fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'
import { backoff, createWebPush, parseEvents } from './push'

/**
 * Sends the chunks and then closes, which the client takes for a dropped channel. The content type
 * matters: without it the client would count the reply as a refusal and never read the body.
 */
const stream = (...chunks: string[]) => new Response(new ReadableStream({
  start(controller) {
    for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk))
    controller.close()
  },
}), { headers: { 'content-type': 'text/event-stream' } })

describe('the push channel of a browser', () => {
  it('reads whole events only, across chunks', () => {
    // The opening block has no data line and is skipped. The text after the last blank line, "id:
    // 2" and "da", comes back as rest, and the next call completes it with "ta: …".
    const first = parseEvents(': open\n\nid: 1\nevent: push\ndata: {"id":1,"payload":"/pages/notice/info","created_at":"x"}\n\nid: 2\nda')
    expect(first.events.map((e) => e.payload)).toEqual(['/pages/notice/info'])
    const second = parseEvents(`${first.rest}ta: {"id":2,"payload":"/pages/mall/index","created_at":"x"}\n\n`)
    expect(second.events.map((e) => e.id)).toEqual([2])
  })

  // Doubling would give 1,024,000 ms for attempt 10; the cap brings it to 30,000.
  it.each([[0, 1000], [1, 2000], [3, 8000], [10, 30_000]])('waits after failure %i for %i ms', (attempt, ms) => {
    expect(backoff(attempt)).toBe(ms)
  })

  it('keeps one installation id, sends the token in a header, reconnects after a drop and stops when refused', async () => {
    const timers: (() => void)[] = []
    const fetch = vi.fn()
      .mockResolvedValueOnce(stream('event: push\ndata: {"id":1,"payload":"/pages/notice/info","created_at":"x"}\n\n'))
      .mockResolvedValueOnce(new Response(JSON.stringify({ code: 10001 }), { headers: { 'content-type': 'application/json' } }))
    const storage = createWebStorage(localStorage)
    // The fake timer only stores the retry, so the test decides when it runs.
    const push = createWebPush(storage, () => 'https://api.example', {
      fetch, setTimeout: (run) => { timers.push(run) }, clearTimeout: () => {},
    })
    expect(push.clientId()).toMatch(/^web-[0-9a-f]{32}$/)
    expect(push.clientId()).toBe(storage.get('cid'))
    const got: string[] = []
    push.onMessage((m) => got.push(m.payload))
    push.connect('tok-1')
    await vi.waitFor(() => expect(timers).toHaveLength(1))
    expect(got).toEqual(['/pages/notice/info'])
    expect(fetch.mock.calls[0][0]).toBe('https://api.example/api/v1/push/stream')
    expect(fetch.mock.calls[0][1].headers).toMatchObject({ Authorization: 'tok-1' })
    // the stream ended: the retry opens it again; a refusal is not retried
    timers[0]()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    // Gives the refused reply real time to be handled; a retry scheduled by mistake would show up
    // as a second timer.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(timers).toHaveLength(1)
  })
})
