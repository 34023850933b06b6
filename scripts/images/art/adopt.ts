/*
 * Draws the adoption, payment and voucher pictures as SVG text. Small helpers return fragments
 * placed by coordinates, and each exported function joins them into a body that svg() wraps with
 * the canvas size. Order in the string is paint order, so a later fragment covers an earlier one.
 * Where a body fills with url(#id), the gradient passed as the last argument has to carry the same
 * id. The large banners and the button use two units per point, while the smaller pictures use
 * one.
 */
import { C } from '../lib/palette.ts'
import { pigHead, pigPink, pigWhite } from '../lib/pig.ts'
import { diag, svg, vert } from '../lib/svg.ts'

// Pasture pictures of the adoption screens: green sky, soft hills, the brand sow. No lettering: screens write it.

function hills(w: number, h: number): string {
  // Heights are fractions of h, so the hills follow the canvas: at h = 320 this back hill starts
  // at y = 224 and ends at 204.8. Each path then drops to the bottom edge and closes. The nearer
  // hill is lower and more opaque, which gives the depth.
  return `<path d="M0 ${h * 0.7}C${w * 0.2} ${h * 0.58} ${w * 0.38} ${h * 0.74} ${w * 0.56} ${h * 0.66}S${w * 0.86} ${h * 0.56} ${w} ${h * 0.64}V${h}H0Z" fill="#fff" opacity="0.14"/>` +
    `<path d="M0 ${h * 0.82}C${w * 0.24} ${h * 0.72} ${w * 0.46} ${h * 0.88} ${w * 0.7} ${h * 0.8}S${w * 0.9} ${h * 0.76} ${w} ${h * 0.8}V${h}H0Z" fill="#fff" opacity="0.2"/>`
}

/**
 * x is the centre of the first post and y the top of the posts. Posts stand 34 apart, and the
 * rails run 12 units past the last centre: with x = 60 and 6 posts, the centres go from 60 to 230
 * and the rails end at 242.
 */
function fence(x: number, y: number, posts: number): string {
  let out = `<path d="M${x} ${y + 14}h${posts * 34 - 22}M${x} ${y + 34}h${posts * 34 - 22}" stroke="#fff" stroke-opacity="0.75" stroke-width="5" stroke-linecap="round"/>`
  // Subtracting 5 centres the 10-wide post on its position. Posts are appended after the rails and
  // so cover them.
  for (let i = 0; i < posts; i++) out += `<rect x="${x + i * 34 - 5}" y="${y}" width="10" height="50" rx="4" fill="#fff" opacity="0.85"/>`
  return out
}

/**
 * The faint halo reaches 1.7 times the radius, 64.6 for r = 38, and is drawn first so that it
 * stays behind the disc.
 */
function sun(x: number, y: number, r: number): string {
  return `<circle cx="${x}" cy="${y}" r="${r * 1.7}" fill="#fff" opacity="0.1"/><circle cx="${x}" cy="${y}" r="${r}" fill="#ffe9a8"/>`
}

/**
 * Opacity sits on the group, so the overlapping shapes blend as one and show no seams. k scales
 * around (x, y): at 0.7 the base is 78.4 wide instead of 112.
 */
