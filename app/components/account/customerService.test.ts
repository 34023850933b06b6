/*
 * Checks the fallback text for a service link and the timing that decides whether it is shown. The
 * dialog and the platform are mocked, and fake timers stand in for the wait after openUrl.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Must return a promise, because contactService chains catch on the dialog's result.
 */
const showDialog = vi.hoisted(() => vi.fn(() => Promise.resolve()))
const openUrl = vi.hoisted(() => vi.fn())
vi.mock('@/common/ui', () => ({ showDialog }))
vi.mock('@/platform', () => ({ platform: { host: { openUrl } } }))

import { contactService, OPEN_WAIT_MS, serviceText } from './customerService'

afterEach(() => {
  vi.useRealTimers()
  showDialog.mockClear()
})

describe('the customer-service link', () => {
  it.each([
    ['mqqwpa://im/chat?chat_type=wpa&uin=800000000&version=1', '请在QQ中添加客服：800000000'],
    ['tel:400-800-1234', '客服电话：400-800-1234'],
    ['weixin://dl/chat', '暂时无法打开客服，请稍后再试'],
  ])('%s that cannot open tells: %s', (url, text) => {
    expect(serviceText(url)).toBe(text)
  })

  it('says how to reach the service when the app stays in front', () => {
    vi.useFakeTimers()
    contactService('mqqwpa://im/chat?uin=800000000')
    expect(openUrl).toHaveBeenCalled()
    // One millisecond short of the wait nothing may show; the next one fires the timer.
    vi.advanceTimersByTime(OPEN_WAIT_MS - 1)
    expect(showDialog).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '请在QQ中添加客服：800000000' }))
  })

  it('stays quiet when another app took the link', () => {
    vi.useFakeTimers()
    contactService('mqqwpa://im/chat?uin=800000000')
    // Losing focus sets the flag that the timer reads, so the dialog is skipped.
    window.dispatchEvent(new Event('blur'))
    vi.advanceTimersByTime(OPEN_WAIT_MS)
    expect(showDialog).not.toHaveBeenCalled()
  })
})
