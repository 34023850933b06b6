/*
 * Makes the tab icons, each a function that takes a look and returns a 24-unit SVG. draw() turns
 * the look into an ink colour and a selected flag, and the icon's body uses both to build its
 * shapes. The main outlines are the same in both looks; only fills, inner colours and small
 * details differ.
 */
import { C } from '../lib/palette.ts'
import { svg } from '../lib/svg.ts'

// 24-unit grid, one stroke weight. Normal = grey outline; selected = the same
// silhouette filled green with white inner detail, so the switch does not jump.
const SW = 1.8
type Look = 'normal' | 'selected'

/**
 * Runs the body on each call, not when the icon is defined. The group's fill="none" is the default
 * for the body, so a shape stays an outline unless it sets its own fill.
 */
function draw(body: (ink: string, sel: boolean) => string) {
  return (look: Look) => {
    const sel = look === 'selected'
    const ink = sel ? C.green : C.grey
    return svg(24, 24,
      `<g fill="none" stroke-width="${SW}" stroke-linecap="round" stroke-linejoin="round">${body(ink, sel)}</g>`)
  }
}

/**
 * An empty result leaves the shape to inherit fill="none" from the group in draw().
 */
const fillOr = (ink: string, sel: boolean) => (sel ? `fill="${ink}"` : '')

/**
 * The door turns white when selected, because green lines on the green wall would vanish. The roof
 * keeps the ink colour, as it reaches past the wall.
 */
export const home = draw((ink, sel) =>
  `<path d="M4.6 10.2V19a1.6 1.6 0 0 0 1.6 1.6h11.6a1.6 1.6 0 0 0 1.6-1.6v-8.8L12 4.1Z" stroke="${ink}" ${fillOr(ink, sel)}/>` +
  `<path d="M2.8 11.6 12 3.6l9.2 8" stroke="${ink}"/>` +
  `<path d="M9.8 20.4v-4.2a2.2 2.2 0 0 1 4.4 0v4.2" stroke="${sel ? C.white : ink}"/>`)

export const info = draw((ink, sel) => {
  const line = sel ? C.white : ink
  return `<rect x="4.2" y="3.4" width="15.6" height="17.2" rx="2.4" stroke="${ink}" ${fillOr(ink, sel)}/>` +
    `<rect x="7.6" y="7" width="4.2" height="4" rx="0.8" stroke="${line}" stroke-width="1.5" ${sel ? `fill="${line}"` : ''}/>` +
    `<path d="M14.4 7.4h2M14.4 10.6h2M7.6 14.2h8.8M7.6 17.2h5.6" stroke="${line}"/>`
})

/**
 * The arcs stay in ink in both looks: they end at y 5.8, above the filled body that starts at 9.4.
 * Only the play triangle lies inside it and needs white.
 */
export const video = draw((ink, sel) => {
  const inner = sel ? C.white : ink
  return `<rect x="2.4" y="9.4" width="13.6" height="11" rx="2.6" stroke="${ink}" ${fillOr(ink, sel)}/>` +
    `<path d="M16 13.2l5.2-2.6v8.6L16 16.6Z" stroke="${ink}" ${fillOr(ink, sel)}/>` +
    // Signal arcs over the lens stand in for the "5G" mark.
    `<path d="M6.6 5.8a3.4 3.4 0 0 1 5 0" stroke="${ink}"/>` +
    `<path d="M4.4 3.6a6.6 6.6 0 0 1 9.4 0" stroke="${ink}"/>` +
    `<path d="M7.9 13.1v3.6l3.1-1.8Z" stroke="${inner}" stroke-width="1.5" ${sel ? `fill="${inner}"` : ''}/>`
})

export const mall = draw((ink, sel) =>
  `<path d="M5.6 8h12.8l1 11a1.6 1.6 0 0 1-1.6 1.7H6.2A1.6 1.6 0 0 1 4.6 19Z" stroke="${ink}" ${fillOr(ink, sel)}/>` +
  `<path d="M8.6 10.4V7.3a3.4 3.4 0 0 1 6.8 0v3.1" stroke="${ink}"/>` +
  // Inside the filled bag the handle ends would vanish; white eyelets keep them.
  (sel ? `<circle cx="8.6" cy="10.6" r="1" fill="${C.white}" stroke="none"/><circle cx="15.4" cy="10.6" r="1" fill="${C.white}" stroke="none"/>` : '') +
  `<path d="M9.2 14.6a3.2 3.2 0 0 0 5.6 0" stroke="${sel ? C.white : ink}"/>`)

/**
 * There is no inner detail, so both shapes simply turn solid and white is not needed.
 */
export const mine = draw((ink, sel) =>
  `<circle cx="12" cy="8" r="4.2" stroke="${ink}" ${fillOr(ink, sel)}/>` +
  `<path d="M4.2 20.2a7.8 7.6 0 0 1 15.6 0v.2H4.2Z" stroke="${ink}" ${fillOr(ink, sel)}/>`)
