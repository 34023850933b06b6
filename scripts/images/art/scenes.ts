/*
 * Draws complete scenes as SVG strings: two empty states with a pig, an image placeholder, a hand
 * gesture hint and a wide green background. The empty states share the backdrop, grass tufts,
 * sparkles and pig head; the others stand alone. Parts are built as strings and then joined, and
 * since SVG has no depth besides document order, the order of joining decides what hides what.
 */
import { C } from '../lib/palette.ts'
import { pigHead, pigPink } from '../lib/pig.ts'
import { svg, vert } from '../lib/svg.ts'

// Empty states stay pale so they sit quietly on white pages.
const backdrop = `<ellipse cx="100" cy="78" rx="78" ry="62" fill="${C.greenMist}"/>` +
  `<ellipse cx="100" cy="131" rx="74" ry="6.5" fill="#e4ece7"/>`

/**
 * Four curves join tips at distance r, each using the centre as its control point, which pulls the
 * sides inward into a thin star. For 160,60 with r 5 the tips are 160,55, 165,60, 160,65 and
 * 155,60.
 */
const sparkle = (x: number, y: number, r: number, fill: string) =>
  `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${fill}"/>`

/**
 * The three blades share one root at x,y and are drawn with relative commands, so moving the root
 * moves the tuft. Callers put the root at y 130 or 131 to stand on the backdrop's ground ellipse.
 */
const tuft = (x: number, y: number) =>
  `<path d="M${x} ${y}q-1-7-5-9M${x} ${y}q0-9 2-12M${x} ${y}q2-6 6-8" fill="none" stroke="#a9e2c1" stroke-width="2.2" stroke-linecap="round"/>`

/** Small sitting piglet: body, feet, tail, then the brand head on top. */
function piglet(x: number, y: number): string {
  // Coordinates are local, with body and head both centred on x 28. Placed at 34,56 the feet end
  // at y 131.1, level with the ground ellipse. The head comes last so it covers the top of the
  // body.
  return `<g transform="translate(${x} ${y})">` +
    `<path d="M41 52c6-3 9-1 8 2.6-.8 2.8-4.6 2.6-4.2-.6" fill="none" stroke="${C.pinkDeep}" stroke-width="2" stroke-linecap="round"/>` +
    `<ellipse cx="28" cy="56" rx="20" ry="17" fill="${C.pink}"/>` +
    `<ellipse cx="28" cy="60" rx="11" ry="9" fill="${C.pinkLight}"/>` +
    `<ellipse cx="17" cy="71.5" rx="6" ry="3.6" fill="${C.pinkDeep}"/><ellipse cx="39" cy="71.5" rx="6" ry="3.6" fill="${C.pinkDeep}"/>` +
    pigHead(pigPink, 0, 0, 56) + '</g>'
}

/**
 * The trough's rim starts at x 92, clear of the piglet on its left. The two loose circles grow
 * from radius 2.4 to 3.6 on the way from the head to the bubble, which makes it read as a thought.
 */
export function emptyDefault(): string {
  const trough =
    `<path d="M106 126l-3 7M162 126l3 7" stroke="${C.woodDark}" stroke-width="3.4" stroke-linecap="round"/>` +
    `<path d="M97 102h74l-5.4 21.6a4 4 0 0 1-3.9 3H106.3a4 4 0 0 1-3.9-3Z" fill="${C.wood}"/>` +
    `<path d="M118 106v18M134 106v18M150 106v18" stroke="#dcb68a" stroke-width="1.8" stroke-linecap="round"/>` +
    `<rect x="92" y="97" width="84" height="9" rx="4.5" fill="${C.woodDark}"/>` +
    // Dark, bare inside: the trough is empty.
    `<rect x="97" y="99.3" width="74" height="4.4" rx="2.2" fill="#a9784a"/>`
  // Thought bubble with three dots: "nothing here yet".
  const bubble =
    `<circle cx="86" cy="50" r="2.4" fill="#d7efe1"/><circle cx="95" cy="42" r="3.6" fill="#d7efe1"/>` +
    `<rect x="102" y="20" width="40" height="22" rx="11" fill="#fff" stroke="#d7efe1" stroke-width="2"/>` +
    [112, 122, 132].map((cx) => `<circle cx="${cx}" cy="31" r="2.6" fill="${C.greyLight}"/>`).join('')
  // The backdrop has to come first, as its large ellipse would otherwise cover the figures.
  return svg(200, 150, backdrop + tuft(40, 131) + tuft(176, 130) + trough + bubble +
    piglet(34, 56) +
    sparkle(160, 60, 5, '#bfe9d0') + sparkle(40, 36, 4, C.pinkLight) + sparkle(174, 86, 3, C.orangeLight))
}

/**
 * A pig looks over a tilted sheet of paper, made by layering: head behind, paper in the middle,
 * trotters in front.
 */