function cloud(x: number, y: number, k: number): string {
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="#fff" opacity="0.85">` +
    `<ellipse cx="0" cy="14" rx="56" ry="16"/><circle cx="-18" cy="4" r="20"/><circle cx="14" cy="-2" r="26"/></g>`
}

/** The category list's banner (375×160 pt). */
export function banners(): string {
  // The dark ellipse is the large sow's ground shadow. It is centred at 520, which is the head's
  // left edge 430 plus half its size of 180, so the two must move together. The white head comes
  // after the fence and stands in front of it.
  return svg(750, 320,
    `<rect width="750" height="320" fill="url(#sky)"/>` + sun(640, 74, 38) +
    `<circle cx="90" cy="40" r="110" fill="#fff" opacity="0.06"/>` + hills(750, 320) +
    fence(60, 214, 6) +
    `<ellipse cx="520" cy="286" rx="120" ry="12" fill="#0b7a43" opacity="0.18"/>` +
    pigHead(pigPink, 430, 110, 180) +
    cloud(120, 70, 1) + cloud(300, 118, 0.7) + pigHead(pigWhite, 250, 176, 84),
    `<linearGradient id="sky" x1="0" y1="0" x2="0.5" y2="1"><stop offset="0" stop-color="#3fd487"/><stop offset="1" stop-color="${C.greenDark}"/></linearGradient>`)
}

/** The order hub's banner (375×150 pt). */
export function hubBanner(): string {
  let coins = ''
  for (const [x, y, r] of [[560, 150, 26], [610, 190, 20], [520, 200, 18]]) {
    // A coin is a filled disc with a thin ring at 0.55 of its radius, 14.3 for the largest.
    coins += `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.orangeLight}" stroke="#fff" stroke-width="3"/>` +
      `<circle cx="${x}" cy="${y}" r="${r * 0.55}" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="2.5"/>`
  }
  // The coins are added after the white sheet because the one at x = 520 overlaps it: its left
  // edge is at 502, and the sheet reaches 530.
  return svg(750, 300,
    `<rect width="750" height="300" fill="url(#sky)"/>` + sun(90, 60, 30) + hills(750, 300) +
    `<rect x="380" y="70" width="150" height="180" rx="14" fill="#fff" opacity="0.95"/>` +
    `<rect x="402" y="98" width="106" height="12" rx="6" fill="${C.greenSoft}"/>` +
    `<rect x="402" y="124" width="80" height="10" rx="5" fill="${C.greyMist}"/>` +
    `<rect x="402" y="146" width="96" height="10" rx="5" fill="${C.greyMist}"/>` +
    `<path d="M408 200l14 14 26-30" fill="none" stroke="${C.green}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
    coins + pigHead(pigWhite, 140, 96, 170) + fence(24, 226, 3),
    `<linearGradient id="sky" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#34d186"/><stop offset="1" stop-color="${C.greenDeep}"/></linearGradient>`)
}

/** The introduction's start button face (240×56 pt): a pill with the sow badge at the left. */
export function popupAdd(): string {
  // The face is 104 high on a canvas of 112, which leaves room below for the shadow pill. Its
  // corner radius of 52 is half the height, giving fully round ends. The head, 56 wide from (50,
  // 24), has its centre at (78, 52), the same as the white badge behind it.
  return svg(480, 112,
    `<rect x="4" y="8" width="472" height="100" rx="50" fill="#0b7a43" opacity="0.18"/>` +
    `<rect width="480" height="104" rx="52" fill="url(#pill)"/>` +
    `<path d="M52 6h376a46 46 0 0 1 40 24C340 52 140 52 12 30A46 46 0 0 1 52 6Z" fill="#fff" opacity="0.14"/>` +
    `<circle cx="78" cy="52" r="36" fill="#fff"/>` + pigHead(pigPink, 50, 24, 56) +
    `<circle cx="104" cy="78" r="13" fill="${C.orange}" stroke="#fff" stroke-width="3"/>` +
    `<path d="M104 72v12M98 78h12" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`,
    `<linearGradient id="pill" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffb340"/><stop offset="1" stop-color="#ff7a00"/></linearGradient>`)
}

