import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { UPDATE_PATH, UPLOAD_PATH } from '@protocol'
import { envelopeOf, ok, Refusal } from '../../plugins/envelope'
import { newUploadPath } from '../../shared/uploads'
import { imageExtension } from './images'
import { UpdateBody, UpdateData, UploadData } from './schemas'
import { isNewer } from './versions'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** The bytes of the one `file` part; whatever goes wrong while reading the body is the sender's fault. */
async function readPicture(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
    return await part.toBuffer()
  } catch (error) {
    if (error instanceof Refusal) throw error
    if (error instanceof req.server.multipartErrors.RequestFileTooLargeError) throw new Refusal('图片不能超过10M')
    throw new Refusal('参数错误：上传内容格式不正确')
  }
}

/**
 * What the client's platform layer reaches outside the catalogue: the picture upload and the update check, open to
 * callers without a sign-in.
 */
export const platformRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  app.post(UPLOAD_PATH, { schema: { response: { 200: envelopeOf(UploadData) } } }, async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    const bytes = await readPicture(req)
    const ext = imageExtension(bytes)
    if (!ext) throw new Refusal('只能上传图片（PNG、JPEG、GIF、WebP）')
    const filepath = newUploadPath(app.now(), ext)
    await app.storage.put(filepath, bytes)
    return ok({ filepath }, '上传成功')
  })

  app.post(UPDATE_PATH, { schema: { body: UpdateBody, response: { 200: envelopeOf(UpdateData) } } }, async (req) => {
    const { version, type, url, note } = app.settings.update
    if (!isNewer(version, req.body.version)) return { code: 0, msg: '已是最新版本', data: undefined }
    return ok({ update_type: type, url, note }, '发现新版本')
  })
}
