/*
 * Tests picture uploads, their limits and the update check by injecting requests into a full test
 * app, with `imageExtension` and `isNewer` also tried directly. One app with the update settings
 * serves the upload and update groups; the limits group starts its own with small allowances.
 * Within that group the database and the clock are shared, so tests use different sender addresses
 * to keep their counts apart. The clock only moves forward there, which lets later tests see
 * uploads left by earlier ones.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPDATE_PATH, UPLOAD_PATH } from '@protocol'
import { call, signInByCode, testApp, type TestApp } from '../../../test/testApp'
import { imageExtension } from './images'
import { MAX_UPLOAD_BYTES } from './routes'
import { sweepUploads } from './uploads'
import { isNewer } from './versions'

/**
 * Just the 16 opening bytes of a PNG and 32 of filler, 48 in all: recognition reads the signature,
 * so no complete picture is needed.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(32)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])
/**
 * The four zero bytes fill the size field between the two markers; the check reads bytes 0 to 3
 * and 8 to 11 and skips those between.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])
const TEXT = Buffer.from('just some notes, not a picture at all\n')

/**
 * Builds the form body by hand so that a test can set field, name, declared type and content
 * independently, including ones that contradict each other. The blank line ends the part's
 * headers, and the closing boundary needs its two trailing dashes.
 */
function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  const boundary = '----zorvik' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  // Joined as buffers, since passing the picture through a string would alter its binary bytes.
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

let t: TestApp
// Environment values are strings; the update test below expects the type back as the number 2.
beforeAll(async () => { t = await testApp({ env: { UPDATE_VERSION: '1.0.38', UPDATE_TYPE: '2', UPDATE_URL: 'http://x/wgt', UPDATE_NOTE: '修复问题' } }) })
afterAll(() => t.close())

