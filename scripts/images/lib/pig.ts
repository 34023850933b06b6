/*
 * Draws a pig head as an SVG group from a style of colours. pigHead() places and scales a fixed
 * 100-unit drawing, calling ears() for the part that lies behind the face. Optional style fields
 * switch features off when left out, which is how pigMono() gets a plain silhouette from the same
 * shapes.
 */
import { C } from './palette.ts'

// The brand sow head, drawn once on a 100×100 box and tinted per use.
export type PigStyle = {
  face: string
  /**
   * Without this colour the inner ear is not drawn, and the ear is one flat shape.
   */
  earInner?: string
  snout: string
  nostril: string
  eye: string
  cheek?: string
  mouth?: string
  highlight?: boolean
}

export const pigPink: PigStyle = {
  face: C.pink, earInner: C.pinkDeep, snout: C.pinkDeep, nostril: C.pinkNostril,
  eye: C.ink, cheek: C.blush, mouth: C.pinkNostril, highlight: true,
}

export const pigWhite: PigStyle = {
  face: C.white, earInner: C.pink, snout: C.pink, nostril: C.pinkNostril,
  eye: C.ink, cheek: C.pinkLight, mouth: C.pinkDeep, highlight: true,
}

/** White silhouette with features cut in the backdrop colour, for glyphs on tiles. */
export function pigMono(bg: string): PigStyle {
  // Snout and eyes take the backdrop colour and so look like holes in the white face; the nostrils
  // are white again inside the snout.
  return { face: C.white, snout: bg, nostril: C.white, eye: bg }
}

/**
 * Only the left ear is described; ears() mirrors it for the right.
 */
const EAR = 'M23 43C13.5 35 9.5 24 11 13.5C21.5 12 35 17 45 28Z'
const EAR_IN = 'M25.5 36C19 30.5 16.5 24 17 18.5C24.5 18.5 33 22 39 28.5Z'

function ears(s: PigStyle): string {
  const one = `<path d="${EAR}" fill="${s.face}" stroke="${s.face}" stroke-width="5" stroke-linejoin="round"/>` +
    (s.earInner ? `<path d="${EAR_IN}" fill="${s.earInner}" stroke="${s.earInner}" stroke-width="2" stroke-linejoin="round"/>` : '')
  // The transform maps x to 100 - x, so the ear's start at x 23 lands at 77.
  return one + `<g transform="translate(100 0) scale(-1 1)">${one}</g>`
}

/** Head fills roughly x 12..88, y 9..88 of the 100 box; `size` is the box edge in user units. */
export function pigHead(s: PigStyle, x: number, y: number, size: number): string {
  // The glint is shifted right on both eyes rather than mirrored, so the light seems to come from
  // one side.
  const eye = (cx: number) =>
    `<circle cx="${cx}" cy="52" r="4.4" fill="${s.eye}"/>` +
    (s.highlight ? `<circle cx="${cx + 1.4}" cy="50.5" r="1.5" fill="#fff"/>` : '')
  const cheek = s.cheek
    ? `<ellipse cx="24.5" cy="66" rx="6.5" ry="4.2" fill="${s.cheek}" opacity="0.75"/>` +
      `<ellipse cx="75.5" cy="66" rx="6.5" ry="4.2" fill="${s.cheek}" opacity="0.75"/>`
    : ''
  const mouth = s.mouth
    ? `<path d="M45.5 82.5Q50 85.5 54.5 82.5" fill="none" stroke="${s.mouth}" stroke-width="2.4" stroke-linecap="round"/>`
    : ''
  // Size 56 gives scale 0.56, which puts the face centre 50,57 at x + 28, y + 31.92. The ears come
  // first so the face hides their roots, and the nostrils must follow the snout.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">` +
    ears(s) +
    `<ellipse cx="50" cy="57" rx="37" ry="31" fill="${s.face}"/>` +
    cheek + eye(35) + eye(65) +
    `<ellipse cx="50" cy="67.5" rx="16" ry="11" fill="${s.snout}"/>` +
    `<ellipse cx="44.2" cy="67.5" rx="2.9" ry="4.1" fill="${s.nostril}"/>` +
    `<ellipse cx="55.8" cy="67.5" rx="2.9" ry="4.1" fill="${s.nostril}"/>` +
    mouth + '</g>'
}
