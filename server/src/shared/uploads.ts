import { randomBytes } from 'node:crypto'
import type { Storage } from '../outside/storage'

/** What the upload endpoint names a picture: only such a path may become an avatar or a payment voucher. */
const UPLOADED_PATH = /^uploads\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const isUploadedPath = (path: string) => UPLOADED_PATH.test(path)

const dayFolder = (now: Date) =>
  `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`

/** A fresh path for an uploaded picture: a folder per day, a random name that nobody can guess. */
export const newUploadPath = (now: Date, ext: string) => `uploads/${dayFolder(now)}/${randomBytes(16).toString('hex')}.${ext}`

/** True when the path is one the upload endpoint named and its file is in the storage. */
export async function isStoredUpload(storage: Storage, path: string) {
  return isUploadedPath(path) && (await storage.has(path))
}
