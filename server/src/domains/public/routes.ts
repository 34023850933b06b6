/*
 * Registers two POST routes on a Fastify instance: an image upload and an app update check,
 * neither with a sign-in handler. An upload is read whole into memory, typed by its bytes, written
 * under a dated folder of the storage directory and answered with its relative path. The update
 * check compares the caller's version with the one in the settings. Input the caller can correct
 * is turned down by throwing a Refusal.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import Type, { type Static } from 'typebox'
import { UPDATE_PATH, UPLOAD_PATH } from '@protocol'
import { envelopeOf, ok, Refusal } from '../../plugins/envelope'
import { nullable } from '../../plugins/fields'
import { imageExtension } from './images'
import { isNewer } from './versions'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const UploadData = Type.Object({ filepath: Type.String() })
const UpdateBody = Type.Object({
  appid: Type.Optional(Type.String({ title: '应用标识' })),
  version: Type.Optional(nullable(Type.String({ title: '版本号' }))),
  name: Type.Optional(Type.String({ title: '系统名称' })),
})
const UpdateData = Type.Object({ update_type: Type.Integer(), url: Type.String(), note: Type.String() })

/**
 * Uses the process's local calendar and pads month and day: 5 March 2025 gives 20250305.
 */
const dayFolder = (now: Date) =>
  `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`

/** Upload and update check: outside the catalogue, open to callers without a sign-in. */
export const publicRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  app.route({
    method: 'POST',
    url: UPLOAD_PATH,
    schema: { response: { 200: envelopeOf(UploadData) } },
    handler: async (req) => {
      if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
      const part = await req.file()
      if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw new Refusal('图片不能超过10M')
        throw error
      }
      const ext = imageExtension(bytes)
      if (!ext) throw new Refusal('只能上传图片（PNG、JPEG、GIF、WebP）')
      const folder = `uploads/${dayFolder(app.now())}`
      // The name is 32 random hex digits plus the detected extension; nothing of the client's own
      // file name reaches the path.
      const filepath = `${folder}/${randomBytes(16).toString('hex')}.${ext}`
      await mkdir(join(app.settings.storageDir, folder), { recursive: true })
      // With `wx` the write fails if the name exists, so no stored picture is ever overwritten.
      await writeFile(join(app.settings.storageDir, filepath), bytes, { flag: 'wx' })
      return ok({ filepath }, '上传成功')
    },
  })

  app.route<{ Body: Static<typeof UpdateBody> }>({
    method: 'POST',
    url: UPDATE_PATH,
    schema: { body: UpdateBody, response: { 200: envelopeOf(UpdateData) } },
    handler: async (req, reply) => {
      const { version, type, url, note } = app.settings.update
      // A request without a version counts as outdated, while an empty version in the settings
      // offers nobody an update.
      if (!isNewer(version, req.body.version)) return reply.send({ code: 0, msg: '已是最新版本' })
      return ok({ update_type: type, url, note }, '发现新版本')
    },
  })
}