export function emptyInfo(): string {
  // The trotters below repeat this rotation about the same point, 100,95. Change both together, or
  // the trotters leave the paper's edge.
  const paper =
    `<g transform="rotate(-3 100 95)">` +
    `<rect x="52" y="52" width="96" height="76" rx="7" fill="#fff" stroke="${C.greyMist}" stroke-width="2"/>` +
    `<rect x="63" y="64" width="44" height="7" rx="3.5" fill="#c9efd9"/>` +
    `<rect x="63" y="78" width="30" height="24" rx="4" fill="${C.bgSoft}"/>` +
    `<path d="M66 98l7-8 5 5 4-3 8 6" fill="none" stroke="${C.greyLight}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M100 81h36M100 89h30M100 97h36M63 111h73M63 119h52" stroke="${C.greyMist}" stroke-width="4" stroke-linecap="round"/>` +
    '</g>'
  // Trotters hooked over the paper's top edge.
  const trotters = `<g transform="rotate(-3 100 95)">` +
    `<rect x="103" y="45" width="10" height="13" rx="5" fill="${C.pink}"/><rect x="130" y="45" width="10" height="13" rx="5" fill="${C.pink}"/>` +
    `<path d="M108 52.5v5M135 52.5v5" stroke="${C.pinkDeep}" stroke-width="1.6" stroke-linecap="round"/></g>`
  // The head's box starts at y 3 and is 56 high, so the chin reaches about y 52, where the paper's
  // top edge lies. Drawing the paper afterwards tucks the chin behind it.
  return svg(200, 150, backdrop + tuft(36, 131) + tuft(172, 130) +
    pigHead(pigPink, 94, 3, 56) + paper + trotters +
    sparkle(44, 40, 4.5, '#bfe9d0') + sparkle(166, 30, 3.6, C.orangeLight) + sparkle(160, 118, 3.4, C.pinkLight))
}

/**
 * Paints its whole square itself, with the picture frame centred on 60,60.
 */
export function fallback(): string {
  const s = C.greyLight
  return svg(120, 120, `<rect width="120" height="120" fill="${C.bgSoft}"/>` +
    `<rect x="38" y="42" width="44" height="36" rx="6" fill="none" stroke="${s}" stroke-width="3"/>` +
    `<circle cx="50.5" cy="53.5" r="4" fill="${s}"/>` +
    `<path d="M40 74l12-12 8 8 6-5 14 11" fill="none" stroke="${s}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>`)
}

/**
 * The group sets white stroke and faint white fill for all its children, and the open lines switch
 * the fill off again. There is no backdrop, so the drawing needs a darker surface beneath it.
 */
export function guide(): string {
  // The raised finger runs from x 108 to 128, with its tip at y 64. The ripples are centred on the
  // same x, 118, so the two must move together.
  const hand = 'M108 134V74a10 10 0 0 1 20 0v42c0-9 16-9 16 1 0-8.5 14-8.5 14 2 0-8 13-8 13 2v28c0 21-13 37-33 37h-9c-15 0-25-9-27-22l-1.5-18c-.5-6 3.5-10 8.5-10Z'
  const thumb = `<rect x="98" y="139" width="46" height="15" rx="7.5" transform="rotate(-20 121 146)"/>`
  const creases = 'M144 117v8M158 120v7M171 124v7'
  return svg(240, 200,
    `<g transform="translate(-22 0)" fill="#fff" fill-opacity="0.16" stroke="#fff" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">` +
    `<path d="${hand}"/>${thumb}` +
    `<path d="${creases}" fill="none" stroke-width="3" opacity="0.8"/>` +
    // Tap ripples over the fingertip.
    `<path d="M104 52a18 18 0 0 1 28 0M96 42a30 30 0 0 1 44 0" fill="none" stroke-width="3.4" opacity="0.75"/>` +
    // Short arc arrow sweeping up beside the finger.
    `<path d="M186 108A46 46 0 0 0 164 46" fill="none" stroke-dasharray="9 8"/>` +
    `<path d="M174.2 43 162.2 45.2l6.2 10.6" fill="none"/></g>`)
}

export function mineBg(): string {
  let dots = ''
  // Dot field fades towards the left so the avatar area stays clean.
  for (let row = 0; row < 7; row++) {
    for (let col = 0; col < 12; col++) {
      // Odd rows shift by 13, half the column pitch, which staggers the dots. The rightmost centre
      // is 430 + 286 + 13 = 729, inside the 750 width.
      const x = 430 + col * 26 + (row % 2) * 13
      const y = 26 + row * 26
      // Opacity falls with distance from the right edge and with each row down. In row 0 the last
      // dot, x 716, gets 0.146 and the first, x 430, gets 0.032; by row 2 the first is at 0.008
      // and is dropped below. The clamp keeps negative results at 0.
      const o = Math.max(0, 0.16 - (750 - x) * 0.0004 - row * 0.012)
      if (o > 0.02) dots += `<circle cx="${x}" cy="${y}" r="2.6" fill="#fff" opacity="${o.toFixed(3)}"/>`
    }
  }
  // Each wave is closed along the bottom edge, so the layers add up: near the bottom the three
  // together give about 31% white.
  return svg(750, 400,
    `<rect width="750" height="400" fill="url(#sky)"/>` +
    `<circle cx="650" cy="40" r="170" fill="#fff" opacity="0.07"/>` +
    `<circle cx="60" cy="60" r="90" fill="#fff" opacity="0.05"/>` + dots +
    `<path d="M0 286C120 246 250 306 390 282S630 228 750 262V400H0Z" fill="#fff" opacity="0.09"/>` +
    `<path d="M0 330C150 296 290 352 450 322S660 292 750 312V400H0Z" fill="#fff" opacity="0.12"/>` +
    `<path d="M0 366C170 344 330 384 520 360S690 346 750 354V400H0Z" fill="#fff" opacity="0.14"/>`,
    `<linearGradient id="sky" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#34d186"/><stop offset="1" stop-color="${C.greenDark}"/></linearGradient>`)
}
