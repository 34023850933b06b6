import { globalFormatBankHide } from '@/common/filters'

/** What the QR code holds: the home page with the inviter's code, which hands it on to registration. */
export function qrContent(roots: string, invitationCode: string) {
  return `${roots}/#/?pid=${invitationCode}`
}

/** The invitation link: registration with the inviter's record, in the structured form of route parameters. */
export function invitationLink(roots: string, member: { id?: number; mobile?: string }) {
  const record = { pid: member.id, pid_type: 1, mobile: globalFormatBankHide(member.mobile) }
  return `${roots}/#/pages/login/registor?data=${encodeURIComponent(JSON.stringify(record))}`
}

type Rect = readonly [x: number, y: number, w: number, h: number]
export interface PosterLayout {
  /** the whole poster, filled black first */
  fill: Rect
  background: Rect
  /** the white square behind the code */
  frame: Rect
  code: Rect
}

/** For saving: the code small in the bottom-left corner of a 375 × 591 background. */
export const SAVE_LAYOUT: PosterLayout = { fill: [0, 0, 375, 591], background: [0, 0, 375, 591], frame: [23, 492, 76, 76], code: [25.5, 494.5, 71, 71] }
/** For sharing: the code larger near the middle, above the bottom of a 375 × 667 background. */
export const SHARE_LAYOUT: PosterLayout = { fill: [0, 0, 375, 667], background: [0, 0, 375, 667], frame: [132.45, 474, 120, 120], code: [142.45, 484, 100, 100] }

/** Drawing units of the poster canvas, and what both posters are exported as. */
export const POSTER_SIZE = { width: 375, height: 667 } as const
export const QR_REGION = 140

export type PosterContext = Pick<CanvasRenderingContext2D, 'fillRect' | 'drawImage'> & { fillStyle: CanvasRenderingContext2D['fillStyle'] }

/** Draws one poster in drawing units; the canvas was scaled to its pixel density before. */
export function drawPoster(ctx: PosterContext, layout: PosterLayout, background: CanvasImageSource, code: CanvasImageSource) {
  ctx.fillStyle = '#000000'
  ctx.fillRect(...layout.fill)
  ctx.drawImage(background, ...layout.background)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(...layout.frame)
  ctx.drawImage(code, 0, 0, QR_REGION, QR_REGION, ...layout.code)
}

/** A background that could not be fetched (1) or answered with another status than 200 (2). */
export class BackgroundFailure extends Error {
  constructor(readonly step: 1 | 2) {
    super(`海报制作失败，图片下载失败${step}`)
  }
}

/**
 * The posters of one screen, by kind and background: each is made once, and kept only when it was made, so a
 * failed download is tried again on the next tap.
 */
export function createPosterCache<K extends string, T>(make: (kind: K, index: number) => Promise<T>) {
  const made = new Map<string, T>()
  return {
    async get(kind: K, index: number): Promise<T> {
      const key = `${kind}:${index}`
      const hit = made.get(key)
      if (hit !== undefined) return hit
      const value = await make(kind, index)
      made.set(key, value)
      return value
    },
    has: (kind: K, index: number) => made.has(`${kind}:${index}`),
  }
}
