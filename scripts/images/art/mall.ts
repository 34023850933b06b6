import { C } from '../lib/palette.ts'
import { diag, svg } from '../lib/svg.ts'

// The mall's icons: entry tiles on gradient squares, and the detail's grey footer glyphs. No lettering.

function tile(id: string, from: string, to: string, glyph: string): string {
  return svg(28, 28, `<rect width="28" height="28" rx="8" fill="url(#${id})"/>` + glyph, diag(id, from, to))
}

const STAR = 'M14 5.2l2.6 5.3 5.8.8-4.2 4.1 1 5.8L14 18.5l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8Z'

/** Mall entry "兑换券": a white voucher with a notched stub on orange. */
export const voucherTile = () => tile('v', C.orangeLight, '#ff7a00',
  '<path d="M6 9h16a1 1 0 0 1 1 1v2.3a1.8 1.8 0 0 0 0 3.4V18a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-2.3a1.8 1.8 0 0 0 0-3.4V10a1 1 0 0 1 1-1Z" fill="#fff"/>' +
  '<path d="M11 10v8" stroke="#ff9a3c" stroke-width="1.2" stroke-dasharray="1.5 1.3"/><path d="M13.5 12.5h6M13.5 15.5h4" stroke="#ff9a3c" stroke-width="1.4" stroke-linecap="round"/>')

/** Mall entry "我的收藏", and the detail's favoured state: a white star on red. */
export const favouriteTile = () => tile('f', '#ff7b8a', '#ee0a24', `<path d="${STAR}" fill="#fff"/>`)

/** Mall entry "订单列表": a white order sheet with lines and a tick on blue. */
export const ordersTile = () => tile('o', '#5ea8ff', '#1570d6',
  '<rect x="8" y="5.5" width="12" height="17" rx="2" fill="#fff"/><path d="M11 10h6M11 13h6M11 16h3.5" stroke="#1570d6" stroke-width="1.4" stroke-linecap="round"/>' +
  '<circle cx="19.5" cy="19.5" r="3.6" fill="#21b573" stroke="#fff" stroke-width="1.2"/><path d="M18 19.6l1.1 1.1 2-2.1" fill="none" stroke="#fff" stroke-width="1.1" stroke-linecap="round"/>')

const line = (body: string) => svg(24, 24, `<g fill="none" stroke="${C.grey}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)

/** Detail "收藏" not yet favoured: a grey star outline. */
export const starOutline = () => line(`<path d="${STAR}" transform="translate(-2 -2)"/>`)

/** Detail "客服": a headset. */
export const service = () => line('<path d="M5 14v-2a7 7 0 0 1 14 0v2"/><rect x="4" y="13" width="3.5" height="6" rx="1.5"/><rect x="16.5" y="13" width="3.5" height="6" rx="1.5"/><path d="M18 19c0 1.5-2 2.5-5 2.5"/>')

/** Detail "兑换": two arrows swapping. */
export const exchange = () => line('<path d="M5 9h13l-3.5-3.5M19 15H6l3.5 3.5"/>')

/** The list's overlay on a cover that a voucher can take: an orange corner ribbon with a gift. */
export function exchangeOverlay(): string {
  return svg(60, 60,
    '<path d="M0 0h34L0 34Z" fill="url(#r)"/><path d="M0 34 34 0h6L0 40Z" fill="#fff" opacity=".55"/>' +
    '<g transform="translate(6 5)"><rect x="1" y="6" width="12" height="9" rx="1.2" fill="#fff"/><rect y="3.5" width="14" height="3.5" rx="1" fill="#fff"/>' +
    '<path d="M7 3.5v11.5" stroke="#ff7a00" stroke-width="1.6"/><path d="M7 3.5C5.5 .5 2.6 1.3 4 3.5M7 3.5c1.5-3 4.4-2.2 3 0" fill="none" stroke="#fff" stroke-width="1.4"/></g>',
    diag('r', C.orangeLight, '#ff5a00'))
}
