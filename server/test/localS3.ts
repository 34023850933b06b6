import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { S3Settings } from '../src/outside/storage.s3'

export interface LocalS3 {
  settings: S3Settings
  /** the same as S3_* settings of the server */
  env: Record<string, string>
  close(): Promise<void>
}

// s3rver's own fixed keys: it checks request signatures against them
const KEY = 'S3RVER'

/** An S3-compatible server on a free loopback port with one empty bucket, its objects in a temporary folder. */
export async function localS3(bucket = 'zorvik-test'): Promise<LocalS3> {
  const directory = mkdtempSync(join(tmpdir(), 'zorvik-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] })
  const { port } = await server.run()
  const settings: S3Settings = {
    endpoint: `http://127.0.0.1:${port}`, bucket, region: 'us-east-1', accessKeyId: KEY, secretAccessKey: KEY, forcePathStyle: true,
  }
  return {
    settings,
    env: {
      S3_ENDPOINT: settings.endpoint, S3_BUCKET: bucket, S3_REGION: settings.region,
      S3_ACCESS_KEY_ID: KEY, S3_SECRET_ACCESS_KEY: KEY,
    },
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
