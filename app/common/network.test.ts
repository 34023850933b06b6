/*
 * Checks when a failed request counts as having opened offline, and what a retry then does. The
 * answer depends on module-level state that remembers whether the server was ever reached, so
 * `freshRun` reloads the modules for each case. The cases then feed in rejections or responses and
 * read `network.openedOffline`, the toast spy or the number of reloads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mockFetch } from '@/test/fetchMock'

const toast = vi.hoisted(() => ({ showToast: vi.fn(), announceToast: vi.fn(), showLoading: vi.fn(), closeLoading: vi.fn() }))
vi.mock('./ui', () => toast)
// the request's own furniture, kept light: every case imports the modules afresh
vi.mock('@/platform', () => ({ platform: { storage: { get: () => '' } } }))
vi.mock('./session', () => ({ expireSession: () => {}, storedToken: () => '' }))

// each case is a fresh run of the app: nothing has been reached yet
async function freshRun() {
  // Empties the module cache first, so the imports below build a new `reached` flag; without it,
  // one answered case would turn later failures into toasts.
  vi.resetModules()
  const http = await import('./http.interceptor')
  http.installHttp('http://api.test', { open: () => {}, topPath: () => '' })
  // These imports share the registry `http.interceptor` was just loaded into, so `run.network` is
  // the very state that `run.request` changes.
  return { ...http, ...(await import('./network')), ...(await import('./settings')) }
}

beforeEach(() => {
  toast.showToast.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('opening without a network', () => {
  it.each([
    ['settings.json cannot be fetched', async (run: Awaited<ReturnType<typeof freshRun>>) => {
      await run.loadSettings(async () => { throw new TypeError('Failed to fetch') })
    }],
    ['the first API call cannot go out', async (run: Awaited<ReturnType<typeof freshRun>>) => {
      mockFetch(() => Promise.reject(new TypeError('Failed to fetch')))
      await run.request('GET', '/x').catch(() => {})
    }],
  ])('%s: the offline state, no toast', async (_label, fail) => {
    const run = await freshRun()
    await fail(run)
    expect(run.network.openedOffline).toBe(true)
    expect(toast.showToast).not.toHaveBeenCalled()
  })

  // Two of these are replies, and the third rejects with a DOMException, which is not a TypeError;
  // `isNetworkFailure` therefore turns down all three.
  it.each([
    ['a broken settings.json', () => Promise.resolve(new Response('<html>'))],
    ['settings.json answering 404', () => Promise.resolve(new Response('', { status: 404 }))],
    ['an API call timing out', () => Promise.reject(new DOMException('aborted', 'AbortError'))],
  ])('%s is not the offline state', async (_label, reply) => {
    const run = await freshRun()
    await run.loadSettings(reply)
    mockFetch(reply)
    await run.request('GET', '/x').catch(() => {})
    expect(run.network.openedOffline).toBe(false)
  })
})

describe('重试 of the offline state', () => {
  // The columns are the probe, the expected reloads and the returned value; a 502 still resolves
  // the probe, so it counts as an answer and reloads.
  it.each([
    ['still no answer', () => Promise.reject(new TypeError('Failed to fetch')), 0, true],
    ['an answer', () => Promise.resolve(new Response('{}')), 1, false],
    ['an answer with an error status', () => Promise.resolve(new Response('', { status: 502 })), 1, false],
  ])('%s: reloads %i times', async (_label, probe, reloads, stillOffline) => {
    const { retryConnection } = await freshRun()
    const reload = vi.fn()
    expect(await retryConnection({ probe, reload })).toBe(stillOffline)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})