/** The payment result (150 pt): a green seal with a tick, confetti around. */
export function paySuccess(): string {
  // Each bit is a position and a colour. The rotation turns around (x, y), the square's own
  // corner, so the square swings away from that point instead of spinning in place.
  const bits = [[30, 40, C.orangeLight], [120, 26, C.pink], [130, 110, '#9be2bd'], [22, 112, C.pinkLight], [76, 14, '#9be2bd']]
    .map(([x, y, c]) => `<rect x="${x}" y="${y}" width="8" height="8" rx="2" fill="${c}" transform="rotate(30 ${x} ${y})"/>`).join('')
  // The bits lie over the pale disc but under the seal, so the seal and tick stay uncovered.
  return svg(150, 150,
    `<circle cx="75" cy="75" r="64" fill="${C.greenMist}"/>` + bits +
    `<circle cx="75" cy="75" r="44" fill="url(#seal)"/>` +
    `<path d="M56 76l13 13 26-28" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
    diag('seal', C.greenLight, C.greenDark))
}

/**
 * Shared base of the pay icons: a rounded square filling the 28 box, with the body painted over
 * it. The id t is the same in each tile, which works as long as each icon is its own SVG document.
 */
function tile(from: string, to: string, body: string): string {
  return svg(28, 28, `<rect width="28" height="28" rx="7" fill="url(#t)"/>` + body, diag('t', from, to))
}

/** Pay-type icons of the chooser (28 pt). */
export const payYl = () => tile('#ff6b5a', '#d9363e',
  `<rect x="6" y="8.5" width="16" height="11" rx="2" fill="#fff"/><rect x="6" y="11" width="16" height="2.4" fill="#d9363e"/><rect x="8.5" y="15.5" width="5" height="1.8" rx="0.9" fill="#f3a6a6"/>`)
/**
 * The star is one closed path of relative steps starting from its top point at (14, 9.6), inside a
 * white disc centred in the box.
 */
export const payJf = () => tile('#ffc24d', '#ff8a00',
  `<circle cx="14" cy="14" r="8" fill="#fff"/><path d="M14 9.6l1.4 2.9 3.1.4-2.3 2.1.6 3.1-2.8-1.5-2.8 1.5.6-3.1-2.3-2.1 3.1-.4Z" fill="#ff9900"/>`)
export const payZfb = () => tile('#3d8bff', C.alipay,
  `<path d="M8 10.5h12M14 7.5v3M9.5 14h9c-1 4-4 6.5-9 7.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><path d="M12 17.5c3 .5 6 2 8.5 3.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`)

/** The mall's floating cart (32 pt). */
export function shoppingCart(): string {
  // The basket outline ends with an absolute H9, which brings the line back to the handle. The
  // orange bar lies inside the basket at y = 14.
  return svg(32, 32,
    `<path d="M4 6h3.5l3 14h13l3-10H9" fill="none" stroke="${C.green}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="12.5" cy="25.5" r="2.3" fill="${C.green}"/><circle cx="22" cy="25.5" r="2.3" fill="${C.green}"/>` +
    `<path d="M14 14h8" stroke="${C.orange}" stroke-width="2.4" stroke-linecap="round"/>`)
}

/** No vouchers (200×150 pt): an empty gift-voucher with a dashed stub. */
export function emptyCoupon(): string {
  // The two 10-radius arcs in the ticket outline sweep inward and cut the side notches between y =
  // 68 and 88. The tilt applies to the ticket group alone; the head is added after the group
  // closes, so it stays upright and overlaps the ticket's corner.
  return svg(200, 150,
    `<ellipse cx="100" cy="78" rx="78" ry="62" fill="${C.greenMist}"/><ellipse cx="100" cy="131" rx="74" ry="6.5" fill="#e4ece7"/>` +
    `<g transform="rotate(-6 100 80)">` +
    `<path d="M40 52h120a6 6 0 0 1 6 6v10a10 10 0 0 0 0 20v10a6 6 0 0 1-6 6H40a6 6 0 0 1-6-6V88a10 10 0 0 0 0-20V58a6 6 0 0 1 6-6Z" fill="#fff" stroke="${C.greyMist}" stroke-width="2"/>` +
    `<path d="M76 56v48" stroke="${C.greyLight}" stroke-width="2" stroke-dasharray="4 4"/>` +
    `<rect x="88" y="68" width="52" height="8" rx="4" fill="#ffe2b8"/><rect x="88" y="84" width="36" height="6" rx="3" fill="${C.greyMist}"/>` +
    `<path d="M48 72h18v16H48Z" fill="#ffe2b8"/><path d="M57 72v16M48 78h18" stroke="#fff" stroke-width="2"/>` +
    `</g>` + pigHead(pigPink, 136, 88, 40),
    vert('none', '#fff', '#fff'))
}
