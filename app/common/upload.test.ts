/*
 * Runs uploadImage against a faked fetch and checks the request it builds, the path it resolves to
 * and its rejection when a reply holds no path. Storage, the Pinia store and the API address are
 * set afresh before every test, so a token stored by one case can't add headers to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mockFetch } from '@/test/fetchMock'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be lifted too, or it
 * would not exist yet.
 */
const toast = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('./ui', () => toast)

import { installUpload, uploadImage } from './api'
import { platform } from '@/platform'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  installUpload('http://api.test')
  // The mocks live as long as the file: the refusal's toast would otherwise fail the later cases
  // that expect none.
  toast.showToast.mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'v.png', { type: 'image/png' })

describe('the upload helper', () => {
  it('sends one file under "file" and answers the stored path', async () => {
    const { calls } = mockFetch({ code: 1, data: { filepath: 'uploads/20261223/a.png' } })
    await expect(uploadImage(picture)).resolves.toBe('uploads/20261223/a.png')
    expect(calls[0].url.href).toBe('http://api.test/api/v1/public/upload_one.html')
    const form = calls[0].init.body as FormData
    expect((form.get('file') as File).name).toBe('v.png')
    expect([...form.keys()]).toEqual(['file'])
    // With no headers given, fetch writes the multipart content type itself, including the
    // boundary.
    expect(calls[0].init.headers).toBeUndefined()
  })

  it('sends both headers for the avatar', async () => {
    platform.storage.set('token', 'tok')
    platform.storage.set('deviceType', 'ios')
    const { calls } = mockFetch({ code: 1, data: { filepath: 'uploads/a.png' } })
    await uploadImage(picture, { headers: true })
    expect(calls[0].init.headers).toEqual({ 'XX-Device-Type': 'ios', Authorization: 'tok' })
  })

  it.each([
    ['a refusal, shown', { code: 0, msg: '图片不能超过10M' }, '图片不能超过10M'],
    ['success without a path', { code: 1, data: {} }, null],
    ['a reply that is not JSON', '<html>', null],
  ])('%s gives the caller no path', async (_label, reply, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mockFetch(reply)
    await expect(uploadImage(picture)).rejects.toThrow()
    // A null in the table means that the promise still rejects but no toast appears.
    if (shown) expect(toast.showToast).toHaveBeenCalledWith(shown)
    else expect(toast.showToast).not.toHaveBeenCalled()
  })
})
