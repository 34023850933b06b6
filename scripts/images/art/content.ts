/*
 * Draws the larger scenes and the download page's graphics as SVG strings. The scenes are layered
 * from back to front by concatenation: a full-size rectangle filled by a sky gradient, then
 * distant shapes, hills and the sow heads. The helpers return fragments or a gradient definition,
 * and svg() receives the canvas size, the body and, where one is used, the gradient. Coordinates
 * are fixed for each canvas, so changing a canvas size means moving its shapes as well.
 */
import { C } from '../lib/palette.ts'
import { pigHead, pigPink, pigWhite } from '../lib/pig.ts'
import { svg } from '../lib/svg.ts'

/**
 * A gradient running straight down. The id has to match the url(#id) in the picture's background,
 * or the rectangle loses its fill.
 */
const sky = (id: string, top: string, bottom: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`

/**
 * (x, y) is the centre of the widest ellipse, not a corner. The shape reaches 34 units left and 44
 * right before scaling, so at x = 120 and s = 1.4 it spans 72.4 to 181.6.
 */
const cloud = (x: number, y: number, s: number) =>
  `<g fill="#fff" opacity="0.85" transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="0" rx="34" ry="13"/><ellipse cx="22" cy="-8" rx="22" ry="13"/><ellipse cx="-18" cy="-4" rx="16" ry="10"/></g>`

/**
 * The origin is the left wall's line at the top of the drawing; walls are 90 wide and end at 95,
 * with the roof stroke reaching beyond them. Placed at (560, 812) with scale 1.2, the foot lands
 * at y = 926, just above the fence posts that start at 930.
 */
function barn(x: number, y: number, s: number) {
  return `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M0 40L45 8L90 40V95H0Z" fill="#e8f3ec"/><path d="M-6 42L45 4L96 42" fill="none" stroke="${C.greenDeep}" stroke-width="8" stroke-linejoin="round"/>` +
    `<rect x="32" y="55" width="26" height="40" fill="${C.greenDark}"/><path d="M32 55L58 95M58 55L32 95" stroke="#e8f3ec" stroke-width="3"/>` +
    `<rect x="10" y="50" width="14" height="12" fill="${C.greenDark}"/><rect x="66" y="50" width="14" height="12" fill="${C.greenDark}"/></g>`
}

/** Home header: pasture under a green sky, a barn and the sow at the foot; the video sits on the open middle. */
export function homeHeader(): string {
  // Posts repeat every 50 units from x = 8, so the fourth stands at 158. They run down to y = 990.
  const fence = Array.from({ length: 16 }, (_, i) => `<rect x="${i * 50 + 8}" y="930" width="10" height="60" rx="3" fill="#f3e3c6"/>`).join('')
  // The rails follow the posts and cross in front of them. The front hill comes after both and
  // hides the post feet wherever its edge rises above 990, which roots the fence in the ground.
  // The heads are last and so stand before everything else.
  return svg(750, 1068,
    `<rect width="750" height="1068" fill="url(#hsky)"/>` +
    `<circle cx="620" cy="150" r="70" fill="#fff" opacity="0.18"/><circle cx="620" cy="150" r="44" fill="#fff" opacity="0.25"/>` +
    cloud(120, 700, 1.4) + cloud(420, 760, 1.0) + cloud(660, 660, 0.8) +
    `<path d="M0 860Q190 790 380 840T750 820V1068H0Z" fill="#6fd49b"/>` +
    `<path d="M0 920Q200 870 420 910T750 900V1068H0Z" fill="${C.greenLight}"/>` +
    barn(560, 812, 1.2) + fence +
    `<rect x="0" y="944" width="750" height="10" fill="#e6d2ad"/><rect x="0" y="972" width="750" height="10" fill="#e6d2ad"/>` +
    `<path d="M0 990Q240 960 480 985T750 980V1068H0Z" fill="${C.green}"/>` +
    pigHead(pigPink, 70, 900, 130) + pigHead(pigWhite, 210, 950, 80),
    sky('hsky', '#12a05a', '#9fe3bd'))
}

/** The promotional video's poster: a dark green card with a play-ready pasture. */
export function videoPoster(): string {
  // The head is centred: 250 plus half of 160 is 330, the middle of the 660 canvas.
  return svg(660, 416,
    `<rect width="660" height="416" fill="url(#vp)"/>` + cloud(150, 90, 1.3) + cloud(480, 130, 1) +
    `<path d="M0 300Q170 250 330 290T660 280V416H0Z" fill="${C.greenLight}"/><path d="M0 350Q200 320 400 345T660 340V416H0Z" fill="${C.green}"/>` +
    pigHead(pigPink, 250, 230, 160),
    sky('vp', '#8fd3f4', '#dff3fb'))
}

