/*
 * Tests how `/storage/` serves objects over HTTP, by sending requests into a test app. The first
 * suite runs whole against a local folder and again against an S3-compatible bucket, so both
 * adapters must give the same answers. It covers types, ranges, validators, HEAD, refused paths
 * and video frames. A second suite points the app at a port where nothing listens, and the last
 * one tests the Range parser alone.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadPicture } from '../../test/adopt'
import { localS3, type LocalS3 } from '../../test/localS3'
import { testApp, type TestApp } from '../../test/testApp'
import { parseRange } from './storage.serve'

/**
 * Read from the seed folder, so served bytes are compared with the source file and sizes follow it
 * if the video is replaced.
 */
const HOME_VIDEO = readFileSync(join(import.meta.dirname, '../db/seed/video/home.mp4'))
const SIZE = HOME_VIDEO.length
/**
 * Worked out while the file loads, because `skipIf` needs the answer before any hook runs.
 */
const hasFfmpeg = (() => { try { execFileSync('ffmpeg', ['-version']); return true } catch { return false } })()

describe.each(['local folder', 'S3-compatible bucket'])('/storage/ from the %s', (adapter) => {
  let s3: LocalS3 | undefined
  let t: TestApp
  beforeAll(async () => {
    // The bucket has to run before the app, whose environment is taken from it; for the local
    // folder `s3` stays undefined and the environment empty.
    s3 = adapter === 'local folder' ? undefined : await localS3()
    t = await testApp({ env: s3?.env ?? {} })
  })
  afterAll(async () => {
    // The app closes before the bucket it depends on.
    await t.close()
    await s3?.close()
  })
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers })
  // Looks at the disk directly, past the storage adapter, to show where an object really lies.
  const inFolder = (path: string) => existsSync(join(t.dir, 'storage', path))

  it('serves an upload at the path the upload answered, from the adapter in use', async () => {
    const path = await uploadPicture(t.app)
    const res = await get(`/storage/${path}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=86400',
      'accept-ranges': 'bytes', 'content-length': String(res.rawPayload.length),
    })
    // These eight bytes are the PNG signature, so the body is checked as well as the header.
    expect(res.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    expect(await t.app.storage.has(path)).toBe(true)
    // with a bucket the server's folder holds nothing
    expect(inFolder(path)).toBe(adapter === 'local folder')
  })

  it('serves the seeded pictures, posters and the home video with their types', async () => {
    for (const [path, type] of [
      ['demo/news1.svg', 'image/svg+xml'], ['poster/bg1.png', 'image/png'], ['poster/share.png', 'image/png'],
      ['video/home.poster.jpg', 'image/jpeg'], ['video/home.mp4', 'video/mp4'], ['demo/adopt/sow.svg', 'image/svg+xml'],
    ]) {
      const res = await get(`/storage/${path}`)
      expect([path, res.statusCode, res.headers['content-type']]).toEqual([path, 200, type])
    }
    expect((await get('/storage/video/home.mp4')).rawPayload.equals(HOME_VIDEO)).toBe(true)
  })

  it.each([
    ['bytes=0-1', 0, 1],
    ['bytes=0-', 0, SIZE - 1],
    ['bytes=1000-1999', 1000, 1999],
    [`bytes=${SIZE - 10}-${SIZE + 500}`, SIZE - 10, SIZE - 1],
    ['bytes=-500', SIZE - 500, SIZE - 1],
    [`bytes=-${SIZE * 2}`, 0, SIZE - 1],
  ])('plays the home video by ranges: %s → %i–%i', async (range, start, end) => {
    const res = await get('/storage/video/home.mp4', { range })
    expect(res.statusCode).toBe(206)
    // Both ends of a range are inclusive, hence the + 1: bytes 1000 to 1999 are 1000 bytes. An end
    // past the file is cut to SIZE - 1, and a suffix longer than the file starts at 0.
    expect(res.headers).toMatchObject({
      'content-range': `bytes ${start}-${end}/${SIZE}`, 'content-length': String(end - start + 1), 'content-type': 'video/mp4',
    })
    expect(res.rawPayload.equals(HOME_VIDEO.subarray(start, end + 1))).toBe(true)
  })

  it('refuses a range past the end with the size, and sends the whole video for a range it does not take', async () => {
    // Valid offsets end at SIZE - 1, so a range from SIZE has no first byte, and "-0" asks for the
    // last zero bytes. Both get 416 with the size.
    for (const range of [`bytes=${SIZE}-`, 'bytes=-0']) {
      const res = await get('/storage/video/home.mp4', { range })
      expect([range, res.statusCode, res.headers['content-range']]).toEqual([range, 416, `bytes */${SIZE}`])
    }
    // Several ranges, another unit and a reversed range are ignored rather than refused, so the
    // answer is 200 with every byte.
    for (const range of ['bytes=0-1,5-9', 'items=0-1', 'bytes=9-2']) {
      const res = await get('/storage/video/home.mp4', { range })
      expect([range, res.statusCode, res.rawPayload.length]).toEqual([range, 200, SIZE])
    }
  })

  it('answers the validators: 304 for the copy the client holds, the whole video when If-Range no longer holds', async () => {
    // The validators come from a real answer, since their values differ between the adapters.
    const first = await get('/storage/video/home.mp4')
    const { etag, 'last-modified': modified } = first.headers as Record<string, string>
    expect(etag).toBeTruthy()
    expect((await get('/storage/video/home.mp4', { 'if-none-match': etag })).statusCode).toBe(304)
    expect((await get('/storage/video/home.mp4', { 'if-modified-since': modified })).statusCode).toBe(304)
    expect((await get('/storage/video/home.mp4', { 'if-none-match': '"other"' })).statusCode).toBe(200)
    // A stale If-Range must drop the range; otherwise a client could join bytes of two versions.
    // The matching date further down keeps it, giving 206 with two bytes.
    const stale = await get('/storage/video/home.mp4', { range: 'bytes=0-1', 'if-range': '"other"' })
    expect([stale.statusCode, stale.rawPayload.length]).toEqual([200, SIZE])
    const date = await get('/storage/video/home.mp4', { range: 'bytes=0-1', 'if-range': modified })
    expect([date.statusCode, date.rawPayload.length]).toEqual([206, 2])
  })

  it('answers HEAD with the headers alone', async () => {
    const res = await t.app.inject({ method: 'HEAD', url: '/storage/video/home.mp4' })
    expect(res.statusCode).toBe(200)
    // The length is that of the full video although no body follows.
    expect(res.headers).toMatchObject({ 'content-length': String(SIZE), 'content-type': 'video/mp4', 'accept-ranges': 'bytes' })
    expect(res.rawPayload.length).toBe(0)
    expect((await t.app.inject({ method: 'HEAD', url: '/storage/video/none.mp4' })).statusCode).toBe(404)
  })

  it('answers 404 for an absent object and for every path that would leave the storage or reach hidden files', async () => {
    // Stored through the adapter, so the object exists and the 404 for it below comes from its
    // hidden path, not from absence.
    await t.app.storage.put('.frames/secret.jpg', Buffer.from('hidden'))
    // the test's database file sits beside the storage folder: a climb of one level would reach it
    expect(existsSync(join(t.dir, 'test.sqlite')) || Boolean(process.env.TEST_DATABASE_URL)).toBe(true)
    // Besides plain misses, the list holds climbs written openly and encoded: %2e is a dot, %2f a
    // slash, %5c a backslash and %00 a NUL character.
    for (const url of [
      '/storage/video/none.mp4', '/storage/', '/storage/video/', '/storage/../test.sqlite', '/storage/%2e%2e/test.sqlite',
      '/storage/video/%2e%2e/%2e%2e/test.sqlite', '/storage/..%2ftest.sqlite', '/storage/video%5c..%5c..%5ctest.sqlite',
      '/storage/.frames/secret.jpg', '/storage/%2eframes/secret.jpg', '/storage/%00',
    ]) {
      const res = await get(url, { accept: 'text/html' })
      // The url is part of the compared array, so a failure names the path that caused it.
      expect([url, res.statusCode, res.body]).toEqual([url, 404, 'Not Found'])
    }
  })

  it.skipIf(!hasFfmpeg)('makes a frame grab of the home video once, keeps it in the storage, and answers it again', async () => {
    const url = '/storage/video/home.mp4?x-oss-process=video/snapshot,t_1500,f_jpg,w_800,m_fast'
    const res = await get(url)
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg'])
    // A JPEG file starts with the bytes ff d8.
    expect(res.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8')
    // The kept name carries the video's path and the time, but not the width or mode from the
    // query.
    const kept = '.frames/video/home.mp4.t_1500.jpg'
    expect(await t.app.storage.has(kept)).toBe(true)
    expect(inFolder(kept)).toBe(adapter === 'local folder')
    expect((await get(url)).rawPayload.equals(res.rawPayload)).toBe(true)
  })

  it('answers the poster for a frame past the end of the video', async () => {
    // The poster is fetched first so that the fallback can be compared byte for byte.
    const poster = (await get('/storage/video/home.poster.jpg')).rawPayload
    const res = await get('/storage/video/home.mp4?x-oss-process=video/snapshot,t_600000')
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(poster)).toBe(true)
  })
})

describe('/storage/ while the bucket cannot be reached', () => {
  const SECRET = 'never-in-a-log-9f3c1a'
  let t: TestApp
  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The number is handed on only after the server has
    // closed, so connections to it find no listener.
    const closed = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo
        server.close(() => resolve(port))
      })
    })
    t = await testApp({ env: {
      SEED: '0', S3_BUCKET: 'farm', S3_ENDPOINT: `http://127.0.0.1:${closed}`, S3_ACCESS_KEY_ID: 'key-id', S3_SECRET_ACCESS_KEY: SECRET,
    } })
  })
  afterAll(() => t.close())

  it('answers 503 and the upload the busy refusal, and logs the failure without the secret key', async () => {
    expect((await t.app.inject({ url: '/storage/video/home.mp4' })).statusCode).toBe(503)
    await expect(uploadPicture(t.app)).rejects.toThrow('服务器繁忙')
    // Level 50 is pino's error level. The exact list below fails on an additional error line as
    // well as on a missing one.
    const failures = t.logs().filter((line) => line.level === 50)
    expect(failures.map((line) => line.msg)).toEqual(['object storage failed', 'unexpected error'])
    // Searches the log lines of every level, not just the failures.
    expect(JSON.stringify(t.logs())).not.toContain(SECRET)
  })
})

describe('the Range header', () => {
  // Undefined stands for a header that is ignored. `toEqual` treats an undefined `end` like an
  // absent one, so the open range passes either way.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: undefined }],
    ['bytes=-5', { suffix: 5 }],
    [' bytes=7-7 ', { start: 7, end: 7 }],
    ['bytes=5-2', undefined],
    ['bytes=-', undefined],
    ['bytes=0-1,3-4', undefined],
    ['pages=0-1', undefined],
    [undefined, undefined],
  ])('%j reads as %j', (header, range) => {
    expect(parseRange(header)).toEqual(range)
  })
})
