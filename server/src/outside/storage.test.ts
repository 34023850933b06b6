/*
 * Holds two storage adapters, a local folder and an S3-compatible bucket, to one shared set of
 * expectations. For each adapter the shared suite opens a store, puts one text object in it and
 * reads that object throughout, so tests that store something new use paths of their own. Separate
 * suites then check the path rule by itself, the S3 adapter over a stub client that fails as told,
 * and parallel puts into one local folder.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PutObjectCommand, S3ServiceException, type S3Client } from '@aws-sdk/client-s3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localS3 } from '../../test/localS3'
import { ObjectExists, RangeNotSatisfiable, readObject, storagePath, type Storage } from './storage'
import { localStorage } from './storage.local'
import { s3Storage } from './storage.s3'

type Opened = { storage: Storage; close(): Promise<void> }

/**
 * An entry opens its store only when called, from beforeAll, and returns the close that undoes it.
 * An adapter added here gets the whole shared suite.
 */
const ADAPTERS: [string, () => Promise<Opened>][] = [
  ['local folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zorvik-storage-'))
    // The store sits one level below the temporary root and close removes the root, so a file that
    // landed beside `objects` goes with it.
    return { storage: localStorage(join(root, 'objects')), close: async () => rmSync(root, { recursive: true, force: true }) }
  }],
  ['S3-compatible bucket', async () => {
    const s3 = await localS3()
    return { storage: s3Storage(s3.settings), close: s3.close }
  }],
]

const TEXT = 'hello, storage'
/**
 * Drains the body stream and keeps the offsets reported with it, so a single toEqual compares the
 * bytes and the range together. An absent object stays null.
 */
const text = async (storage: Storage, path: string, range?: { start: number; end?: number }) => {
  const object = await storage.get(path, range)
  if (!object) return null
  const chunks: Buffer[] = []
  for await (const chunk of object.body) chunks.push(Buffer.from(chunk))
  return { text: Buffer.concat(chunks).toString(), start: object.start, end: object.end, size: object.size }
}

describe.each(ADAPTERS)('the %s', (_name, open) => {
  let opened: Opened
  let storage: Storage
  beforeAll(async () => {
    opened = await open()
    storage = opened.storage
    await storage.put('a/hello.txt', Buffer.from(TEXT))
  })
  afterAll(() => opened.close())

  it('answers what it holds: presence, size, a version tag and the whole bytes', async () => {
    expect(await storage.has('a/hello.txt')).toBe(true)
    const info = await storage.stat('a/hello.txt')
    // The tag's value is the adapter's own; the test asks only for a quote in it, as HTTP
    // validators are written.
    expect(info).toMatchObject({ size: TEXT.length, etag: expect.stringMatching(/"/) })
    expect(Math.abs(info!.modified.getTime() - Date.now())).toBeLessThan(60_000)
    // Offsets are inclusive: the text has 14 bytes, so the whole object runs from 0 to 13.
    expect(await text(storage, 'a/hello.txt')).toEqual({ text: TEXT, start: 0, end: TEXT.length - 1, size: TEXT.length })
  })

  // "hello, " takes offsets 0 to 6, so a start of 7 gives "storage". An end of 999 is cut to 13,
  // and 13 to 13 is a single byte, not an empty range.
  it.each([
    [{ start: 0, end: 4 }, 'hello', 0, 4],
    [{ start: 7 }, 'storage', 7, 13],
    [{ start: 7, end: 999 }, 'storage', 7, 13],
    [{ start: 13, end: 13 }, 'e', 13, 13],
  ])('reads the range %j as %j', async (range, expected, start, end) => {
    expect(await text(storage, 'a/hello.txt', range)).toEqual({ text: expected, start, end, size: TEXT.length })
  })

  it('refuses a range that starts past the end, telling the size', async () => {
    // Offset 14 is the first one past the end. Catching the error as a value lets both its class
    // and its size be checked; had get succeeded, the class check would fail.
    const refused = await storage.get('a/hello.txt', { start: TEXT.length }).catch((error) => error)
    expect(refused).toBeInstanceOf(RangeNotSatisfiable)
    expect(refused.size).toBe(TEXT.length)
  })

  it('never overwrites: a second put at the same path throws and the first bytes stay', async () => {
    await expect(storage.put('a/hello.txt', Buffer.from('replaced'))).rejects.toBeInstanceOf(ObjectExists)
    expect((await readObject(storage, 'a/hello.txt'))?.toString()).toBe(TEXT)
  })

  it('answers an absent path as absent, and removes a present one once', async () => {
    expect(await storage.has('a/none.txt')).toBe(false)
    expect(await storage.stat('a/none.txt')).toBeNull()
    expect(await storage.get('a/none.txt')).toBeNull()
    // Absence comes before the range check: null here lets the route answer 404, where
    // RangeNotSatisfiable would become a 416.
    expect(await storage.get('a/none.txt', { start: 0 })).toBeNull()
    await storage.put('a/gone.txt', Buffer.from('x'))
    await storage.remove('a/gone.txt')
    // The repeated remove has to resolve quietly; a rejection would fail the test here.
    await storage.remove('a/gone.txt')
    expect(await storage.has('a/gone.txt')).toBe(false)
    // a removed path may be stored again
    await storage.put('a/gone.txt', Buffer.from('y'))
    expect((await readObject(storage, 'a/gone.txt'))?.toString()).toBe('y')
  })

  it('stores an empty object and reads it back empty', async () => {
    await storage.put('a/empty.txt', Buffer.alloc(0))
    // Only text and size are compared, because zero bytes have no last offset to report as an
    // inclusive end.
    expect(await text(storage, 'a/empty.txt')).toMatchObject({ text: '', size: 0 })
    // With a size of 0 even offset 0 lies past the end, so an open range from the start is refused
    // while a plain get succeeds.
    await expect(storage.get('a/empty.txt', { start: 0 })).rejects.toBeInstanceOf(RangeNotSatisfiable)
  })

  it('keeps to its own paths: climbing out is refused, the frame grabs\' folder is its own', async () => {
    for (const path of ['../escape.txt', 'a/../../escape.txt', '/abs.txt', 'a//b.txt', 'a\\b.txt']) {
      // A bad path is an error for the writer but simply absent for readers.
      await expect(storage.put(path, Buffer.from('x'))).rejects.toThrow(/not a storage path/)
      expect(await storage.get(path)).toBeNull()
      expect(await storage.has(path)).toBe(false)
    }
    // storagePath alone would refuse the leading dot; the adapters must still take this one
    // folder.
    await storage.put('.frames/video/x.mp4.t_0.jpg', Buffer.from('jpeg'))
    expect((await readObject(storage, '.frames/video/x.mp4.t_0.jpg'))?.toString()).toBe('jpeg')
    // What follows the `.frames/` prefix is held to the same rule, so the prefix cannot be used to
    // climb out.
    await expect(storage.put('.frames/../escape.txt', Buffer.from('x'))).rejects.toThrow(/not a storage path/)
  })
})

describe('storage paths', () => {
  // The last row is one character over the 1024 limit. `.frames/x.jpg` is refused here although
  // the adapters store such paths, since this stricter check guards what the route serves.
  it.each([
    ['video/home.mp4', true], ['upload/2025/03/01/ab.png', true], ['poster/bg1.png', true],
    ['', false], ['../x', false], ['a/./b', false], ['a/', false], ['/a', false], ['.frames/x.jpg', false],
    ['a/.hidden', false], ['a\0b', false], ['a\\..\\b', false], ['x'.repeat(1025), false],
  ])('%j is a path served from the storage: %s', (path, served) => {
    expect(storagePath(path) !== undefined).toBe(served)
  })

  it('leaves nothing outside the folder when asked to climb out of it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zorvik-storage-'))
    const storage = localStorage(join(root, 'objects'))
    // The rejection is swallowed because the disk is what counts: from `objects`, the path would
    // land at `escape.txt` in the root.
    await storage.put('../escape.txt', Buffer.from('x')).catch(() => undefined)
    expect(existsSync(join(root, 'escape.txt'))).toBe(false)
    rmSync(root, { recursive: true, force: true })
  })
})

