import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException,
} from '@aws-sdk/client-s3'
import { contentTypeOf, innerPath, ObjectExists, RangeNotSatisfiable, type ObjectInfo, type Storage } from './storage'

export interface S3Settings {
  /** empty: the provider's own endpoint for the region */
  endpoint: string
  bucket: string
  region: string
  /** both empty: the SDK's own credential chain (environment, instance role) */
  accessKeyId: string
  secretAccessKey: string
  forcePathStyle: boolean
}

const status = (error: unknown) => (error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined)

/**
 * The storage as a bucket of an S3-compatible store, so that every process (and machine) sees the same objects.
 * `put` asks the store with `If-None-Match: *` and, since not every compatible store honours that, looks first
 * with a HEAD: the head check answers the plain repeat, the condition closes the race where the store supports it.
 */
export function s3Storage(settings: S3Settings, client = s3Client(settings)): Storage {
  const Bucket = settings.bucket
  const keyOf = (path: string) => {
    const key = innerPath(path)
    if (key === undefined) throw new Error(`not a storage path: ${path}`)
    return key
  }
  async function head(path: string): Promise<ObjectInfo | null> {
    const key = innerPath(path)
    if (key === undefined) return null
    try {
      const reply = await client.send(new HeadObjectCommand({ Bucket, Key: key }))
      return { size: reply.ContentLength ?? 0, etag: reply.ETag ?? '', modified: reply.LastModified ?? new Date(0) }
    } catch (error) {
      if (status(error) === 404) return null
      throw error
    }
  }

  return {
    async put(path, bytes) {
      const Key = keyOf(path)
      if (await head(path)) throw new ObjectExists(path)
      try {
        await client.send(new PutObjectCommand({ Bucket, Key, Body: bytes, ContentType: contentTypeOf(path), IfNoneMatch: '*' }))
      } catch (error) {
        // 412: the object exists; 409: a concurrent conditional write of the same key won
        if (status(error) === 412 || status(error) === 409) throw new ObjectExists(path)
        throw error
      }
    },
    has: async (path) => (await head(path)) !== null,
    stat: head,
    async get(path, range) {
      const key = innerPath(path)
      if (key === undefined) return null
      try {
        const reply = await client.send(new GetObjectCommand({
          Bucket, Key: key, Range: range && `bytes=${range.start}-${range.end ?? ''}`,
        }))
        const served = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(reply.ContentRange ?? '')
        const length = reply.ContentLength ?? 0
        const [start, end, size] = served ? served.slice(1).map(Number) : [0, length - 1, length]
        const body = reply.Body as Readable
        // some compatible stores answer a range of an empty object with a byte that is not there
        if (range && start >= size) {
          body.destroy()
          throw new RangeNotSatisfiable(size)
        }
        return {
          body, size, start, end,
          etag: reply.ETag ?? '', modified: reply.LastModified ?? new Date(0),
        }
      } catch (error) {
        if (error instanceof RangeNotSatisfiable) throw error
        if (status(error) === 404) return null
        if (status(error) === 416) {
          const found = await head(path)
          if (!found) return null
          throw new RangeNotSatisfiable(found.size)
        }
        throw error
      }
    },
    async remove(path) {
      const key = innerPath(path)
      if (key !== undefined) await client.send(new DeleteObjectCommand({ Bucket, Key: key }))
    },
  }
}

export function s3Client(settings: S3Settings) {
  const { endpoint, region, accessKeyId, secretAccessKey, forcePathStyle } = settings
  return new S3Client({
    region,
    forcePathStyle,
    ...(endpoint && { endpoint }),
    ...(accessKeyId && { credentials: { accessKeyId, secretAccessKey } }),
    // compatible stores differ in the newer checksum headers; the SDK then sends them only where S3 demands them
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
}
