import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { UPDATE_PATH, UPLOAD_PATH } from '@protocol'
import { envelopeOf, ok, Refusal } from '../../plugins/envelope'
import { newUploadPath } from '../../shared/uploads'
import { everyOnce } from '../../shared/sweep'
import { findSessionUser } from '../account/sessions'
import { imageExtension } from './images'
import { UpdateBody, UpdateData, UploadData } from './schemas'
import { recordUpload, sweepUploads, takeUploadBytes, takeUploadSlot } from './uploads'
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
  const limits = app.settings.upload
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  // the voucher uploaders send no sign-in, so the endpoint stays open: slowed per address, more for a signed-in user;
  // counted in the database, so every process behind the balancer draws on the same allowance
  const signedIn = async (req: FastifyRequest) => {
    const token = (req.headers.authorization ?? '').trim()
    return token !== '' && Boolean(await findSessionUser(app.db, token, app.now()))
  }
  const perAddress = async (req: FastifyRequest) => {
    const max = (await signedIn(req)) ? limits.perMinuteSignedIn : limits.perMinute
    if (!(await takeUploadSlot(app.db, req.ip, max, app.now()))) throw new Refusal('上传过于频繁，请稍后再试')
  }

  app.post(UPLOAD_PATH, { onRequest: perAddress, schema: { response: { 200: envelopeOf(UploadData) } } }, async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    const bytes = await readPicture(req)
    const ext = imageExtension(bytes)
    if (!ext) throw new Refusal('只能上传图片（PNG、JPEG、GIF、WebP）')
    const now = app.now()
    if (!(await takeUploadBytes(app.db, req.ip, bytes.length, limits.bytesPerDay, now))) throw new Refusal('今日上传已达上限，请明天再试')
    const filepath = newUploadPath(now, ext)
    await app.storage.put(filepath, bytes)
    await recordUpload(app.db, filepath, req.ip, bytes.length, now)
    return ok({ filepath }, '上传成功')
  })

  everyOnce(app, 'upload', limits.sweepSeconds, () => sweepUploads(app.db, app.storage, app.now()))

  app.post(UPDATE_PATH, { schema: { body: UpdateBody, response: { 200: envelopeOf(UpdateData) } } }, async (req) => {
    const { version, type, url, note } = app.settings.update
    if (!isNewer(version, req.body.version)) return { code: 0, msg: '已是最新版本', data: undefined }
    return ok({ update_type: type, url, note }, '发现新版本')
  })
}
