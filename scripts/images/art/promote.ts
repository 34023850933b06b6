/*
 * Builds the SVG markup for coloured tiles, a green header band, poster backgrounds and grey chat
 * bar glyphs. Nothing is turned into pixels here: tile() and posterBackground() hand back
 * functions that produce the markup when called, and head and the chat glyphs are such functions
 * themselves. Gradients go in as the last argument of svg() and are used by id in the body, so the
 * id in url(#...) and the one given to diag() or vert() must stay the same.
 */
import { C } from '../lib/palette.ts'
import { diag, shade, svg, vert } from '../lib/svg.ts'
import { pigHead, pigPink, pigWhite } from '../lib/pig.ts'
import * as G from './glyphs.ts'

const W = '#fff'
/**
 * The explicit fill="none" matters because SVG fills paths black by default, even open ones. White
 * at width 2 is the default; the poster sheet passes the tile colour and the chat glyphs pass
 * grey.
 */
const stroke = (d: string, c = W, w = 2) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * The glyph receives the same base colour the gradient is made from, so details painted in it on a
 * white shape look like cut-outs showing the tile. The id "t" repeats in each tile, which works
 * while each is its own SVG document.
 */
function tile(colour: string, glyph: (c: string) => string): () => string {
  return () => svg(28, 28, `<rect width="28" height="28" rx="8" fill="url(#t)"/>` + glyph(colour),
    diag('t', shade(colour, 0.22), shade(colour, -0.04)))
}

// 分享海报: a poster sheet with a QR corner
const poster = (c: string) =>
  `<rect x="6.5" y="4.5" width="15" height="19" rx="2" fill="${W}"/>` +
  `<rect x="9" y="15.5" width="5.5" height="5.5" rx="0.8" fill="${c}"/>` +
  `<rect x="10.4" y="16.9" width="2.7" height="2.7" fill="${W}"/>` + stroke('M9 8.5h10M9 11.5h7', c, 1.5)
// 分享人统计: two people
const people = (c: string) =>
  `<circle cx="11" cy="10" r="3.6" fill="${W}"/><path d="M4.6 21.5a6.4 6.4 0 0 1 12.8 0Z" fill="${W}"/>` +
  `<circle cx="18.6" cy="11" r="2.8" fill="${W}" opacity="0.8"/><path d="M16.2 21.5a5.6 5.6 0 0 1 7.8-5.2v5.2Z" fill="${W}" opacity="0.8"/>` +
  `<circle cx="11" cy="10" r="1" fill="${c}" opacity="0.4"/>`

/**
 * Each pair is a description and a draw function. tile() has already run when the array is built,
 * so colour and glyph are fixed, but the markup is made only on the call.
 */
export const tiles: [string, () => string][] = [
  ['分享海报 poster: sheet with a QR corner', tile('#ff7a45', poster)],
  ['分享人统计 referred users: two people', tile('#3d7ef5', people)],
  ['分享积分 referral points: coin with a star', tile('#f5b000', G.coin)],
  ['分享人订单 referred orders: price tag', tile('#12b3a6', G.tag)],
]

/** The centre's header: a deep green band with soft rings, no text. */
export const head = () => svg(375, 180,
  `<rect width="375" height="180" fill="url(#h)"/>` +
  `<circle cx="330" cy="20" r="90" fill="${W}" opacity="0.07"/><circle cx="40" cy="170" r="70" fill="${W}" opacity="0.06"/>` +
  `<circle cx="300" cy="150" r="40" fill="${W}" opacity="0.05"/>`,
  diag('h', C.greenLight, C.greenDeep))

// Poster backgrounds, 375×667 points at 2x: the bottom fifth stays calm for the QR code and the caption.
const SCHEMES: [string, string, string][] = [
  ['#ffe6a7', '#ff9a5a', '#7cc96b'],
  ['#cdeeff', '#6fb8ff', '#5fbf7a'],
  ['#ffe0ec', '#ff8fb1', '#8fd16b'],
  ['#e6f7d9', '#8fd16b', '#3f9d5a'],
  ['#efe3ff', '#a57bff', '#62c28a'],
]

/**
 * The halo is half as wide again as the disc: r 34 gives a halo of 51.
 */
