import { describe, expect, it } from 'vitest'
import { loadSettings, REPO_ROOT } from './settings'

describe('loadSettings', () => {
  it('defaults to a local SQLite file, port 8080 and sandboxes on', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      port: 8080, host: '0.0.0.0', publicOrigin: 'http://localhost:8080', sandbox: true, seed: true, tokenTtlDays: 30,
      databaseUrl: `${REPO_ROOT}data/zorvik.sqlite`, storageDir: `${REPO_ROOT}data/storage`, clientDir: `${REPO_ROOT}app/dist`,
      sms: { codeTtlSeconds: 300, resendSeconds: 60, maxTries: 5 },
    })
  })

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

  it('refuses a number setting that is not a number', () => {
    expect(() => loadSettings({ SMS_MAX_TRIES: 'many' })).toThrow(/SMS_MAX_TRIES/)
  })
})
