/*
 * Runs `request` and `api` against a faked fetch and checks both what the caller gets and what
 * happens beside it: toasts, the loading indicator, page openings and changes to the stored
 * sign-in. A case gives `mockFetch` its replies, sends a request, then reads the promise, the
 * spies or the recorded `calls`. The UI module is replaced by spies, while the store, the storage
 * and the network state are imported unmocked. `beforeEach` resets storage, store and spies, but
 * the network module stays loaded from case to case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mockFetch } from '@/test/fetchMock'

/**
 * Vitest lifts `vi.mock` above the imports, so the spies its factory returns must be hoisted too;
 * a plain const would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ showToast: vi.fn(), announceToast: vi.fn(), showLoading: vi.fn(), closeLoading: vi.fn() }))
vi.mock('./ui', () => toast)

import { ApiError, installHttp, OFFLINE_TEXT, request } from './http.interceptor'
import { network } from './network'
import { api } from './api'
import { useStore } from './store'
import { platform } from '@/platform'

const open = vi.fn()
/**
 * Read through the closure given to `installHttp`, so a case can change the top page after the
 * setup has run.
 */
let top = '/pages/index/index'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  installHttp('http://api.test', { open, topPath: () => top })
  // `mockClear` forgets the calls but keeps the function objects, which the mocked module goes on
  // handing out.
  Object.values(toast).forEach((fn) => fn.mockClear())
  open.mockClear()
  top = '/pages/index/index'
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the envelope rules', () => {
  // The two success codes deliver differently: 200 unwraps `result`, so the caller gets { a: 1 },
  // while 1 hands over the whole reply with its code and msg.
  it.each([
    [{ code: 200, result: { a: 1 } }, { a: 1 }],
    [{ code: 1, msg: 'ok', data: { b: 2 } }, { code: 1, msg: 'ok', data: { b: 2 } }],
    [{ code: 1, msg: '' }, { code: 1, msg: '' }],
  ])('%j succeeds with %j', async (reply, delivered) => {
    mockFetch(reply)
    await expect(request('POST', '/x')).resolves.toEqual(delivered)
    expect(toast.showToast).not.toHaveBeenCalled()
  })

  // All three reject, but only code 0 puts its msg on screen; null in the second column means that
  // no toast may appear.
  it.each([
    [{ code: 0, msg: '余额不足' }, '余额不足'],
    [{ code: 7, msg: 'odd' }, null],
    [{ msg: 'no code' }, null],
  ])('%j fails, toasting %j', async (reply, shown) => {
    mockFetch(reply)
    await expect(request('GET', '/x')).rejects.toBeInstanceOf(ApiError)
    if (shown) expect(toast.showToast).toHaveBeenCalledWith(shown)
    else expect(toast.showToast).not.toHaveBeenCalled()
  })

  it('sign-in expired: token emptied, member cleared, sign-in opened 300 ms later, once for a burst', async () => {
    // Fake timers go in before the request, or the 300 ms delay would be scheduled on the real
    // clock.
    vi.useFakeTimers()
    platform.storage.set('token', 'abc')
    platform.storage.set('member', { id: 3 })
    const store = useStore()
    store.SET_MEMBER({ id: 3 })
    mockFetch({ code: 10001, msg: '登录已失效' })
    // Each rejection is caught on its own, so `Promise.all` waits for all three replies instead of
    // stopping at the first.
    await Promise.all([1, 2, 3].map(() => request('POST', '/x').catch((error) => error)))
    expect(platform.storage.get('token')).toBe('')
    expect(store.isLogin).toBe(false)
    expect(platform.storage.get('member')).toEqual({ id: 3 }) // the stored copy stays for the next start
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('/pages/login/login')
  })

  it('does not stack sign-in on top of sign-in', async () => {
    vi.useFakeTimers()
    // With sign-in already on top, the same 10001 reply must open nothing, even after the delay
    // has run out.
    top = '/pages/login/login'
    mockFetch({ code: 10001, msg: '' })
    await request('POST', '/x').catch(() => {})
    vi.advanceTimersByTime(300)
    expect(open).not.toHaveBeenCalled()
  })

  it('real-name required: a toast that stays up over the real-name page, opened after 1500 ms', async () => {
    vi.useFakeTimers()
    mockFetch({ code: 10002, msg: '' })
    await expect(request('POST', '/x')).rejects.toMatchObject({ code: 10002 })
    // The reply's msg is empty, so this text comes from the client.
    expect(toast.announceToast).toHaveBeenCalledWith('请先实名认证')
    // 1499 ms and then 1 more pin the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(open).toHaveBeenCalledWith('/pages/mine/realName')
  })

  // The HTTP 500 body reads code 1, a success by the envelope rules, so this case shows that the
  // status outweighs the body.
  it.each([
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['HTTP 500', () => Promise.resolve(new Response('{"code":1}', { status: 500 }))],
  ])('%s fails with a log line and no toast', async (_label, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mockFetch(reply)
    await expect(request('POST', '/x')).rejects.toBeInstanceOf(ApiError)
    expect(toast.showToast).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
  })

  it('no reply once the server has answered: the offline toast, and the offline state of the shell stays down', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Replies are used in order: the first request is answered, which marks the server as reached,
    // and the second meets a TypeError, which by then leads to a toast.
    mockFetch({ code: 1 }, () => Promise.reject(new TypeError('Failed to fetch')))
    await request('GET', '/x')
    await expect(request('POST', '/x')).rejects.toBeInstanceOf(ApiError)
    expect(toast.showToast).toHaveBeenCalledWith(OFFLINE_TEXT)
    expect(network.openedOffline).toBe(false)
  })
})

