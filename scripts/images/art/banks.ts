/*
 * Builds round bank marks as a list of descriptions paired with functions that return the SVG.
 * Each row of the table holds a description, a base colour and an emblem function; the final list
 * passes the colour to the emblem and puts the result on a shaded disc. Emblems are plain
 * fragments on a 40 box centred at (20, 20), so they must stay inside a radius of 20 to remain on
 * the disc. Nothing is drawn until an entry's function is called.
 */
import { C } from '../lib/palette.ts'
import { diag, shade, svg } from '../lib/svg.ts'
import { zhi } from './glyphs.ts'

// Invented marks for the bank catalogue: brand-like colours, abstract white
// geometry, deliberately unlike any real bank's emblem.
const W = '#fff'
/**
 * Emblems made of lines share this white, unfilled stroke with round ends; w is the width in units
 * of the 40 box.
 */
const st = (d: string, w = 2.4) =>
  `<path d="${d}" fill="none" stroke="${W}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Draws n spokes around (20, 20), each from radius r1 to r2. For rays(8, 9, 12.4) the first is
 * M29.00 20.00L32.40 20.00, pointing right, and the following ones go clockwise because y grows
 * downward.
 */
function rays(n: number, r1: number, r2: number): string {
  let d = ''
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n
    const f = (r: number) => `${(20 + r * Math.cos(a)).toFixed(2)} ${(20 + r * Math.sin(a)).toFixed(2)}`
    d += `M${f(r1)}L${f(r2)}`
  }
  return st(d, 2.2)
}

/**
 * The emblem receives its own base colour so that details can look cut out of the white, as in the
 * coin's hole and the leaf's vein. Rows that need no cut-out ignore the argument.
 */
const marks: [string, string, (c: string) => string][] = [
  ['red, old coin with a square hole', '#d6262e', (c) =>
    `<circle cx="20" cy="20" r="11.6" fill="${W}"/>` +
    `<rect x="14.2" y="14.2" width="11.6" height="11.6" rx="1.2" fill="none" stroke="${c}" stroke-width="1.3"/>` +
    `<rect x="17" y="17" width="6" height="6" rx="0.6" fill="${c}"/>`],
  ['blue, stacked bars', '#1a5dab', () =>
    [[15, 11.6, 10], [12, 18.2, 16], [9, 24.8, 22]].map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="3.8" rx="1.9" fill="${W}"/>`).join('')],
  ['green, diamond', '#0e8a5a', () =>
    st('M20 8.6 31.4 20 20 31.4 8.6 20Z', 2.4) + `<path d="M20 14.6 25.4 20 20 25.4 14.6 20Z" fill="${W}"/>`],
  ['navy, waves', '#1f3f86', () =>
    st('M9 14.4c2.2-2 4.4-2 6.6 0s4.4 2 6.6 0 4.4-2 6.6 0M9 20.4c2.2-2 4.4-2 6.6 0s4.4 2 6.6 0 4.4-2 6.6 0M9 26.4c2.2-2 4.4-2 6.6 0s4.4 2 6.6 0 4.4-2 6.6 0')],
  ['gold, twin peaks with a sun', '#c99a3c', () =>
    `<path d="M7.6 28.6 16 15.4l4.4 6.6 3-4.4 9 11Z" fill="${W}" stroke="${W}" stroke-width="1.2" stroke-linejoin="round"/><circle cx="26.6" cy="11.6" r="2.8" fill="${W}"/>`],
  ['rose, four petals', '#d23f6b', () =>
    ['M20 8.6 23.2 14 20 19.4 16.8 14Z', 'M20 20.6 23.2 26 20 31.4 16.8 26Z', 'M8.6 20 14 16.8 19.4 20 14 23.2Z', 'M20.6 20 26 16.8 31.4 20 26 23.2Z']
      .map((d) => `<path d="${d}" fill="${W}" stroke="${W}" stroke-width="1" stroke-linejoin="round"/>`).join('')],
  ['sky blue, rising arcs', '#0a8ccf', () =>
    st('M9 27a11 11 0 0 1 22 0M13.4 27a6.6 6.6 0 0 1 13.2 0', 2.4) + `<circle cx="20" cy="26.4" r="2.2" fill="${W}"/>` + st('M8.6 31h22.8', 2)],
  ['teal, hexagon', '#00969a', () =>
    st('M20 8.4 30 14.2v11.6L20 31.6 10 25.8V14.2Z', 2.4) + `<circle cx="20" cy="20" r="3.6" fill="${W}"/>`],
  ['leaf green, leaf', '#3aa655', (c) =>
    `<path d="M10 30C9 19 15.4 10.6 30 9.6 30.6 23 22.4 30.4 10 30Z" fill="${W}"/>` +
    `<path d="M12.4 27.6C16.4 21.8 20.4 17.6 26 13.4" fill="none" stroke="${c}" stroke-width="1.6" stroke-linecap="round"/>`],
  ['orange red, columned hall', '#e4572e', () =>
    `<path d="M20 8.8 31 14.6H9Z" fill="${W}" stroke="${W}" stroke-width="1.4" stroke-linejoin="round"/>` +
    [12.2, 18.2, 24.2].map((x) => `<rect x="${x}" y="17" width="3.6" height="9" rx="0.8" fill="${W}"/>`).join('') +
    `<rect x="9" y="27.6" width="22" height="3" rx="1" fill="${W}"/>`],
  ['purple, linked rings', '#6f3d98', () =>
    st('M16 13.6a6.4 6.4 0 1 0 0 12.8 6.4 6.4 0 1 0 0-12.8ZM24 13.6a6.4 6.4 0 1 0 0 12.8 6.4 6.4 0 1 0 0-12.8Z', 2.4)],
  ['royal blue, rising chevrons', '#3a5bd9', () =>
    st('M11 19.4 20 11l9 8.4', 2.8) + st('M11 28 20 19.6l9 8.4', 2.8)],
  ['amber, sun', '#e0a100', () => `<circle cx="20" cy="20" r="5.6" fill="${W}"/>` + rays(8, 9, 12.4)],
  ['forest green, four tiles', '#17694a', () =>
    `<g transform="rotate(45 20 20)">` +
    [[12.3, 12.3], [20.7, 12.3], [12.3, 20.7], [20.7, 20.7]].map(([x, y]) => `<rect x="${x}" y="${y}" width="7" height="7" rx="1.2" fill="${W}"/>`).join('') +
    '</g>'],
  ['maroon, endless knot', '#9b1c3a', () =>
    st('M20 20c-2.6-3.6-4.6-5.4-7-5.4a5.4 5.4 0 0 0 0 10.8c2.4 0 4.4-1.8 7-5.4s4.6-5.4 7-5.4a5.4 5.4 0 0 1 0 10.8c-2.4 0-4.4-1.8-7-5.4Z', 2.6)],
]

/**
 * The disc touches all four edges of the box and is filled with a gradient between two shades of
 * the one colour. A cut-out in the flat base colour therefore blends in closely but not exactly.
 */
function round(colour: string, emblem: string): string {
  return svg(40, 40, `<circle cx="20" cy="20" r="20" fill="url(#b)"/>` + emblem,
    diag('b', shade(colour, 0.14), shade(colour, -0.08)))
}

/**
 * Keeps the order of the table and adds the account mark last. That mark takes its strokes from
 * zhi, which is drawn on the same 40 box and so needs no scaling.
 */
export const banks: [string, () => string][] = [
  ...marks.map(([shows, colour, emblem]): [string, () => string] => [shows, () => round(colour, emblem(colour))]),
  ['Alipay-style account: blue circle, abstract white 支-like strokes', () => round(C.alipay, zhi())],
]
