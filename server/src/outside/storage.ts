import type { Readable } from 'node:stream'

/** The object storage behind `/storage/` and the settings' `upload` base. */
export interface Storage {
  /** stores a new object; an existing path is never overwritten (throws `ObjectExists`) */
  put(path: string, bytes: Buffer): Promise<void>
  has(path: string): Promise<boolean>
  /** size, version and date of an object, null when absent */
  stat(path: string): Promise<ObjectInfo | null>
  /**
   * the object's bytes, or those of a range of it, null when absent; a range starting past the end throws
   * `RangeNotSatisfiable`, an end past it is cut to the end
   */
  get(path: string, range?: ByteRange): Promise<StoredObject | null>
  /** removes an object; an absent one is no error */
  remove(path: string): Promise<void>
}

export interface ObjectInfo {
  /** bytes of the whole object */
  size: number
  etag: string
  modified: Date
}

/** inclusive byte offsets; no end: to the end of the object */
export interface ByteRange { start: number; end?: number }

export interface StoredObject extends ObjectInfo {
  body: Readable
  /** the offsets the body carries: the whole object or the range asked for */
  start: number
  end: number
}

export class ObjectExists extends Error {
  constructor(readonly path: string) { super(`object ${path} exists`) }
}

export class RangeNotSatisfiable extends Error {
  constructor(readonly size: number) { super('range not satisfiable') }
}

/**
 * A storage path as both adapters accept it: relative, slash-separated, no empty, dot or dot-dot segments and no
 * hidden ones (the frame grabs' `.frames/` is reached through its own query only); undefined otherwise.
 */
export function storagePath(path: string): string | undefined {
  if (!path || path.length > 1024 || /[\\\0]/.test(path)) return undefined
  const segments = path.split('/')
  return segments.every((s) => s !== '' && !s.startsWith('.')) ? path : undefined
}

/** Like `storagePath`, but lets the frame grabs' own folder through: the snapshotter writes and reads there. */
export function innerPath(path: string): string | undefined {
  const rest = path.startsWith(FRAMES_DIR + '/') ? path.slice(FRAMES_DIR.length + 1) : path
  return storagePath(rest) && path
}

export const FRAMES_DIR = '.frames'

const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
  mp4: 'video/mp4', apk: 'application/vnd.android.package-archive', json: 'application/json', txt: 'text/plain; charset=utf-8',
}

/** The content type of a stored object, by its extension: uploads are named by their bytes, so that is the truth. */
export function contentTypeOf(path: string): string {
  return TYPES[/\.([a-z0-9]+)$/i.exec(path)?.[1].toLowerCase() ?? ''] ?? 'application/octet-stream'
}

/** Stores an object unless one is there already (seeds and frame grabs: another process may have been first). */
export async function putMissing(storage: Storage, path: string, bytes: Buffer | string | (() => Promise<Buffer>)) {
  if (await storage.has(path)) return
  const body = typeof bytes === 'function' ? await bytes() : Buffer.from(bytes)
  try {
    await storage.put(path, body)
  } catch (error) {
    if (!(error instanceof ObjectExists)) throw error
  }
}

/** The whole of an object in memory (small ones: frame grabs, posters), undefined when absent. */
export async function readObject(storage: Storage, path: string): Promise<Buffer | undefined> {
  const object = await storage.get(path)
  if (!object) return undefined
  const chunks: Buffer[] = []
  for await (const chunk of object.body) chunks.push(Buffer.from(chunk))
  return Buffer.concat(chunks)
}