describe('upload', () => {
  const upload = async (field: string, filename: string, type: string, bytes: Buffer) =>
    (await t.app.inject({ method: 'POST', url: UPLOAD_PATH, ...multipart(field, filename, type, bytes) })).json()

  it('stores an image by its bytes, whatever its name says, and serves it from the storage', async () => {
    // Name and declared type both say text, so the `.png` ending expected below can come only from
    // the bytes.
    const reply = await upload('file', 'notes.txt', 'text/plain', PNG)
    expect(reply).toMatchObject({ code: 1, msg: '上传成功' })
    expect(reply.data.filepath).toMatch(/^uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // Compares the stored file byte for byte, so a cut or re-encoded upload would fail.
    expect(readFileSync(join(t.app.settings.storageDir, reply.data.filepath))).toEqual(PNG)
    const served = await t.app.inject({ url: `/storage/${reply.data.filepath}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // This header tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // Each case breaks one rule only. The large file starts as a valid PNG and is 48 bytes over the
  // limit, and the last one is a good picture under the wrong field name.
  it.each([
    ['a text file named .png', 'file', 'photo.png', 'image/png', TEXT, '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['an image over 10 MB', 'file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), '图片不能超过10M'],
    ['an image under another field', 'image', 'a.png', 'image/png', PNG, '请选择要上传的图片'],
  ])('refuses %s', async (_case, field, filename, type, bytes, msg) => {
    expect(await upload(field, filename, type, bytes)).toEqual({ code: 0, msg })
  })

  it('accepts exactly 10 MB', async () => {
    // The filler is shortened by the header's length so that the total is exactly the limit, which
    // is still allowed.
    const bytes = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES - JPEG.length)])
    expect((await upload('file', 'max.jpg', 'image/jpeg', bytes)).data.filepath).toMatch(/\.jpg$/)
  })

  // The WAVE case is 16 bytes long and opens with RIFF, so only the second marker rules it out.
  // The four-byte PNG start falls below the 12-byte minimum. The title uses the case index to
  // avoid printing buffers.
  it.each([[PNG, 'png'], [JPEG, 'jpg'], [GIF, 'gif'], [WEBP, 'webp'], [TEXT, undefined], [Buffer.from('RIFF0000WAVE0000'), undefined], [PNG.subarray(0, 4), undefined]])(
    'recognises %# as %s', (bytes, ext) => {
      expect(imageExtension(bytes)).toBe(ext)
    })
})

describe('upload limits', () => {
  let u: TestApp
  beforeAll(async () => {
    // The daily cap of 1000 bytes leaves room for the per-minute tests: eight pictures of 48 bytes
    // come to 384, so only the slot limit can refuse them.
    u = await testApp({ env: { UPLOAD_PER_MINUTE: '5', UPLOAD_PER_MINUTE_SIGNED_IN: '8', UPLOAD_BYTES_PER_DAY: '1000', TRUST_PROXY: '10.0.0.1' } })
  })
  afterAll(() => u.close())
  // `remoteAddress` sets the peer address the server sees, and `extra` adds headers such as a
  // sign-in or a forwarded address.
  const send = (from: string, extra: Record<string, string> = {}, bytes = PNG) => {
    const { payload, headers } = multipart('file', 'v.png', 'image/png', bytes)
    return u.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers: { ...headers, ...extra }, remoteAddress: from })
      .then((res) => res.json() as { code: number; msg: string; data?: { filepath: string } })
  }
  const accepted = (replies: { code: number }[]) => replies.filter((r) => r.code === 1).length

  it('slows 50 parallel anonymous uploads of one address to its allowance; a signed-in sender gets more', async () => {
    // Sent at once on purpose: a limiter that read the count and raised it in separate steps could
    // let more than five through.
    const replies = await Promise.all(Array.from({ length: 50 }, () => send('192.0.2.1')))
    expect(accepted(replies)).toBe(5)
    expect(replies.find((r) => r.code === 0)).toEqual({ code: 0, msg: '上传过于频繁，请稍后再试' })
    const { token } = await signInByCode(u.app, '13700000401')
    // A second address starts with no slots used, so the eight accepted come from the signed-in
    // allowance alone.
    expect(accepted(await Promise.all(Array.from({ length: 20 }, () => send('192.0.2.2', { authorization: token }))))).toBe(8)
  })

  it('gives a made-up X-Forwarded-For no fresh address; only the configured proxy may name the client', async () => {
    // Ten different forwarded addresses come from one untrusted peer, so they still share its five
    // slots.
    const forged = await Promise.all(Array.from({ length: 10 }, (_, i) => send('192.0.2.3', { 'x-forwarded-for': `198.51.100.${i}` })))
    expect(accepted(forged)).toBe(5)
    // Six is one more than a single address may send; all pass because the configured proxy's
    // header gives each request its own address.
    const proxied = await Promise.all(Array.from({ length: 6 }, (_, i) => send('10.0.0.1', { 'x-forwarded-for': `198.51.100.${i}` })))
    expect(accepted(proxied)).toBe(6)
  })

  it('counts one allowance for an address across two processes on one database', async () => {
    // A second app on the same database stands for the other process, with the same limit of five.
    const other = await testApp({ env: { DATABASE_URL: u.app.settings.databaseUrl, UPLOAD_PER_MINUTE: '5' } })
    try {
      const { payload, headers } = multipart('file', 'v.png', 'image/png', PNG)
      const viaOther = () => other.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers, remoteAddress: '192.0.2.8' })
        .then((res) => res.json() as { code: number })
      // The requests alternate, four through each app. Counted separately, both would stay under
      // five and all eight would pass, so five accepted shows a shared count.
      const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? viaOther() : send('192.0.2.8'))))
      expect(accepted(replies)).toBe(5)
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the second app running.
      await other.close()
    }
  })

  it('caps the bytes of one address in a day', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(400)])   // 448 bytes: two fit in 1000
    const replies = []
    // One after another, so the order of the replies is fixed: two make 896 bytes and a third
    // would reach 1344. Three requests stay under the per-minute limit, so the daily cap is what
    // refuses.
    for (let i = 0; i < 3; i++) replies.push(await send('192.0.2.4', {}, big))
    expect(replies.map((r) => r.code)).toEqual([1, 1, 0])
    expect(replies[2].msg).toBe('今日上传已达上限，请明天再试')
    // A second more than a day, so the test does not rest on the exact boundary.
    u.clock.advance(86_400_000 + 1000)
    expect((await send('192.0.2.4', {}, big)).code).toBe(1)
  })

  it('removes, after a day, uploads that nothing references, and keeps avatars and vouchers', async () => {
    // Three uploads of the same age; only the first gets a reference, through the profile edit
    // below.
    const [avatar, orphan, fresh] = [await send('192.0.2.5'), await send('192.0.2.5'), await send('192.0.2.6')].map((r) => r.data!.filepath)
    const { token } = await signInByCode(u.app, '13700000402')
    expect((await call(u.app, 'editUserInfo', { avatar }, { as: token })).code).toBe(1)
    const stored = (path: string) => existsSync(join(u.app.settings.storageDir, path))
    u.clock.advance(86_400_000 + 1000)
    // Sent after the clock has moved, so it is unreferenced but too young to be removed.
    const later = (await send('192.0.2.7')).data!.filepath
    const removed = await sweepUploads(u.app.db, u.app.storage, u.clock.now)
    // A lower bound, because uploads left by earlier tests in this group are swept as well.
    expect(removed).toBeGreaterThanOrEqual(2)
    // In order: kept for its reference, removed, removed, and kept for its age.
    expect([stored(avatar), stored(orphan), stored(fresh), stored(later)]).toEqual([true, false, false, true])
    expect((await u.app.inject({ url: `/storage/${orphan}` })).statusCode).toBe(404)
  })
})

describe('update check', () => {
  // Parts compare as numbers, so 1.0.10 is newer than 1.0.9 although it sorts lower as text. A
  // missing part counts as zero, which makes 1.0 equal to 1.0.0. An empty available version offers
  // nothing, even to an unknown client.
  it.each([
    ['1.0.38', '1.0.37', true],
    ['1.0.38', '1.0.38', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.1', '1.0.37', true],
    ['1.0', '1.0.0', false],
    ['2.0.0', null, true],
    ['', '1.0.0', false],
    ['', null, false],
  ])('%s offered to %s: %s', (available, installed, expected) => {
    expect(isNewer(available, installed)).toBe(expected)
  })

  // The version may be null, standing for a client that cannot tell its own.
  const check = async (version: string | null) =>
    (await t.app.inject({ method: 'POST', url: UPDATE_PATH, payload: { appid: 'zorvik', version, name: 'Android' } })).json()

  it('offers the configured update to older and unknown versions only', async () => {
    const offer = { code: 1, data: { update_type: 2, url: 'http://x/wgt', note: '修复问题' } }
    // Matches only the listed fields, since the reply also carries a message; the refusal below is
    // compared whole.
    expect(await check('1.0.37')).toMatchObject(offer)
    expect(await check(null)).toMatchObject(offer)
    expect(await check('1.0.38')).toEqual({ code: 0, msg: '已是最新版本' })
  })
})
