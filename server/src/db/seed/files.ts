import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** Writes demo pictures (path under the object storage → text) into the storage, leaving files that exist alone. */
export function writeMissingFiles(storageDir: string, files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    const file = join(storageDir, path)
    if (existsSync(file)) continue
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, text)
  }
}
