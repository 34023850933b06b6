// Verifies the checked-in PNGs match the list: present, intact, right size, documented.
// Run: npx tsx scripts/images/check.ts
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { inflateSync } from 'node:zlib'
import { crc32 } from './lib/png.ts'
import { pictures } from './manifest.ts'

/**
 * Resolved from this script's folder, so the working directory does not matter.
 */
const DIR = join(import.meta.dirname, '../../app/static/images')
const SIG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
/**
 * Samples per pixel for each PNG colour type; type 3 has one, the palette index.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

/**
 * Returns an empty list for a good file. Structural faults return at once because the later steps
 * need whole chunks, while a wrong size is collected and checking goes on.
 */
function problems(path: string, w: number, h: number): string[] {
  if (!existsSync(path)) return ['missing']
  const b = readFileSync(path)
  if (!b.subarray(0, 8).equals(SIG)) return ['not a PNG']
  let at = 8, ihdr: Buffer | undefined, ended = false
  const idat: Buffer[] = []
  // 12 bytes is the smallest chunk: length, type and CRC with no data, as in IEND.
  while (at + 12 <= b.length) {
    const len = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    if (at + 12 + len > b.length) return [`${type} chunk runs past the end`]
    // The CRC covers type and data but not the length field, hence the start at + 4.
    if (crc32(b.subarray(at + 4, at + 8 + len)) !== b.readUInt32BE(at + 8 + len)) return [`bad CRC in ${type}`]
    const data = b.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') ihdr = data
    if (type === 'IDAT') idat.push(data)
    at += 12 + len
    if (type === 'IEND') { ended = true; break }
  }
  if (!ihdr || !ended || idat.length === 0) return ['missing IHDR, IDAT or IEND']
  const out: string[] = []
  const [pw, ph] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]
  if (pw !== w || ph !== h) out.push(`is ${pw}×${ph}, expected ${w}×${h}`)
  const depth = ihdr[8], ch = CHANNELS[ihdr[9]]
  if (!ch || ihdr[12] !== 0) return [...out, 'unexpected colour type or interlace']
  // Each row is one filter byte plus its samples rounded up to whole bytes. An 84×84 RGBA image at
  // depth 8 needs 84 * (1 + 336) = 28308.
  const want = ph * (1 + Math.ceil((pw * ch * depth) / 8))
  try {
    if (inflateSync(Buffer.concat(idat)).length !== want) out.push('pixel data has the wrong length')
  } catch {
    out.push('pixel data does not inflate')
  }
  return out
}

const failures: string[] = []
const readme = existsSync(join(DIR, 'README.md')) ? readFileSync(join(DIR, 'README.md'), 'utf8') : ''
for (const p of pictures) {
  for (const why of problems(join(DIR, p.file), p.width, p.height)) failures.push(`${p.file}: ${why}`)
  if (!readme.includes(`\`${p.file}\``)) failures.push(`${p.file}: not in README.md`)
}

const listed = new Set(pictures.map((p) => p.file))
const walk = (d: string): string[] =>
  readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)]))
// The loop above goes from list to disk; this one goes from disk to list and finds PNGs that no
// picture claims.
for (const f of walk(DIR)) {
  // Windows paths use backslashes, while the list is compared with forward slashes.
  const rel = relative(DIR, f).split('\\').join('/')
  if (rel.endsWith('.png') && !listed.has(rel)) failures.push(`${rel}: not produced by the build (stale?)`)
}

// Failures are gathered first, so one run reports them all before the non-zero exit.
if (failures.length) {
  console.error(failures.join('\n'))
  process.exit(1)
}
console.log(`${pictures.length} pictures ok`)
