/** Image kinds accepted for upload, recognised by their first bytes only (names and declared types lie). */
const SIGNATURES: ReadonlyArray<{ ext: string; matches: (head: Buffer) => boolean }> = [
  { ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The file extension for an image's bytes, or undefined when they are no image we accept. */
export function imageExtension(bytes: Buffer): string | undefined {
  if (bytes.length < 12) return undefined
  return SIGNATURES.find((signature) => signature.matches(bytes))?.ext
}
