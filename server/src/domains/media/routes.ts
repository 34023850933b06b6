import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import Type from 'typebox'
import { CODE, VIDEO_TYPE } from '@protocol'
import { writeDemoMedia } from '../../db/seed/media'
import { findSessionUser } from '../account/sessions'
import { Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { listCameraGroups, visibleCamera } from './cameras'
import { CameraGroupSchema, VideoAddressBody, VideoListBody } from './schemas'
import { createSnapshotter, snapshotTime } from './snapshots'

/** The signed-in user when a token comes with the request; the video tab is open to visitors too. */
async function userIdOf(req: FastifyRequest): Promise<number | undefined> {
  const token = (req.headers.authorization ?? '').trim()
  if (!token) return undefined
  const user = await findSessionUser(req.server.db, token, req.server.now())
  if (!user) throw new Refusal('登录已失效，请重新登录', CODE.signInExpired)
  return user.id
}

/** The farm's cameras: the public set for everyone, each user's own set, and a camera's address from the cloud. */
export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (app.settings.seed) await writeDemoMedia(app.storage)

  route(app, 'getVideoList', {
    schema: { request: VideoListBody, reply: Type.Array(CameraGroupSchema) },
    handler: async (req, { ok }) => {
      const userId = await userIdOf(req)
      if (req.body.video_type === VIDEO_TYPE.mine && userId === undefined) throw new Refusal('请先登录', CODE.signInExpired)
      return ok(await listCameraGroups(app.db, req.body.video_type, userId))
    },
  })

  route(app, 'getVideoAddress', {
    schema: { request: VideoAddressBody, reply: Type.Object({ url: Type.String() }) },
    handler: async (req, { ok }) => {
      const camera = await visibleCamera(app.db, req.body.video_id, await userIdOf(req))
      if (!app.cameras) throw new Refusal('视频服务暂未开通')
      return ok({ url: await app.cameras.addressOf(camera.id) })
    },
  })
}

/**
 * The object storage's video frame grabs: answered before the static files, at the root, since the storage is
 * served there. `FFMPEG` names the frame tool (empty: none, posters only).
 */
export const snapshotPlugin = fp(async (app: FastifyInstance) => {
  const tool = process.env.FFMPEG === undefined ? 'ffmpeg' : process.env.FFMPEG || null
  const snapshotter = createSnapshotter(app.storage, tool)
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || !req.url.startsWith('/storage/')) return
    const ms = snapshotTime((req.query as Record<string, unknown>)['x-oss-process'])
    if (ms === undefined) return
    let path: string
    try { path = decodeURIComponent(req.url.slice('/storage/'.length).split('?')[0]) } catch { return }
    const jpeg = await snapshotter.frame(path, ms)
    if (!jpeg) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(jpeg)
  })
})
