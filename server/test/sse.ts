import type { PushMessage } from '@protocol'

/** Collects the messages of a server-sent event stream as they arrive, until the request is aborted. */
export function collectMessages(res: Response): PushMessage[] {
  const messages: PushMessage[] = []
  void (async () => {
    let text = ''
    const decoder = new TextDecoder()
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        text += decoder.decode(chunk, { stream: true })
        const events = text.split('\n\n')
        text = events.pop() ?? ''
        for (const event of events) {
          const data = event.split('\n').find((line) => line.startsWith('data: '))
          if (data) messages.push(JSON.parse(data.slice(6)))
        }
      }
    } catch { /* aborted */ }
  })()
  return messages
}
