/*
 * Checks how environment variables become settings: the defaults, the values derived from other
 * values, and the input that must throw. Each case passes its own record to `loadSettings`, so the
 * real environment has no influence and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, REPO_ROOT } from './settings'

describe('loadSettings', () => {
  // `REPO_ROOT` ends with a slash, so the expected paths are joined without one.
  it('defaults to a local SQLite file, port 8080 and sandboxes on', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      port: 8080, host: '0.0.0.0', publicOrigin: 'http://localhost:8080', sandbox: true, seed: true, tokenTtlDays: 30,
      databaseUrl: `${REPO_ROOT}data/zorvik.sqlite`, storageDir: `${REPO_ROOT}data/storage`, clientDir: `${REPO_ROOT}app/dist`,
      sms: { codeTtlSeconds: 300, resendSeconds: 60, maxTries: 5 },
    })
  })

  // An unset SANDBOX falls back to `!production`, while a set one wins even in production. SEED is
  // absent here, so `seed` copies `sandbox`.
  it.each([
    [{}, true],
    [{ SANDBOX: '0' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', SANDBOX: '1' }, true],
    [{ NODE_ENV: 'production', SANDBOX: 'true' }, true],
  ])('with %j sandboxes are %s, and the demo seed follows them', (env, on) => {
    expect(loadSettings(env)).toMatchObject({ sandbox: on, seed: on })
  })

  it('keeps a PostgreSQL URL, derives the public origin from the port and trims its slash', () => {
    expect(loadSettings({ DATABASE_URL: 'postgres://u:p@db/zorvik', PORT: '9000' })).toMatchObject({
      databaseUrl: 'postgres://u:p@db/zorvik', publicOrigin: 'http://localhost:9000',
    })
    expect(loadSettings({ PUBLIC_ORIGIN: 'https://farm.example/' }).publicOrigin).toBe('https://farm.example')
  })

  // Without a bucket name the result is undefined, even if an endpoint is given. With a bucket,
  // path style follows the presence of an endpoint unless S3_FORCE_PATH_STYLE decides: the last
  // row has an endpoint, yet '0' gives false.
  it.each([
    [{}, undefined],
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, undefined],
    [{ S3_BUCKET: 'farm' }, { bucket: 'farm', endpoint: '', region: 'us-east-1', forcePathStyle: false, accessKeyId: '' }],
    [{ S3_BUCKET: 'farm', S3_ENDPOINT: 'http://127.0.0.1:9000/', S3_REGION: 'cn-north-1', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' },
      { bucket: 'farm', endpoint: 'http://127.0.0.1:9000', region: 'cn-north-1', forcePathStyle: true, accessKeyId: 'k', secretAccessKey: 's' }],
    [{ S3_BUCKET: 'farm', S3_ENDPOINT: 'https://oss.example', S3_FORCE_PATH_STYLE: '0' }, { endpoint: 'https://oss.example', forcePathStyle: false }],
  ])('with %j the storage is a bucket: %j', (env, s3) => {
    expect(loadSettings(env).s3).toEqual(s3 && expect.objectContaining(s3))
  })

  // The missing secret reads as empty text, so exactly one of the two keys is set and loading
  // throws.
  it('refuses one S3 key without the other', () => {
    expect(() => loadSettings({ S3_BUCKET: 'farm', S3_ACCESS_KEY_ID: 'k' })).toThrow(/S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/)
  })

  // `Number('many')` is NaN, which must stop the start instead of becoming the limit.
  it('refuses a number setting that is not a number', () => {
    expect(() => loadSettings({ SMS_MAX_TRIES: 'many' })).toThrow(/SMS_MAX_TRIES/)
  })
})
