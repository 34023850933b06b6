/*
 * Pins the invitation links, the drawing sequence of both posters and the cache that holds
 * finished ones. Drawing is checked without a real canvas: a recorder stands in for the context
 * and the calls are compared in order, because later drawing covers earlier drawing.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPosterCache, drawPoster, invitationLink, qrContent, SAVE_LAYOUT, SHARE_LAYOUT, type PosterContext } from './poster'

/** A canvas context that writes down what is drawn, with the fill colour of each fill. */
function recordedCanvas() {
  const calls: unknown[][] = []
  const ctx = {
    fillStyle: '#000000' as PosterContext['fillStyle'],
    // Reads `ctx.fillStyle` at the moment of the call, so each fill is recorded with the colour in
    // force then, not the last one set.
    fillRect: (...args: number[]) => { calls.push(['fillRect', ctx.fillStyle, ...args]) },
    drawImage: (image: unknown, ...args: number[]) => { calls.push(['drawImage', (image as { name: string }).name, ...args]) },
  }
  return { ctx: ctx as unknown as PosterContext, calls }
}
/**
 * The recorder reads nothing but `name` from an image, so a plain object is enough.
 */
const BG = { name: 'background' } as unknown as CanvasImageSource
const QR = { name: 'qr' } as unknown as CanvasImageSource

describe('the invitation', () => {
  it('puts the invitation code after the home page in the QR code', () => {
    expect(qrContent('https://farm.example', 'AB3CD5')).toBe('https://farm.example/#/?pid=AB3CD5')
  })

  it('sends registration the inviter record, masked mobile, as one encoded parameter', () => {
    const link = invitationLink('https://farm.example', { id: 42, mobile: '13800000001' })
    // The comparison covers the whole string, so the key order of the record matters too. The
    // mobile keeps its first three and last four digits.
    expect(link).toBe(`https://farm.example/#/pages/login/registor?data=${encodeURIComponent('{"pid":42,"pid_type":1,"mobile":"138****0001"}')}`)
    // Splitting at 'data=' and decoding once must give back the whole record.
    expect(JSON.parse(decodeURIComponent(link.split('data=')[1]))).toEqual({ pid: 42, pid_type: 1, mobile: '138****0001' })
  })
})

describe('the two poster layouts', () => {
  it.each([
    ['save', SAVE_LAYOUT, [[0, 0, 375, 591], [0, 0, 375, 591], [23, 492, 76, 76], [25.5, 494.5, 71, 71]]],
    ['share', SHARE_LAYOUT, [[0, 0, 375, 667], [0, 0, 375, 667], [132.45, 474, 120, 120], [142.45, 484, 100, 100]]],
  ] as const)('%s: black fill, background, white frame, then the code from the 140 × 140 region', (_name, layout, [fill, bg, frame, code]) => {
    const { ctx, calls } = recordedCanvas()
    drawPoster(ctx, layout, BG, QR)
    // The frame leaves an even white border round the code: (76 − 71) / 2 = 2.5 units when saving
    // and (120 − 100) / 2 = 10 when sharing.
    expect(calls).toEqual([
      ['fillRect', '#000000', ...fill],
      ['drawImage', 'background', ...bg],
      ['fillRect', '#FFFFFF', ...frame],
      ['drawImage', 'qr', 0, 0, 140, 140, ...code],
    ])
  })
})

describe('the poster cache', () => {
  it('draws once per kind and background, and keeps nothing from a failed attempt', async () => {
    const make = vi.fn(async (kind: 'save' | 'share', index: number) => `${kind}-${index}`)
    // Only the first call fails; later calls use the implementation given above.
    make.mockRejectedValueOnce(new Error('海报制作失败，图片下载失败1'))
    const cache = createPosterCache(make)
    await expect(cache.get('save', 0)).rejects.toThrow('下载失败1')
    expect(cache.has('save', 0)).toBe(false)
    expect(await cache.get('save', 0)).toBe('save-0')
    expect(await cache.get('save', 0)).toBe('save-0')
    expect(await cache.get('share', 0)).toBe('share-0')
    expect(await cache.get('save', 3)).toBe('save-3')
    // Five `get` calls lead to four calls of `make`: the failed one is repeated, the third is
    // answered from the cache, and another kind or another index is made anew.
    expect(make.mock.calls).toEqual([['save', 0], ['save', 0], ['share', 0], ['save', 3]])
  })
})
