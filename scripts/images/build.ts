// Renders the drawn pictures to app/static/images/. Run: npx tsx scripts/images/build.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { encodePng } from './lib/png.ts'
import { pictures } from './manifest.ts'

const OUT = join(import.meta.dirname, '../../app/static/images')

let total = 0
const rows: string[] = []
for (const p of pictures) {
  // No fonts: every letter-like mark is a path, so output never depends on the machine.
  const img = new Resvg(p.draw(), { fitTo: { mode: 'width', value: p.width }, font: { loadSystemFonts: false }, shapeRendering: 2 }).render()
  if (img.width !== p.width || img.height !== p.height) {
    throw new Error(`${p.file}: drawn ${img.width}×${img.height}, expected ${p.width}×${p.height}`)
  }
  const png = encodePng(img.pixels, img.width, img.height)
  const path = join(OUT, p.file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, png)
  total += png.length
  rows.push(`${p.file.padEnd(30)} ${`${p.width}×${p.height}`.padStart(9)} ${String(png.length).padStart(7)} B`)
}

const readme = ['# images', '',
  'Drawn by `scripts/images/build.ts` from hand-written SVG in `scripts/images/`; edit the sources there and re-run it, do not edit the PNGs.',
  'Sizes are output pixels (about 3x the display size for icons, 2x for illustrations).', '',
  ...pictures.map((p) => `- \`${p.file}\` (${p.width}×${p.height}): ${p.shows}`), '']
writeFileSync(join(OUT, 'README.md'), readme.join('\n'))

console.log(rows.join('\n'))
console.log(`${pictures.length} files, ${total} bytes`)
