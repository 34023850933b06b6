import { mkdir, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Storage } from './storage'

/** The storage as a folder of this server (STORAGE_DIR), which it serves itself; a bucket adapter plugs in beside it. */
export function localStorage(root: string): Storage {
  return {
    async put(path, bytes) {
      await mkdir(dirname(join(root, path)), { recursive: true })
      await writeFile(join(root, path), bytes, { flag: 'wx' })
    },
    has: (path) => stat(join(root, path)).then((entry) => entry.isFile(), () => false),
    remove: (path) => rm(join(root, path), { force: true }),
  }
}