describe('requests', () => {
  it.each([
    ['signed out', '', ''],
    ['signed in', 'tok123', 'android'],
  ])('%s: both headers, the raw token', async (_label, token, device) => {
    if (token) platform.storage.set('token', token)
    if (device) platform.storage.set('deviceType', device)
    const { calls } = mockFetch({ code: 1, data: null })
    await request('GET', '/y')
    expect(calls[0].init.headers).toMatchObject({ 'XX-Device-Type': device, Authorization: token })
  })

  it('GET sends a query, POST a JSON body, both under the API base', async () => {
    const { calls } = mockFetch({ code: 1 })
    await api('getCode', { username: '13800000001', type: 4 })
    await api('codeLogin', { username: '13800000001', verification_code: '123456', password: '', cid: '' })
    expect(calls[0].url.href).toBe('http://api.test/api/v1/user/send_code.html?username=13800000001&type=4')
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].url.pathname).toBe('/api/v1/user/code_login.html')
    expect(calls[1].body).toEqual({ username: '13800000001', verification_code: '123456', password: '', cid: '' })
  })

  it.each(['logout', 'getBuyBackList', 'getGoldCoinsInfo'] as const)('%s sends no parameters whatever it is given', async (name) => {
    const { calls } = mockFetch({ code: 1 })
    await api(name, { type: 1 } as never)
    expect(calls[0].url.search).toBe('')
    if (calls[0].init.method === 'POST') expect(calls[0].body).toEqual({})
  })

  it('shows the loading indicator only after 800 ms and closes it on the reply', async () => {
    vi.useFakeTimers()
    // The `!` is needed because the assignment happens inside the promise executor, where
    // TypeScript cannot follow it.
    let answer!: (r: Response) => void
    mockFetch(() => new Promise<Response>((resolve) => { answer = resolve }))
    const quick = request('POST', '/fast')
    await vi.advanceTimersByTimeAsync(799)
    expect(toast.showLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toast.showLoading).toHaveBeenCalledWith('努力加载中~')
    answer(new Response('{"code":1}'))
    await quick
    expect(toast.closeLoading).toHaveBeenCalled()
  })

  it('a reply within 800 ms shows no indicator', async () => {
    vi.useFakeTimers()
    mockFetch({ code: 1 })
    await request('POST', '/fast')
    // Goes past the 800 ms mark, so a timer left running after the reply would show itself here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast.showLoading).not.toHaveBeenCalled()
  })
})
