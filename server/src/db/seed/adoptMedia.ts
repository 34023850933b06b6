/*
 * Draws the demo pictures of the adoption catalogue as SVG text and hands them, keyed by storage
 * path, to the shared writer. The texts are built once, when the module loads; a call only offers
 * them to the given storage.
 */
import type { Storage } from '../../outside/storage'
import { writeMissingFiles } from './files'

/** A cover picture drawn as SVG: a coloured card with a simple pig and a caption. */
function cover(caption: string, from: string, to: string) {
  // Caption and colours go into the markup as they are, so a caption must not hold a bare < or &.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="320" height="240" rx="16" fill="url(#g)"/>
<g transform="translate(160 108)" fill="#ffd6dc" stroke="#c9707e" stroke-width="3">
<ellipse rx="70" ry="48"/><ellipse cx="-46" cy="-36" rx="14" ry="18"/><ellipse cx="46" cy="-36" rx="14" ry="18"/>
<ellipse cx="0" cy="14" rx="26" ry="18" fill="#ffb8c3"/></g>
<g fill="#7a3945"><circle cx="152" cy="122" r="4"/><circle cx="168" cy="122" r="4"/><circle cx="136" cy="92" r="5"/><circle cx="184" cy="92" r="5"/></g>
<text x="160" y="210" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff">${caption}</text>
</svg>`
}

/**
 * Four sheds 100 wide start 140 apart, which leaves gaps of 40; the last ends at 580 of 640.
 */
const VIDEO_COVER = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#2f3b2f"/><rect y="230" width="640" height="130" fill="#6b5a3a"/>
<g fill="#e8d9b5">${[60, 200, 340, 480].map((x) => `<rect x="${x}" y="150" width="100" height="80" rx="6"/>`).join('')}</g>
<text x="24" y="40" font-family="monospace" font-size="20" fill="#9fe89f">● 牧场监控 · 沙箱</text>
</svg>`

/**
 * The keys must equal the cover and video_cover paths in catalogue.ts. A drawing changed under an
 * old key does not reach a storage that already holds that path.
 */
const FILES: Record<string, string> = {
  'demo/adopt/sow.svg': cover('能繁母猪', '#ff9a8b', '#ff6a88'),
  'demo/adopt/sow-trial.svg': cover('体验母猪', '#fbc2eb', '#a6c1ee'),
  'demo/adopt/sow-ly.svg': cover('长大二元母猪', '#f6d365', '#fda085'),
  'demo/adopt/sow-dly.svg': cover('杜长大三元母猪', '#84fab0', '#8fd3f4'),
  'demo/adopt/piglet.svg': cover('优质仔猪', '#a1c4fd', '#c2e9fb'),
  'demo/adopt/farm-video.svg': VIDEO_COVER,
}

/** Puts the demo catalogue's pictures into the object storage, leaving objects that exist alone. */
export function writeAdoptMedia(storage: Storage) {
  return writeMissingFiles(storage, FILES)
}
