/*
 * Encodes premultiplied RGBA pixels as a PNG. encodePng() restores straight alpha, counts colours
 * to pick palette, RGB or RGBA, filters and deflates the rows in two ways, and wraps the smaller
 * result in chunks. The CRC code is exported too, so the check script can verify files with the
 * same sum.
 */
import { deflateSync } from 'node:zlib'

// Own encoder: resvg writes plain RGBA; a palette when the picture allows it,
// per-row filter choice and max deflate make the checked-in files much smaller.

const CRC = new Uint32Array(256).map((_, n) => {
  // Each entry is the remainder for one byte value, worked out bit by bit, so crc32() can handle a
  // whole byte per step.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The final >>> 0 makes the result unsigned; without it the value could be negative, which
 * writeUInt32BE rejects.
 */
export function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the CRC starts at the type, hence subarray(4).
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

/** resvg hands out premultiplied pixels; PNG wants straight alpha. */
function unpremultiply(px: Buffer): Buffer {
  const out = Buffer.alloc(px.length)
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3]
    if (a === 0) continue // fully clear pixels stay 0,0,0,0 so they compress to nothing
    // A channel of 64 at alpha 128 becomes 127.5, rounded to 128. The cap holds a channel that
    // exceeds its alpha at 255.
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((px[i + k] * 255) / a))
    out[i + 3] = a
  }
  return out
}

/**
 * Ties go to left, then up, then upper left. PNG fixes this order because the decoder must repeat
 * the same choice.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * Puts a filter number before each row. Predictions read the unfiltered bytes in raw, and bytes
 * beyond the left or top edge count as 0. The candidate buffers are reused, so the winner is
 * copied out before the next row.
 */
function filterRows(raw: Buffer, h: number, stride: number, bpp: number, adaptive: boolean): Buffer {
  const out = Buffer.alloc(h * (stride + 1))
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < h; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    let best = 0
    if (adaptive) {
      let bestScore = Infinity
      for (let f = 0; f < 5; f++) {
        const c = cand[f]
        let score = 0
        for (let i = 0; i < stride; i++) {
          const a = i >= bpp ? row[i - bpp] : 0
          const b = up[i]
          const d = i >= bpp ? up[i - bpp] : 0
          const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, d)
          const v = (row[i] - pred) & 255
          c[i] = v
          // Residues count by distance from zero either way, so 250 scores 6, as it stands for -6.
          score += v < 128 ? v : 256 - v
        }
        if (score < bestScore) { bestScore = score; best = f }
      }
    } else {
      row.copy(cand[0])
    }
    out[y * (stride + 1)] = best
    cand[best].copy(out, y * (stride + 1) + 1)
  }
  return out
}

export function encodePng(premultiplied: Buffer, w: number, h: number): Buffer {
  const px = unpremultiply(premultiplied)
  const n = w * h
  let opaque = true
  const index = new Map<number, number>()
  for (let i = 0; i < n; i++) {
    const v = px.readUInt32BE(i * 4)
    if (px[i * 4 + 3] !== 255) opaque = false
    // Counting stops at 257 colours, enough to rule out a palette.
    if (index.size <= 256 && !index.has(v)) index.set(v, index.size)
  }

  let type: number, raw: Buffer, bpp: number, extra: Buffer[] = []
  // Trailing opaque alphas are trimmed, since PNG treats missing tRNS entries as opaque: 0, 128,
  // 255, 255 leaves two.
  if (index.size <= 256) {
    // Translucent entries first so the tRNS table stays short.
    const colours = [...index.keys()].sort((a, b) => (a & 255) - (b & 255))
    // Sorting changed the positions, so the first-seen numbers are replaced before pixels are
    // mapped.
    colours.forEach((v, i) => index.set(v, i))
    const plte = Buffer.alloc(colours.length * 3)
    colours.forEach((v, i) => { plte[i * 3] = v >>> 24; plte[i * 3 + 1] = (v >>> 16) & 255; plte[i * 3 + 2] = (v >>> 8) & 255 })
    const alphas = colours.map((v) => v & 255)
    let last = alphas.length
    while (last > 0 && alphas[last - 1] === 255) last--
    extra = [chunk('PLTE', plte)]
    if (last > 0) extra.push(chunk('tRNS', Buffer.from(alphas.slice(0, last))))
    raw = Buffer.alloc(n)
    for (let i = 0; i < n; i++) raw[i] = index.get(px.readUInt32BE(i * 4))!
    type = 3; bpp = 1
  } else if (opaque) {
    raw = Buffer.alloc(n * 3)
    for (let i = 0; i < n; i++) px.copy(raw, i * 3, i * 4, i * 4 + 3)
    type = 2; bpp = 3
  } else {
    raw = px; type = 6; bpp = 4
  }

  const stride = w * bpp
  // The row score only estimates compressed size, so both versions are really deflated; a tie
  // keeps the unfiltered one.
  const tries = [false, true].map((adaptive) =>
    deflateSync(filterRows(raw, h, stride, bpp, adaptive), { level: 9, memLevel: 9 }),
  )
  const idat = tries[0].length <= tries[1].length ? tries[0] : tries[1]

  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8; ihdr[9] = type; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0
  // PLTE must precede tRNS, and both must precede IDAT.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr), ...extra, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)),
  ])
}
