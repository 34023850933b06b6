/*
 * Checks the camera list, camera addresses and video frame grabs against one app started for the
 * whole file. The setup gives one user an animal at a farm and leaves the other with none, and the
 * camera tests tell the two apart by their tokens. The frame tests go both through HTTP and
 * through snapshotters built directly, so the answer without a frame tool can be tested on a
 * machine that has one.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { order, signContract, signedIn } from '../../../test/adopt'
import { call, testApp, type TestApp } from '../../../test/testApp'
import { readObject } from '../../outside/storage'
import { createSnapshotter, snapshotTime } from './snapshots'

let t: TestApp
let alice: { token: string; id: number }
let bob: { token: string; id: number }
// The steps depend on each other: signing needs the order's id, and the closing status check stops
// the run here if the contract did not go through, before a camera test fails for a less obvious
// reason.
beforeAll(async () => {
  t = await testApp()
  alice = await signedIn(t.app, '13800000001')
  bob = await signedIn(t.app, '13800000002')
  // alice holds an animal at 清河一号养殖场, bob holds none
  await t.app.db.updateTable('users').set({ score: 100_000 }).where('id', '=', alice.id).execute()
  const id = await order(t.app, alice.token, '体验母猪', 1, '清河一号养殖场')
  await signContract(t.app, alice.token, id)
  expect(await call(t.app, 'getContractStatus', { all_order_id: id, pay_type: 2 }, { as: alice.token })).toMatchObject({ code: 1 })
})
afterAll(() => t.close())

type Groups = { name: string; list: { id: number; name: string; img_url: string }[] }[]
const groups = async (video_type: number, token = '') => call<Groups>(t.app, 'getVideoList', { video_type }, { as: token })
/**
 * Reduces groups to titles and camera names, so a comparison covers their order but not ids or
 * covers.
 */
const names = (data: Groups) => data.map((g) => [g.name, g.list.map((c) => c.name)])

describe('cameras', () => {
  it('shows the public set to everyone, and each user only the cameras of farms holding their animals', async () => {
    expect(names((await groups(1)).data)).toEqual([['牧场全景', ['牧场大门', '饲料加工区', '公共活动区']]])
    expect(names((await groups(2, alice.token)).data)).toEqual([['清河一号养殖场', ['清河1号产房', '清河2号保育舍']]])
    expect((await groups(2, bob.token)).data).toEqual([])
    // Asking for one's own cameras without a token is refused, while bob's empty list is a normal
    // answer.
    expect(await groups(2)).toMatchObject({ code: 10001 })
  })

  it('answers an address only for a camera the user may see', async () => {
    const [open] = (await groups(1)).data[0].list
    const [own] = (await groups(2, alice.token)).data[0].list
    expect((await call(t.app, 'getVideoAddress', { video_id: open.id })).data.url).toMatch(/\/sandbox\/camera\/\d+$/)
    expect((await call(t.app, 'getVideoAddress', { video_id: own.id }, { as: alice.token })).data.url).toMatch(new RegExp(`/sandbox/camera/${own.id}$`))
    // Another user and a visitor get the same reply as the unknown id 9999 below, so it does not
    // reveal that the camera exists.
    for (const as of [bob.token, '']) {
      expect(await call(t.app, 'getVideoAddress', { video_id: own.id }, { as })).toEqual({ code: 0, msg: '该视频不存在或无权查看' })
    }
    expect(await call(t.app, 'getVideoAddress', { video_id: 9999 })).toEqual({ code: 0, msg: '该视频不存在或无权查看' })
  })

  it('plays the camera page with its name and a running clock', async () => {
    const [open] = (await groups(1)).data[0].list
    const page = await t.app.inject({ url: `/sandbox/camera/${open.id}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('牧场大门')
    expect(page.body).toContain('/storage/video/camera.mp4')
    expect(page.body).toContain('id="clock"')
    expect((await t.app.inject({ url: '/sandbox/camera/9999' })).statusCode).toBe(404)
  })
})

describe('video frame grabs', () => {
  // execFileSync throws when the program is missing, which becomes false here and skips the checks
  // that need a real frame.
  const hasFfmpeg = (() => { try { execFileSync('ffmpeg', ['-version']); return true } catch { return false } })()
  const isJpeg = (bytes: Buffer) => bytes[0] === 0xff && bytes[1] === 0xd8

  it.each([
    ['video/snapshot,t_12500,f_jpg,w_800,m_fast', 12500],
    ['video/snapshot,t_0', 0],
    ['image/resize,w_100', undefined],
    ['video/snapshot,t_abc', undefined],
    ['video/snapshot,t_99999999999', undefined],
  ])('reads %s as %s', (process, ms) => {
    // Eleven digits exceed the nine the pattern accepts, so that time reads as undefined, just
    // like t_abc.
    expect(snapshotTime(process)).toBe(ms)
  })

  it.skipIf(!hasFfmpeg)('answers a JPEG of the frame at the time asked, made once and kept', async () => {
    const url = '/storage/video/home.mp4?x-oss-process=video/snapshot,t_2500,f_jpg,w_800,m_fast'
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(isJpeg(res.rawPayload)).toBe(true)
    const poster = (await t.app.inject({ url: '/storage/video/home.poster.jpg' })).rawPayload
    // The poster is served as a JPEG too, so only differing bytes show that a frame was really
    // made.
    expect(res.rawPayload.equals(poster)).toBe(false)
    expect(existsSync(join(t.dir, 'storage/.frames/video/home.mp4.t_2500.jpg'))).toBe(true)
    expect((await t.app.inject({ url })).rawPayload.equals(res.rawPayload)).toBe(true)
  })

  it('answers the poster without a frame tool, and past the end of the video', async () => {
    const { storage } = t.app
    const poster = (await t.app.inject({ url: '/storage/video/home.poster.jpg' })).rawPayload
    const noTool = createSnapshotter(storage, null)
    expect((await noTool.frame('video/home.mp4', 2500))?.equals(poster)).toBe(true)
    // A null tool is never started, while a wrong path fails its version check; both end at the
    // poster.
    expect((await createSnapshotter(storage, '/nonexistent/ffmpeg').frame('video/home.mp4', 2500))?.equals(poster)).toBe(true)
    if (hasFfmpeg) expect((await createSnapshotter(storage).frame('video/home.mp4', 600_000))?.equals(poster)).toBe(true)
  })

  it('answers nothing for a missing video, a video without poster, or a path outside the storage', async () => {
    const { storage } = t.app
    // A copy under a name with no poster beside it leaves the fallback nothing to return.
    await storage.put('bare/clip.mp4', (await readObject(storage, 'video/home.mp4'))!)
    const noTool = createSnapshotter(storage, null)
    expect(await noTool.frame('bare/clip.mp4', 0)).toBeUndefined()
    expect(await noTool.frame('video/none.mp4', 0)).toBeUndefined()
    expect(await noTool.frame('../../etc/passwd.mp4', 0)).toBeUndefined()
    expect(await noTool.frame('.frames/video/home.mp4', 0)).toBeUndefined()
    expect((await t.app.inject({ url: '/storage/video/none.mp4?x-oss-process=video/snapshot,t_0' })).statusCode).toBe(404)
    await storage.remove('bare/clip.mp4')
  })
})
