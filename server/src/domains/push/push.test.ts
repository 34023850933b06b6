/*
 * Tests push delivery end to end: a real server on a free port, streams opened with fetch, and
 * messages queued through the operator command. Each test gets its own app and a freshly signed-in
 * user, and collects what arrives on every channel it opens. Delivery is asynchronous, so the
 * tests wait on a condition first and then, where duplicates matter, a little longer. The last
 * test reads the queued rows from the database instead of a stream.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { PUSH_STREAM_PATH } from '@protocol'
import { order, signContract, signedIn, uploadPicture } from '../../../test/adopt'
import { collectMessages } from '../../../test/sse'
import { call, testApp, type TestApp } from '../../../test/testApp'
import { runFarm } from '../../farm'
import { pushBell } from './queue'

let t: TestApp
let origin: string
let alice: { token: string; id: number }
const channels: AbortController[] = []

beforeEach(async () => {
  t = await testApp()
  // Streaming needs a real socket; port 0 lets the system pick a free one, read back on the next
  // line.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  alice = await signedIn(t.app, '13700000001')
})
afterEach(async () => {
  // Channels are aborted before the app closes, since an open event stream would otherwise hold
  // its connection. `splice(0)` also empties the list for the next test.
  for (const channel of channels.splice(0)) channel.abort()
  await t.close()
})

const farm = async (...argv: string[]) => {
  const lines: string[] = []
  const code = await runFarm(argv, { db: t.app.db, now: () => t.clock.now, print: (line) => lines.push(line) })
  return { code, lines }
}

/** Opens a channel as the client does and collects the messages it delivers. */
async function openChannel(token: string) {
  const abort = new AbortController()
  channels.push(abort)
  const res = await fetch(origin + PUSH_STREAM_PATH, { headers: { authorization: token }, signal: abort.signal })
  // Only an event stream is consumed here; a JSON refusal keeps its body unread, so the test can
  // still call `res.json()`.
  const messages = res.headers.get('content-type')?.startsWith('text/event-stream') ? collectMessages(res) : []
  return { res, messages, abort }
}

const until = async (check: () => boolean) => {
  // Gives up silently after about 3 seconds (100 tries of 30 ms); the expectation that follows is
  // what reports the failure.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 30))
}

describe('the push channel', () => {
  it('delivers a message queued while offline on the next connection, and only once', async () => {
    expect(await farm('push:send', '13700000001', '/pages/notice/info')).toMatchObject({ code: 0 })
    const first = await openChannel(alice.token)
    await until(() => first.messages.length > 0)
    expect(first.messages.map((m) => m.payload)).toEqual(['/pages/notice/info'])
    first.abort.abort()
    // the server has let the first channel go before the next message is sent
    await until(() => pushBell.listenerCount(String(alice.id)) === 0)
    const second = await openChannel(alice.token)
    // a message sent while connected arrives at once, through the same channel
    await farm('push:send', '13700000001', '/pages/adopt/index')
    await until(() => second.messages.length > 0)
    // Leaves time for a wrongly repeated first message to show up before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(second.messages.map((m) => m.payload)).toEqual(['/pages/adopt/index'])
  })

  it('hands each message to one of two open channels only', async () => {
    const [a, b] = await Promise.all([openChannel(alice.token), openChannel(alice.token)])
    for (let i = 0; i < 5; i++) await farm('push:send', '13700000001', `/pages/notice/info?n=${i}`)
    await until(() => a.messages.length + b.messages.length >= 5)
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Which channel wins a message is open, so both lists are joined and sorted; a message sent
    // twice would make six entries and fail.
    expect([...a.messages, ...b.messages].map((m) => m.payload).sort()).toEqual([0, 1, 2, 3, 4].map((i) => `/pages/notice/info?n=${i}`))
  })

  it('answers 10001 without a valid token and keeps the token out of the logs', async () => {
    const { res } = await openChannel('not-a-token')
    expect(await res.json()).toMatchObject({ code: 10001 })
    await openChannel(alice.token)
    expect(JSON.stringify(t.logs())).not.toContain(alice.token)
  })

  // The first two and the last do not start with `/pages/`; the third does, but a dot is not
  // allowed in the path part.
  it.each([
    ['javascript:alert(1)'], ['https://evil.example/'], ['/pages/../x'], ['pages/notice/info'],
  ])('refuses the payload %s at the operator command', async (payload) => {
    const { code, lines } = await farm('push:send', '13700000001', payload)
    expect(code).toBe(1)
    expect(lines[0]).toContain('推送内容应为页面路径')
  })

  it('tells the user when the farm approves or refuses a transfer', async () => {
    // Brings an order to the point where the farm can decide: ordered, signed, transfer chosen as
    // payment, voucher uploaded.
    const pay = async () => {
      const id = await order(t.app, alice.token)
      await signContract(t.app, alice.token, id)
      await call(t.app, 'getContractStatus', { all_order_id: id, pay_type: 1 }, { as: alice.token })
      await call(t.app, 'updatePaymentVoucher', { all_order_id: id, payment_voucher: await uploadPicture(t.app) }, { as: alice.token })
      return id
    }
    const approved = await pay()
    const refused = await pay()
    expect((await farm('orders:approve', approved)).code).toBe(0)
    expect((await farm('orders:refuse', refused)).code).toBe(0)
    // Rows are read by id because the approval ran before the refusal, which fixes the order of
    // the two payloads.
    const rows = await t.app.db.selectFrom('push_message').select('payload').where('user_id', '=', alice.id).orderBy('id').execute()
    const { id } = await t.app.db.selectFrom('total_order').select('id').where('order_id', '=', approved).executeTakeFirstOrThrow()
    expect(rows.map((r) => r.payload)).toEqual([`/pages/adopt/list?total_order_id=${approved}&id=${id}`, '/pages/adopt/index'])
  })
})
