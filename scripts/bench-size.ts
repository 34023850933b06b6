/**
 * Gzip bytes of the JS and CSS that the first screen (the home tab) loads, from the build's manifest.
 * Run after `npm run build`.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

interface Chunk { file: string; imports?: string[]; css?: string[]; isEntry?: boolean; src?: string }

const BUDGET = 150 * 1024
const AIM = 110 * 1024
const dist = fileURLToPath(new URL('../app/dist/', import.meta.url))
const manifest: Record<string, Chunk> = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'))

const files = new Set<string>()
function take(key: string) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  chunk.css?.forEach((css) => files.add(css))
  chunk.imports?.forEach(take)
}
// the entry with its static imports, then the home tab's own chunk, which the stack loads at once
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!
take(entry)
const home = Object.keys(manifest).find((key) => key.endsWith('pages/index/index.vue'))
if (home) take(home)

let total = 0
const rows = [...files].map((file) => {
  const bytes = gzipSync(readFileSync(dist + file), { level: 9 }).length
  total += bytes
  return { file, kb: (bytes / 1024).toFixed(1) }
})
rows.sort((a, b) => Number(b.kb) - Number(a.kb))
for (const row of rows) console.log(`${row.kb.padStart(7)} KB  ${row.file}`)
const verdict = total <= AIM ? 'within the aim' : total <= BUDGET ? 'within the budget, above the aim' : 'OVER BUDGET'
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB, aim ${AIM / 1024} KB): ${verdict}`)
if (total > BUDGET) process.exitCode = 1
