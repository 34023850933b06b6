/*
 * Writes a tiny built client to a temporary folder, starts the test app with CLIENT_DIR pointing
 * at it, and requests its files to check the headers they are served with. The app and the folder
 * are shared by all the tests and removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/testApp'

// a built client in miniature: the shell, its worker, the manifest, a chunk, and a file named like the worker deeper down
const client = mkdtempSync(join(tmpdir(), 'zorvik-client-'))
let t: TestApp

beforeAll(async () => {
  mkdirSync(join(client, 'assets'))
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Halvenn牧场</title>')
  writeFileSync(join(client, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(client, 'manifest.webmanifest'), '{"name":"Zorvik物联"}')
  writeFileSync(join(client, 'assets/index-abc.js'), 'export {}')
  // Same file name as the root worker, one folder down: it shows that no-cache goes by the whole
  // path, not the name.
  writeFileSync(join(client, 'assets/sw.js'), '')
  t = await testApp({ env: { CLIENT_DIR: client } })
})
afterAll(async () => {
  // The app is closed first, so it is not serving from the folder while that is deleted.
  await t.close()
  rmSync(client, { recursive: true, force: true })
})

describe('the installable client', () => {
  it.each([
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', undefined],
    ['/assets/index-abc.js', 'javascript', undefined],
    ['/assets/sw.js', 'javascript', undefined],
  ])('%s: served as %s, revalidated: %s', async (url, type, cacheControl) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    // An undefined expectation leaves the caching open and rules out only an exact no-cache.
    if (cacheControl) expect(res.headers['cache-control']).toBe(cacheControl)
    else expect(res.headers['cache-control']).not.toBe('no-cache')
  })

  it("the shell's policy lets the worker and the manifest come from its own origin", async () => {
    // Both addresses must carry the policy, since the shell can be opened by either.
    for (const url of ['/', '/index.html']) {
      const policy = String((await t.app.inject({ url })).headers['content-security-policy'])
      expect(policy).toContain("worker-src 'self'")
      expect(policy).toContain("manifest-src 'self'")
      expect(policy).toContain("script-src 'self'")
    }
  })
})
