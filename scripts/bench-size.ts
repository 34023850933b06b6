/**
 * The home tab's first load from the build: gzip bytes of the document, JS and CSS it loads (the entry's
 * manifest entry with its static imports, and the home chunk should it have one of its own), and the number of
 * requests for them: the document, those files, what the HTML links (the settings preload, the favicon) and the
 * fonts their CSS names. The screen's API calls and pictures come on top: `npm run bench:paint` lists them.
 * Run after `npm run build`.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

interface Chunk { file: string; imports?: string[]; css?: string[]; isEntry?: boolean; src?: string }

const BUDGET = 150 * 1024
const AIM = 110 * 1024
const MAX_REQUESTS = 6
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

const html = readFileSync(`${dist}index.html`, 'utf8')
const linked = [...html.matchAll(/<link rel="(?:preload|icon)"[^>]*href="\.\/([^"]+)"/g)].map((match) => match[1])
const fonts = new Set([...files].filter((file) => file.endsWith('.css'))
  .flatMap((file) => [...readFileSync(dist + file, 'utf8').matchAll(/url\(\.?\/?([^)]+\.woff2)\)/g)].map((match) => `assets/${match[1].replace(/^assets\//, '')}`)))

let total = gzipSync(html, { level: 9 }).length
const rows = [{ file: 'index.html', kb: (total / 1024).toFixed(1) }, ...[...files].map((file) => {
  const bytes = gzipSync(readFileSync(dist + file), { level: 9 }).length
  total += bytes
  return { file, kb: (bytes / 1024).toFixed(1) }
})]
rows.sort((a, b) => Number(b.kb) - Number(a.kb))
for (const row of rows) console.log(`${row.kb.padStart(7)} KB  ${row.file}`)
const verdict = total <= AIM ? 'within the aim' : total <= BUDGET ? 'within the budget, above the aim' : 'OVER BUDGET'
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB, aim ${AIM / 1024} KB): ${verdict}`)
const requests = ['index.html', ...files, ...linked, ...fonts]
console.log(`requests: ${requests.length} (aim ≤ ${MAX_REQUESTS}): ${requests.join(', ')}; the screen's API calls and pictures on top`)
if (total > BUDGET) process.exitCode = 1
if (requests.length > MAX_REQUESTS) process.exitCode = 1
