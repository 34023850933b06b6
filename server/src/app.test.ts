/*
 * Starts one server with a fixed public origin for the suite and checks, through injected
 * requests, that /settings.json keeps answering with the body built at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/testApp'

let t: TestApp
beforeAll(async () => { t = await testApp({ env: { PUBLIC_ORIGIN: 'https://farm.example' } }) })
afterAll(() => t.close())

describe('settings.json', () => {
  it('sends the same bytes every time, fixed when the server started', async () => {
    const get = () => t.app.inject({ method: 'GET', url: '/settings.json' })
    const first = await get()
    expect(first.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
    expect(first.json()).toMatchObject({ api: 'https://farm.example', upload: 'https://farm.example/storage/' })
    // a later change to the settings objects does not reach the body: it was built once
    t.app.settings.client.posterBackgrounds.push('later.png')
    // The body's source refers to this same array, so serialising per request would expose the
    // pushed name. Comparing raw bytes also catches a changed key order.
    const again = await Promise.all([get(), get()])
    for (const reply of again) expect(reply.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(first.json().posterBackgrounds).not.toContain('later.png')
  })
})
