import { PUSH_STREAM_PATH, type PushMessage } from '@protocol'
import type { KeyValueStorage } from './storage'

export interface PushClient {
  /** this installation's id, sent as `cid` by sign-in and registration */
  clientId(): string
  /** opens the channel with the signed-in user's token (again after a change of user); '' closes it */
  connect(token: string): void
  /** a message arrived ("receive") */
  onMessage(listener: (message: PushMessage) => void): void
}

export interface PushTransport {
  fetch: typeof fetch
  setTimeout: (run: () => void, ms: number) => unknown
  clearTimeout: (timer: unknown) => void
}

/** Waits between tries after a dropped channel: 1 s, 2 s, 4 s … up to 30 s, and back to 1 s once a channel held. */
export const backoff = (attempt: number) => Math.min(30_000, 1000 * 2 ** Math.max(0, attempt))

function installationId(storage: KeyValueStorage) {
  const stored = storage.get<string>('cid')
  if (typeof stored === 'string' && stored) return stored
  const id = `web-${crypto.randomUUID().replace(/-/g, '')}`
  storage.set('cid', id)
  return id
}

/** Reads `event: push` blocks out of a server-sent event stream, as they complete. */
export function parseEvents(buffer: string): { events: PushMessage[]; rest: string } {
  const blocks = buffer.split('\n\n')
  const rest = blocks.pop() ?? ''
  const events: PushMessage[] = []
  for (const block of blocks) {
    const data = block.split('\n').filter((line) => line.startsWith('data:')).map((line) => line.slice(5).trimStart()).join('\n')
    if (!data) continue
    try { events.push(JSON.parse(data) as PushMessage) } catch { console.warn('[push] unreadable event dropped') }
  }
  return { events, rest }
}

/**
 * The browser's push: one server-sent event channel per tab, read with fetch so the token travels in the
 * Authorization header and never in an address. A dropped channel is tried again with back-off; a refused token
 * (any reply that is not an event stream) waits for the next sign-in.
 */
export function createWebPush(storage: KeyValueStorage, apiBase: () => string, transport: PushTransport = {
  fetch: (...args) => fetch(...args), setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (t) => clearTimeout(t as number),
}): PushClient {
  const listeners: ((message: PushMessage) => void)[] = []
  let token = ''
  let abort: AbortController | undefined
  let retry: unknown
  let attempt = 0

  async function open(forToken: string) {
    abort = new AbortController()
    const signal = abort.signal
    try {
      const res = await transport.fetch(`${apiBase()}${PUSH_STREAM_PATH}`, { headers: { Authorization: forToken, Accept: 'text/event-stream' }, signal })
      if (!res.ok || !res.body || !res.headers.get('content-type')?.startsWith('text/event-stream')) {
        console.warn('[push] channel refused; waiting for the next sign-in')
        return
      }
      attempt = 0
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      let buffer = ''
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        const parsed = parseEvents(buffer + decoder.decode(value, { stream: true }))
        buffer = parsed.rest
        for (const message of parsed.events) for (const listener of listeners) listener(message)
      }
    } catch {
      if (signal.aborted) return
    }
    if (signal.aborted || forToken !== token) return
    retry = transport.setTimeout(() => { if (forToken === token) void open(forToken) }, backoff(attempt++))
  }

  return {
    clientId: () => installationId(storage),
    connect(next) {
      if (next === token) return
      token = next
      abort?.abort()
      transport.clearTimeout(retry)
      attempt = 0
      if (token) void open(token)
    },
    onMessage(listener) { listeners.push(listener) },
  }
}
