/*
 * Sends a table of broken inputs to each target through the app's in-process inject and judges the
 * replies. For each target an empty request goes first, which makes the recorder learn the route's
 * schema; casesOf then builds its cases from that schema, and each case goes out once without a
 * token and once with one. Failures are gathered as texts and asserted at the end, so one run
 * shows them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE, UPDATE_PATH, UPLOAD_PATH } from '@protocol'
import { BUSY } from '../src/plugins/envelope'
import { implementedOperations, plausible, schemaRecorder, send, type Target } from './catalogue'
import { signInByCode, testApp, type TestApp } from './testApp'

/**
 * Every operation the server implements, fed broken input signed in and not: whatever comes, the answer is the
 * envelope, never "busy", and nothing reaches the log as unexpected. New operations join by being registered.
 */

const HOSTILE: unknown[] = [
  null, true, {}, [], [1, 2], ['a', 'b'], -1, 0, 1.5, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 + 2, 1e308, -1e308,
  'Infinity', '-Infinity', 'NaN', '1e308', '0x10', '', ' ', 'a\u0000b', '\u0000', 'x'.repeat(5000), '<script>alert(1)</script>',
  "' or 1=1 --", '../../etc/passwd', '🐖'.repeat(50),
]

let t: TestApp
let token = ''
let targets: Target[] = []
const recorder = schemaRecorder()
/**
 * Pino levels: 50 is error and 60 fatal, so warnings do not count.
 */
const unexpected = () => t.logs().filter((line) => Number(line.level) >= 50)

beforeAll(async () => {
  t = await testApp({ extend: recorder.extend })
  targets = implementedOperations(t.app)
  // implementedOperations sees only the catalogue, so these two routes are added by hand.
  targets.push({ name: 'upload', method: 'POST', url: UPLOAD_PATH }, { name: 'update', method: 'POST', url: UPDATE_PATH })
  token = (await signInByCode(t.app, '13900000077')).token
})
afterAll(() => t.close())

/** The cases of one operation: nothing, each field broken in turn on a plausible base, and broken bodies. */
function casesOf(target: Target) {
  const schema = recorder.schemaOf(target)
  const fields = Object.entries(schema?.properties ?? {})
  const base = Object.fromEntries(fields.map(([name, field]) => [name, plausible(field)]))
  const cases: { params: Record<string, unknown> | string; contentType?: string }[] = [{ params: {} }, { params: base }]
  // Without recorded fields a made-up id field still carries the hostile values. Two fields give 2
  // + 2 × 28 = 58 cases, and a POST adds the five raw bodies below.
  for (const [name] of fields.length ? fields : [['id']]) {
    for (const value of HOSTILE) cases.push({ params: { ...base, [name]: value } })
  }
  // Raw text bodies suit POST only: for GET, send would split the string into single characters as
  // query keys.
  if (target.method === 'POST') {
    cases.push(
      { params: '{"id": 1', contentType: 'application/json' },
      { params: '[1,2,3]', contentType: 'application/json' },
      { params: '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc', contentType: 'multipart/form-data; boundary=x' },
      { params: 'garbage', contentType: 'multipart/form-data' },
      { params: 'a=1&b=2', contentType: 'application/x-www-form-urlencoded' },
    )
  }
  return cases
}

describe('fuzz table over every implemented operation', () => {
  it('answers every broken request with the envelope, never busy, and logs nothing unexpected', async () => {
    const figures = { operations: targets.length, requests: 0, violations: [] as string[] }
    for (const target of targets) {
      // This request must come before casesOf: the recorder knows a schema only after a request
      // has reached the route.
      const signedInOnly = (await send(t.app, target, {}, '')).json().code === CODE.signInExpired
      for (const { params, contentType } of casesOf(target)) {
        for (const as of ['', token]) {
          const res = await send(t.app, target, params, as, contentType)
          figures.requests++
          let body: { code?: unknown; msg?: unknown } = {}
          // On a parse failure body stays {}, so the type checks on code and msg report it.
          try { body = res.json() } catch { /* not JSON: a violation below */ }
          const what = `${target.name} ${as ? 'signed in' : 'anonymous'} ${JSON.stringify(params).slice(0, 80)}`
          if (res.statusCode !== 200 || typeof body.code !== 'number' || typeof body.msg !== 'string') {
            figures.violations.push(`${what}: HTTP ${res.statusCode} ${res.body.slice(0, 80)}`)
          } else if (body.msg === BUSY) {
            figures.violations.push(`${what}: busy`)
          } else if (signedInOnly && !as && body.code !== CODE.signInExpired) {
            // Without a token even malformed input must get the sign-in answer, so validation may
            // not reply first.
            figures.violations.push(`${what}: answered ${body.code} before the sign-in`)
          }
        }
      }
    }
    console.info(`fuzz: ${figures.operations} operations, ${figures.requests} requests, ${figures.violations.length} violations`)
    expect(figures.violations).toEqual([])
    expect(unexpected().map((line) => line.msg)).toEqual([])
    // Guards against a pass on an empty or shrunken target list.
    expect(figures.operations).toBeGreaterThan(30)
  }, 120_000)
})

