/*
 * Supplies small glyphs as SVG fragments without an outer svg element, for a caller to paint over
 * its own background. The tile glyphs share one shape: a function that takes the tile colour,
 * draws solid white forms and then repaints details in that colour so they look cut out. The
 * caller must pass the colour it really used, or the cut-outs show as patches. The last mark
 * differs: it takes a stroke width and is drawn on a larger box.
 */
import { pigHead, pigMono } from '../lib/pig.ts'

// White glyphs on a 28 box for the coloured tiles; `c` is the tile colour,
// used where a glyph needs a cut-out or a separating ring.
const W = '#fff'
const line = (d: string, c = W, w = 2) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Returns the points of a five-pointed star, alternating outer and inner radius every 36 degrees.
 * The start angle of -90 degrees puts the first tip at the top. For star(14, 14.3, 4.4, 1.9) the
 * list begins 14.00,9.90 15.12,12.76.
 */
function star(cx: number, cy: number, r: number, inner: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? inner : r
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`)
  }
  return pts.join(' ')
}

/**
 * Centred across the box: 3.4 on the left plus 21.2 leaves 3.4 on the right.
 */
export const sow = (c: string) => pigHead(pigMono(c), 3.4, 3.6, 21.2)

export const tag = (c: string) =>
  `<path d="M14.6 5.6H21a1.4 1.4 0 0 1 1.4 1.4v6.4l-8.6 8.6a1.6 1.6 0 0 1-2.3 0l-5.9-5.9a1.6 1.6 0 0 1 0-2.3Z" fill="${W}" stroke="${W}" stroke-width="1.2" stroke-linejoin="round"/>` +
  `<circle cx="18.4" cy="9.6" r="1.7" fill="${c}"/>` + line('M10.6 16.2l3.6-3.6', c, 1.6)

/**
 * The arcs at both sides bend inward and form the notches between y = 12 and 16.
 */
export const ticket = (c: string) =>
  `<path d="M7 8.4h14a2 2 0 0 1 2 2V12a2 2 0 0 0 0 4v1.6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V16a2 2 0 0 0 0-4v-1.6a2 2 0 0 1 2-2Z" fill="${W}"/>` +
  `<path d="M17.6 10.4v7.2" stroke="${c}" stroke-width="1.3" stroke-dasharray="1.5 1.3" stroke-linecap="round"/>` +
  line('M9 12.4h5M9 15.6h3.4', c, 1.5)

/**
 * The star sits at y = 14.3, slightly below the disc's centre, because its top tip reaches 4.4 up
 * while the lower tips reach about 3.6 down.
 */
export const coin = (c: string) =>
  `<circle cx="14" cy="14" r="8.8" fill="${W}"/>` +
  `<circle cx="14" cy="14" r="6.6" fill="none" stroke="${c}" stroke-width="1.2" opacity="0.45"/>` +
  `<polygon points="${star(14, 14.3, 4.4, 1.9)}" fill="${c}" stroke="${c}" stroke-width="0.6" stroke-linejoin="round"/>`

/**
 * The clasp runs to x = 24, one unit beyond the body's edge at 23, so it reads as a gap in the
 * side.
 */
export const wallet = (c: string) =>
  `<path d="M7.6 8.6l10.2-3a1.3 1.3 0 0 1 1.6.9l.6 2.1" fill="none" stroke="${W}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round" opacity="0.85"/>` +
  `<rect x="5" y="8.6" width="18" height="13" rx="2.6" fill="${W}"/>` +
  `<rect x="16.8" y="12.6" width="7.2" height="5" rx="2.2" fill="${c}"/>` +
  `<circle cx="19.3" cy="15.1" r="1.1" fill="${W}"/>`

export const card = (c: string) =>
  `<rect x="4.4" y="7.4" width="19.2" height="13.2" rx="2.4" fill="${W}"/>` +
  `<rect x="4.4" y="10.4" width="19.2" height="2.6" fill="${c}"/>` +
  `<rect x="7" y="15.4" width="4.4" height="2.6" rx="0.9" fill="${c}"/>` + line('M15 16.7h5.4', c, 1.5)

/**
 * Has no cut-outs; the parameter stays so the glyph can be called like its neighbours.
 */
export const share = (_c: string) =>
  line('M13 7.4H8.6A2.6 2.6 0 0 0 6 10v9.4A2.6 2.6 0 0 0 8.6 22h9.4a2.6 2.6 0 0 0 2.6-2.6V15') +
  line('M12.2 15.6c.6-4.4 3.6-6.8 9.2-6.8') + line('M18.4 5.6l3.2 3.2-3.2 3.2')

/**
 * The badge is ringed in the tile colour, since white on the white card would merge.
 */
export const idCard = (c: string) =>
  `<rect x="3.8" y="6.6" width="20.4" height="14" rx="2.4" fill="${W}"/>` +
  `<circle cx="9.6" cy="12" r="2" fill="${c}"/>` +
  `<path d="M6.4 17.6a3.2 2.8 0 0 1 6.4 0Z" fill="${c}"/>` + line('M14.6 11.2h5.6M14.6 14.2h3.6', c, 1.5) +
  `<circle cx="20.6" cy="19.6" r="4.6" fill="${W}" stroke="${c}" stroke-width="1.4"/>` +
  line('M18.6 19.6l1.4 1.4 2.6-2.7', c, 1.5)

/**
 * The pen is drawn upright, then turned 45 degrees around (20, 15.6). Its coloured outline
 * separates it from the white shoulder beneath.
 */
export const personPen = (c: string) =>
  `<circle cx="11.6" cy="9.8" r="3.8" fill="${W}"/>` +
  `<path d="M4.6 21.6a7 6.6 0 0 1 14 0v.2h-14Z" fill="${W}"/>` +
  `<g transform="rotate(45 20 15.6)">` +
  `<path d="M18.4 9h3.2v8.4l-1.6 2.6-1.6-2.6Z" fill="${W}" stroke="${c}" stroke-width="1.3" stroke-linejoin="round"/>` +
  `<path d="M18.4 11.2h3.2" stroke="${c}" stroke-width="1"/></g>`

export const headset = (_c: string) =>
  line('M6.8 16v-2.2a7.2 7.2 0 0 1 14.4 0V16', W, 2.1) +
  `<rect x="4.8" y="13.8" width="4.4" height="7" rx="2" fill="${W}"/>` +
  `<rect x="18.8" y="13.8" width="4.4" height="7" rx="2" fill="${W}"/>` +
  line('M21 20.6c0 1.8-1.4 2.8-3.6 2.8h-1.8', W, 1.6) +
  `<rect x="12.4" y="22" width="3.8" height="2.8" rx="1.4" fill="${W}"/>`

/** Abstract "支"-like mark for the Alipay account, on a 40 box. */
export const zhi = (w = 2.7) =>
  `<g fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">` +
  '<path d="M11.4 13.2h17.2M20 9.2v8.6M13.6 18.4h12.2c-2.6 6-7.4 10.2-13.8 12.2M16 22.2c3.4 4 7.8 6.8 12.8 7.8"/></g>'
