import type { Envelope, OperationName, ReplyOf, RequestOf } from '@protocol'
import { UPLOAD_PATH, operations } from '@protocol'
import type { UploadData } from '@protocol'
import { showToast } from './ui'
import { ApiError, REQUEST_TIMEOUT, request, requestHeaders } from './http.interceptor'

/** Calls an operation of the catalogue by name, typed by its entry; operations that take no parameters send none. */
export function api<N extends OperationName>(name: N, params?: RequestOf<N>): Promise<Envelope<ReplyOf<N>>> {
  const { method, path, params: passes } = operations[name]
  return request(method, path, passes ? ((params ?? {}) as Record<string, unknown>) : undefined)
}

let uploadBase = ''
export function installUpload(api: string) {
  uploadBase = api
}

/**
 * Sends one picture to the upload endpoint under "file" and answers its stored path. The avatar upload sends
 * both headers; the voucher uploaders send none. The envelope's code is checked before the path is used.
 */
export async function uploadImage(file: Blob, options: { headers?: boolean; name?: string } = {}): Promise<string> {
  const form = new FormData()
  form.append('file', file, options.name ?? (file instanceof File ? file.name : 'image'))
  let reply: Envelope<UploadData>
  const abort = new AbortController()
  const timeout = setTimeout(() => abort.abort(), REQUEST_TIMEOUT)
  try {
    const response = await fetch(new URL(uploadBase + UPLOAD_PATH, location.href), {
      method: 'POST',
      body: form,
      headers: options.headers ? requestHeaders() : undefined,
      signal: abort.signal,
    })
    reply = JSON.parse(await response.text())
  } catch (error) {
    console.warn('[upload] failed', abort.signal.aborted ? 'timed out' : error)
    throw new ApiError(undefined, 'upload failed')
  } finally {
    clearTimeout(timeout)
  }
  if (reply?.code !== 1 || !reply.data?.filepath) {
    if (reply?.code === 0 && reply.msg) showToast(reply.msg)
    throw new ApiError(reply?.code, reply?.msg ?? 'upload refused', reply)
  }
  return reply.data.filepath
}