function sun(x: number, y: number, r: number, c: string) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="0.9"/><circle cx="${x}" cy="${y}" r="${r * 1.5}" fill="${c}" opacity="0.25"/>`
}
/**
 * The origin is the centre of the widest ellipse, not a corner; at scale 1 the cloud spans x-38 to
 * x+44 and y-26 to y+16. Opacity sits on the group, so the overlapping puffs show no seams.
 */
function cloud(x: number, y: number, s: number) {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${W}" opacity="0.9"><ellipse cx="0" cy="0" rx="34" ry="16"/>` +
    `<ellipse cx="22" cy="-10" rx="22" ry="16"/><ellipse cx="-20" cy="-6" rx="18" ry="12"/></g>`
}

/**
 * The index must be 0 to 4; beyond that the destructuring throws here, before a draw function is
 * returned. It also shifts the scenery: i = 4 puts the sun at 170,158 instead of 290,110, and odd
 * values get the white pig.
 */
export function posterBackground(i: number): () => string {
  const [sky, warm, grass] = SCHEMES[i]
  // Paint order is depth order, from sky to hills, fence and head, with the band last from y 470
  // to the bottom edge at 667. Fence posts stand 42 apart, the last at x 348, and end by y 464,
  // just above the band. The head's 136 box starting at x 120 is centred on 188, as is its shadow.
  return () => svg(375, 667,
    `<rect width="375" height="667" fill="url(#s)"/>` + sun(290 - i * 30, 110 + i * 12, 34, W) +
    cloud(80 + i * 20, 90, 1) + cloud(260 - i * 10, 190, 0.8) +
    `<path d="M0 400 Q 110 330 220 380 T 375 360 V667 H0Z" fill="${shade(grass, 0.25)}"/>` +
    `<path d="M0 450 Q 140 390 260 440 T 375 430 V667 H0Z" fill="${grass}"/>` +
    // a fence along the hill
    Array.from({ length: 9 }, (_, k) => `<rect x="${12 + k * 42}" y="${420 + (k % 2) * 4}" width="6" height="40" rx="2" fill="${W}" opacity="0.85"/>`).join('') +
    `<rect x="0" y="432" width="375" height="5" fill="${W}" opacity="0.7"/>` +
    pigHead(i % 2 ? pigWhite : pigPink, 120, 240, 136) +
    `<ellipse cx="188" cy="392" rx="80" ry="10" fill="#000" opacity="0.08"/>` +
    // the calm band for the code and a wide rounded banner above it
    `<rect x="0" y="470" width="375" height="197" fill="url(#b)"/>` +
    `<rect x="48" y="36" width="279" height="56" rx="28" fill="${W}" opacity="0.85"/>` +
    `<rect x="78" y="56" width="219" height="6" rx="3" fill="${warm}"/><rect x="118" y="68" width="139" height="5" rx="2.5" fill="${warm}" opacity="0.6"/>`,
    vert('s', sky, shade(warm, 0.45)) + vert('b', shade(grass, -0.05), shade(grass, -0.35)))
}

// Chat bar icons: grey outlines
const grey = C.grey
/**
 * Keys are 2 wide at a pitch of 4, which leaves gaps of 2.
 */
export const keyboard = () => svg(28, 28, `<rect x="3" y="7" width="22" height="14" rx="3" fill="none" stroke="${grey}" stroke-width="1.8"/>` +
  [7, 11, 15, 19].map((x) => `<rect x="${x}" y="10.5" width="2" height="2" rx="0.5" fill="${grey}"/>`).join('') +
  [8, 12, 16].map((x) => `<rect x="${x}" y="14" width="2" height="2" rx="0.5" fill="${grey}"/>`).join('') +
  `<rect x="9" y="17.3" width="10" height="1.8" rx="0.9" fill="${grey}"/>`)
/**
 * The plus runs 5.5 units each way from the ring's centre at 14,14.
 */
export const add = () => svg(28, 28, `<circle cx="14" cy="14" r="11" fill="none" stroke="${grey}" stroke-width="1.8"/>` + stroke('M14 8.5v11M8.5 14h11', grey, 1.8))
export const voice = () => svg(28, 28, `<circle cx="14" cy="14" r="11" fill="none" stroke="${grey}" stroke-width="1.8"/>` +
  stroke('M11 10.5a5 5 0 0 1 0 7M14.5 8a8.5 8.5 0 0 1 0 12', grey, 1.8) + `<circle cx="8.5" cy="14" r="1.5" fill="${grey}"/>`)
