/*
 * Tests the update decision alone, then the whole launch check with its network, pause and reload
 * replaced by fakes. The deps helper records each request and answers by address, while the mocked
 * dialogs stand for the user's choice. Together they pin which steps run for each kind of offer,
 * and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factory below runs before ordinary top-level constants are set.
 */
const dialogs = vi.hoisted(() => ({ confirm: vi.fn(), alert: vi.fn() }))
vi.mock('./ui', () => ({ showConfirmDialog: dialogs.confirm, showDialog: dialogs.alert }))

import { platform } from '@/platform'
import { checkUpdate, decideUpdate } from './update'

afterEach(() => {
  vi.restoreAllMocks()
  // The reset also drops queued answers, after which the mock returns undefined. checkUpdate
  // chains on the dialog's promise, so a test that reaches a dialog has to set one first.
  dialogs.confirm.mockReset()
  dialogs.alert.mockReset()
})

/**
 * With the default code 1 the type decides the outcome; any other code cancels the offer, as
 * offer(1, 0) shows.
 */
const offer = (update_type: number, code = 1) => ({ code, data: { update_type, url: 'https://farm.example/new', note: '修复了若干问题' } })

describe('the update decision', () => {
  it.each([
    [offer(1), 'package'],
    [offer(2), 'hot'],
    [offer(3), 'none'],
    [offer(1, 0), 'none'],
    [{ code: 1 }, 'none'],
    [undefined, 'none'],
  ])('%j → %s', (reply, kind) => {
    expect(decideUpdate(reply).kind).toBe(kind)
  })
})

/**
 * The download argument is the HTTP status of the new build's address only; the update query
 * itself answers 200 with the given reply as JSON.
 */
function deps(update: unknown, download?: number) {
  const calls: { url: string; init?: RequestInit }[] = []
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init })
    if (String(url).endsWith('/api/v1/public/get_update_app.html')) return new Response(JSON.stringify(update))
    return new Response('', { status: download ?? 200 })
  }) as unknown as typeof globalThis.fetch
  return { calls, deps: { fetch, delay: vi.fn(async () => {}), reload: vi.fn() } }
}

describe('the update check at launch', () => {
  it('sends the build version and the system name after the 100 ms pause, without the token', async () => {
    const { calls, deps: d } = deps({ code: 0 })
    await checkUpdate(d)
    expect(d.delay).toHaveBeenCalledWith(100)
    // The first recorded call is the update query, as nothing is fetched before it.
    const [request] = calls
    expect(JSON.parse(String(request.init?.body))).toMatchObject({ version: platform.system.appVersion(), name: platform.system.osName() })
    expect(request.init?.headers).not.toHaveProperty('Authorization')
    expect(dialogs.confirm).not.toHaveBeenCalled()
  })

  it('type 1: asks, and opens the address only on confirm', async () => {
    const open = vi.spyOn(platform.host, 'openUrl').mockImplementation(() => {})
    // The two queued answers serve the two checks below in turn: the rejection is a cancel, the
    // resolved promise a confirm.
    dialogs.confirm.mockRejectedValueOnce(new Error('cancel')).mockResolvedValueOnce(undefined)
    await checkUpdate(deps(offer(1)).deps)
    expect(open).not.toHaveBeenCalled()
    await checkUpdate(deps(offer(1)).deps)
    expect(dialogs.confirm).toHaveBeenLastCalledWith({ title: '更新提示', message: '修复了若干问题' })
    expect(open).toHaveBeenCalledWith('https://farm.example/new')
  })

  it.each([[200, true], [404, false]])('type 2: fetches the new build first; after HTTP %i it reloads: %s', async (status, reloads) => {
    dialogs.alert.mockResolvedValue(undefined)
    const { calls, deps: d } = deps(offer(2), status)
    await checkUpdate(d)
    expect(calls.map((c) => c.url)).toEqual([expect.stringContaining('get_update_app.html'), 'https://farm.example/new'])
    // The notes appear for 404 as well as 200; the status only decides whether a reload follows.
    expect(dialogs.alert).toHaveBeenCalledWith({ title: `更新提示${platform.system.appVersion()}`, message: '修复了若干问题' })
    expect(d.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  // The three fakes push to one shared list, so the assertion covers their order as well as their
  // calls. The download gets the default 200, without which there would be no hand-off.
  it('type 2 with the offline worker: the new worker is looked for before the notes, and the hand-off follows them', async () => {
    const order: string[] = []
    const worker = { checkForUpdate: vi.fn(() => void order.push('worker')), reloadedWithoutChange: () => false }
    dialogs.alert.mockImplementation(async () => void order.push('notes'))
    const { deps: d } = deps(offer(2))
    d.reload.mockImplementation(() => void order.push('hand-off'))
    await checkUpdate({ ...d, worker })
    expect(order).toEqual(['worker', 'notes', 'hand-off'])
  })

  // The two rows stop at different points: the first is decided as hot and then dropped because
  // the worker reports a reload without change, the second never becomes an offer.
  it.each([
    ['this tab has just reloaded onto the same build', offer(2), true],
    ['the server has nothing newer (the same version)', { code: 0, msg: '已是最新版本' }, false],
  ])('%s: no notes, no worker check, no reload', async (_label, reply, reloadedBefore) => {
    const worker = { checkForUpdate: vi.fn(), reloadedWithoutChange: () => reloadedBefore }
    const { deps: d } = deps(reply)
    expect(await checkUpdate({ ...d, worker })).toEqual({ kind: 'none' })
    expect(dialogs.alert).not.toHaveBeenCalled()
    expect(worker.checkForUpdate).not.toHaveBeenCalled()
    expect(d.reload).not.toHaveBeenCalled()
  })

  it('a failed request ends silently', async () => {
    // The rejected fetch is caught inside checkUpdate, so the call still resolves, with kind none.
    const d = { fetch: vi.fn(async () => { throw new TypeError('offline') }) as unknown as typeof fetch, delay: async () => {}, reload: vi.fn() }
    expect(await checkUpdate(d)).toEqual({ kind: 'none' })
  })
})