describe('the S3 adapter against a store that honours conditional writes', () => {
  const failure = (status: number) => new S3ServiceException({ name: 'Failure', $fault: 'client', $metadata: { httpStatusCode: status } })

  it.each([
    ['412: the object appeared after the head check', 412],
    ['409: a concurrent conditional write won', 409],
  ])('reads %s as ObjectExists, and asks with If-None-Match', async (_case, status) => {
    const sent: unknown[] = []
    const client = {
      send: async (command: unknown) => {
        sent.push(command)
        // Everything but the put fails with 404, so a look beforehand finds nothing and the
        // conflict can come only from the put itself.
        throw failure(command instanceof PutObjectCommand ? status : 404)
      },
    } as unknown as S3Client
    const storage = s3Storage({ endpoint: '', bucket: 'b', region: 'r', accessKeyId: '', secretAccessKey: '', forcePathStyle: false }, client)
    await expect(storage.put('a/x.png', Buffer.from('x'))).rejects.toBeInstanceOf(ObjectExists)
    const put = sent.find((command) => command instanceof PutObjectCommand) as PutObjectCommand
    expect(put.input).toMatchObject({ Bucket: 'b', Key: 'a/x.png', IfNoneMatch: '*', ContentType: 'image/png' })
  })

  it('passes other failures on', async () => {
    // A 500 means neither absent nor present; answering false would make an outage look like a
    // missing object.
    const client = { send: async () => { throw failure(500) } } as unknown as S3Client
    const storage = s3Storage({ endpoint: '', bucket: 'b', region: 'r', accessKeyId: '', secretAccessKey: '', forcePathStyle: false }, client)
    await expect(storage.has('a/x.png')).rejects.toBeInstanceOf(S3ServiceException)
  })
})

describe('the local folder under parallel puts', () => {
  it('lets exactly one of several puts at one path win, whole', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zorvik-storage-'))
    const storage = localStorage(root)
    // Each body is 64 KiB of one repeated byte, from 65 to 72, so a file mixed from two writers
    // would equal none of them.
    const bodies = Array.from({ length: 8 }, (_, i) => Buffer.alloc(64 * 1024, 65 + i))
    // allSettled waits for the losers too, so no put is still running when the file is read and
    // the folder removed.
    const results = await Promise.allSettled(bodies.map((body) => storage.put('race.bin', body)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(results.filter((r) => r.status === 'rejected').every((r) => (r as PromiseRejectedResult).reason instanceof ObjectExists)).toBe(true)
    const stored = await readObject(storage, 'race.bin')
    expect(bodies.some((body) => body.equals(stored!))).toBe(true)
    rmSync(root, { recursive: true, force: true })
  })
})
