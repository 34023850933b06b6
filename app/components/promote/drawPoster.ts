import QRCode from 'qrcode'
import { BackgroundFailure, drawPoster, POSTER_SIZE, QR_REGION, type PosterLayout } from './poster'

/** Draws the QR code onto a canvas, black modules, the generator's default error correction. */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string) {
  await QRCode.toCanvas(canvas, text, { width: QR_REGION, margin: 1, color: { dark: '#000000', light: '#ffffff' } })
}

/** The background as a drawable picture; the two failures of its download are told apart for the toast. */
export async function loadBackground(url: string): Promise<ImageBitmap | HTMLImageElement> {
  let res: Response
  try {
    res = await fetch(url)
  } catch {
    throw new BackgroundFailure(1)
  }
  if (res.status !== 200) throw new BackgroundFailure(2)
  const blob = await res.blob()
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob)
  const image = new Image()
  image.src = URL.createObjectURL(blob)
  await image.decode()
  return image
}

/**
 * One poster as a PNG, drawn off screen at twice the drawing units so it stays sharp on a phone. The canvas is as
 * tall as the layout's background, so the saved poster has no empty strip below it.
 */
export async function renderPoster(layout: PosterLayout, backgroundUrl: string, code: HTMLCanvasElement, scale = 2): Promise<Blob> {
  const background = await loadBackground(backgroundUrl)
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_SIZE.width * scale
  canvas.height = layout.fill[3] * scale
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.scale(scale, scale)
  drawPoster(ctx, layout, background, code)
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), 'image/png'))
}
