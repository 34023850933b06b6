/*
 * Keeps objects as files under one root folder. Each operation first maps its path through
 * `innerPath`; a refused path makes `put` throw, while reads answer null and `remove` does
 * nothing. Existing objects are never overwritten by `put`.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync } from 'node:fs'
import { link, mkdir, rm, stat, unlink, writeFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { innerPath, ObjectExists, RangeNotSatisfiable, type ObjectInfo, type Storage } from './storage'

/** The storage as a folder of this server (STORAGE_DIR): one machine, or a folder all processes share. */
export function localStorage(root: string): Storage {
  // Runs while the storage is created, so a folder that cannot be made fails there and not at the
  // first upload.
  mkdirSync(root, { recursive: true })
  const fileOf = (path: string) => {
    const inner = innerPath(path)
    return inner === undefined ? undefined : join(root, inner)
  }
  async function info(path: string): Promise<(ObjectInfo & { file: string }) | null> {
    const file = fileOf(path)
    const entry = file === undefined ? undefined : await stat(file).catch(() => undefined)
    // A failed stat counts as absent, and so does a folder, which has no bytes to serve.
    if (!file || !entry?.isFile()) return null
    return { file, size: entry.size, etag: `W/"${entry.size.toString(16)}-${entry.mtimeMs.toString(16)}"`, modified: entry.mtime }
  }

  return {
    async put(path, bytes) {
      const file = fileOf(path)
      if (!file) throw new Error(`not a storage path: ${path}`)
      await mkdir(dirname(file), { recursive: true })
      // written aside under a hidden name, then linked: readers never see half a file, and a link never replaces one
      const partial = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}.part`)
      await writeFile(partial, bytes, { flag: 'wx' })
      try {
        await link(partial, file)
      } catch (error) {
        // EEXIST from the link means the path is taken, and callers get the storage's own error
        // for it.
        throw (error as NodeJS.ErrnoException).code === 'EEXIST' ? new ObjectExists(path) : error
      } finally {
        // Runs after success and failure alike; the linked object keeps its bytes when the hidden
        // name goes.
        await unlink(partial)
      }
    },
    has: async (path) => (await info(path)) !== null,
    async stat(path) {
      const found = await info(path)
      if (!found) return null
      const { file: _, ...rest } = found
      return rest
    },
    async get(path, range) {
      const found = await info(path)
      if (!found) return null
      const { file, ...object } = found
      const start = range?.start ?? 0
      // `end` is inclusive: for 100 bytes, a range from 90 to 500 ends at 99.
      const end = Math.min(range?.end ?? Infinity, object.size - 1)
      if (range && start >= object.size) throw new RangeNotSatisfiable(object.size)
      // An empty object has `end` -1, which createReadStream refuses, hence the empty stream.
      const body = object.size ? createReadStream(file, { start, end }) : Readable.from([])
      return { ...object, body, start, end }
    },
    async remove(path) {
      const file = fileOf(path)
      if (file) await rm(file, { force: true })
    },
  }
}
