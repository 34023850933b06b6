/*
 * Checks which push payloads `acceptPayload` resolves to a page, and that `openPushMessage` logs
 * the others instead of opening them.
 */
import { describe, expect, it, vi } from 'vitest'
import { acceptPayload, openPushMessage } from './launch'

describe('push payloads', () => {
  it.each([
    ['/pages/notice/info', { path: '/pages/notice/info', tab: false }],
    ['/pages/adopt/list?total_order_id=ZV1&id=3', { path: '/pages/adopt/list', tab: false }],
    [' /pages/mall/index ', { path: '/pages/mall/index', tab: true }],
  ])('opens %s, a page of the registry', (payload, accepted) => {
    expect(acceptPayload(payload)).toMatchObject(accepted)
  })

  // 42 and null stop at the string check, before `trim` could throw; the rest are strings that
  // fail the registry lookup or the test for "#" and whitespace.
  it.each([
    ['javascript:alert(1)'], ['https://evil.example/pages/notice/info'], ['/pages/businessCard/businessCard'],
    ['/pages/notice/info#/pages/login/login'], ['/sandbox/sms'], [''], [42], [null],
  ])('drops %j with a log line', (payload) => {
    expect(acceptPayload(payload)).toBeUndefined()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    openPushMessage({ payload: payload as string })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[push]'), payload)
    warn.mockRestore()
  })
})
