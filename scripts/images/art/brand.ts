import { C } from '../lib/palette.ts'
import { pigHead, pigPink, pigWhite } from '../lib/pig.ts'
import { diag, svg } from '../lib/svg.ts'

const GREEN = diag('brand', C.greenLight, C.greenDark)

/** Rounded-square app icon with the white sow head, on a 90 box. */
function appIcon(pigSize: number, pigX: number, pigY: number): string {
  return `<rect width="90" height="90" rx="22" fill="url(#brand)"/>` +
    // Soft sheen keeps the flat tile from looking dull at 90 pt.
    `<path d="M0 22A22 22 0 0 1 22 0h46a22 22 0 0 1 22 22v6C62 40 28 40 0 30Z" fill="#fff" opacity="0.08"/>` +
    pigHead(pigWhite, pigX, pigY, pigSize)
}

export function logoLogin(): string {
  return svg(90, 90, appIcon(68, 11, 11), GREEN)
}

export function logoReg(): string {
  const badge = `<circle cx="70" cy="70" r="16" fill="${C.orange}" stroke="#fff" stroke-width="3"/>` +
    `<path d="M70 60.5l7 2.6v5.2c0 4.6-3 7.8-7 9.4-4-1.6-7-4.8-7-9.4v-5.2Z" fill="#fff"/>` +
    `<path d="M66.6 69.2l2.4 2.4 4.4-4.6" fill="none" stroke="${C.orange}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
  return svg(90, 90, appIcon(62, 8, 6) + badge, GREEN)
}

export function loginWX(): string {
  const big = `<path d="M18.6 9.2c-6.3 0-11.4 4.2-11.4 9.4 0 2.9 1.6 5.5 4.1 7.2l-1 3.4 3.9-2c1.4.5 2.9.8 4.4.8 6.3 0 11.4-4.2 11.4-9.4S24.9 9.2 18.6 9.2Z" fill="#fff"/>`
  const small = `<path d="M28.2 18.8c-5.2 0-9.3 3.4-9.3 7.6s4.1 7.6 9.3 7.6c1.1 0 2.2-.2 3.2-.5l3.3 1.7-.8-2.9c2.2-1.4 3.6-3.5 3.6-5.9 0-4.2-4.1-7.6-9.3-7.6Z" fill="#fff" stroke="${C.green}" stroke-width="1.6" stroke-linejoin="round"/>`
  const dots = [[14.6, 16.4, 1.5], [22.6, 16.4, 1.5], [25.2, 25.4, 1.2], [31.2, 25.4, 1.2]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.green}"/>`).join('')
  return svg(44, 44, `<circle cx="22" cy="22" r="22" fill="${C.green}"/>` + big + small + dots)
}

export function avatar(): string {
  return svg(80, 80,
    `<circle cx="40" cy="40" r="40" fill="${C.greenSoft}"/>` +
    `<path d="M6 58a40 40 0 0 0 68 0c-8-6-20-9-34-9S14 52 6 58Z" fill="#cdeedb"/>` +
    pigHead(pigPink, 13, 9, 54))
}

export function adopt(): string {
  return svg(64, 64,
    `<circle cx="32" cy="32" r="30.5" fill="url(#brand)" stroke="#fff" stroke-width="2.5"/>` +
    pigHead(pigWhite, 11, 9, 42) +
    `<circle cx="47.5" cy="47.5" r="9.5" fill="${C.orange}" stroke="#fff" stroke-width="2.2"/>` +
    `<path d="M47.5 43.2v8.6M43.2 47.5h8.6" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
    GREEN)
}

/** Home-screen icon: the sign-in icon's rounded tile, on a transparent square (the launcher shows the corners). */
export function homeIcon(): string {
  return svg(90, 90, appIcon(68, 11, 11), GREEN)
}

/**
 * Full-bleed tile for launchers that cut their own shape (maskable) and for iOS, which rounds the corners itself:
 * the head stays inside the central circle of 80 % that every mask keeps.
 */
export function fullBleedIcon(pigSize: number): () => string {
  const at = (90 - pigSize) / 2
  return () => svg(90, 90,
    `<rect width="90" height="90" fill="url(#brand)"/>` + pigHead(pigWhite, at, at - pigSize * 0.03, pigSize),
    GREEN)
}