/** Download landing background: green gradient, a phone showing the app icon, soft hills; captions are the page's. */
export function downloadBg(): string {
  // Phone, screen, icon tile, head and text bars share the centre line x = 375, so a sideways move
  // has to shift them together. For the head that is 322 plus half of 106.
  return svg(750, 1334,
    `<rect width="750" height="1334" fill="url(#dbg)"/>` +
    `<circle cx="120" cy="200" r="180" fill="#fff" opacity="0.06"/><circle cx="650" cy="520" r="240" fill="#fff" opacity="0.05"/>` +
    `<rect x="225" y="260" width="300" height="560" rx="44" fill="#0b6e3b"/><rect x="245" y="300" width="260" height="480" rx="20" fill="#e9f8ef"/>` +
    `<rect x="310" y="400" width="130" height="130" rx="30" fill="${C.green}"/>` + pigHead(pigWhite, 322, 410, 106) +
    `<rect x="290" y="580" width="170" height="14" rx="7" fill="#bfe8d0"/><rect x="320" y="612" width="110" height="12" rx="6" fill="#d5f0e0"/>` +
    `<path d="M0 1040Q190 980 380 1030T750 1010V1334H0Z" fill="#fff" opacity="0.12"/>`,
    sky('dbg', '#19be6b', '#0b7a43'))
}

/** A store button face: white pill with the platform's mark at the left; the page writes the caption. */
export function downloadButton(kind: 'ios' | 'and'): string {
  // Both marks are drawn in the same region, so a single translate places either one near the
  // button's middle line. Any kind other than 'ios' gets the second mark.
  const mark = kind === 'ios'
    ? `<path d="M74 34c-4 0-8 3-10 3s-6-3-10-3c-6 0-12 5-12 15 0 11 7 22 12 22 3 0 4-2 8-2s5 2 8 2c4 0 8-6 10-11-5-2-7-6-7-10 0-4 2-7 5-9-2-4-6-7-4-7zM66 24c-3 0-6 2-7 6 3 0 6-2 7-6z" fill="${C.ink}"/>`
    : `<g fill="${C.green}"><path d="M44 48a20 20 0 0 1 40 0Z"/><rect x="44" y="51" width="40" height="26" rx="4"/>` +
      `<rect x="36" y="52" width="6" height="18" rx="3"/><rect x="86" y="52" width="6" height="18" rx="3"/>` +
      `<path d="M50 30l-4-6M78 30l4-6" stroke="${C.green}" stroke-width="3" stroke-linecap="round"/></g>` +
      `<circle cx="56" cy="40" r="2.5" fill="#fff"/><circle cx="72" cy="40" r="2.5" fill="#fff"/>`
  // The pill is inset by 2 because its border is 4 wide and centred on the edge; the outer side
  // then ends exactly at the canvas and is not clipped.
  return svg(480, 108, `<rect x="2" y="2" width="476" height="104" rx="52" fill="#fff"/>` +
    `<rect x="2" y="2" width="476" height="104" rx="52" fill="none" stroke="#e3f7ec" stroke-width="4"/>` +
    `<g transform="translate(14 4)">${mark}</g>`)
}

/** The WeChat hint: a curved arrow up to the top-right menu and a browser globe; the page writes the words. */
export function wechatHint(): string {
  // No background is painted, so the white strokes need a dark surface behind them. The globe is
  // drawn around its own origin and moved to (200, 250). Its parallels at 22 above and below stop
  // at 40 to each side, since the circle of radius 46 is about 40.4 wide there.
  return svg(600, 360,
    `<path d="M300 300Q360 150 540 40" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-dasharray="18 14"/>` +
    `<path d="M500 36L548 30L536 78" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="560" cy="20" r="6" fill="#fff"/><circle cx="580" cy="20" r="6" fill="#fff"/><circle cx="540" cy="20" r="6" fill="#fff" opacity="0.6"/>` +
    `<g transform="translate(200 250)" fill="none" stroke="#fff" stroke-width="6"><circle r="46"/><ellipse rx="20" ry="46"/><path d="M-46 0H46M-40 -22H40M-40 22H40"/></g>`)
}
