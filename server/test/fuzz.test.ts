import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE, operations, UPDATE_PATH, UPLOAD_PATH } from '@protocol'
import { BUSY } from '../src/plugins/envelope'
import { signInByCode, testApp, type TestApp } from './testApp'

/**
 * Every operation the server implements, fed broken input signed in and not: whatever comes, the answer is the
 * envelope, never "busy", and nothing reaches the log as unexpected. New operations join by being registered.
 */

interface Target { name: string; method: 'GET' | 'POST'; url: string }
type Schema = { type?: unknown; properties?: Record<string, Schema>; enum?: unknown[]; pattern?: string; minimum?: number; maxLength?: number }

const HOSTILE: unknown[] = [
  null, true, {}, [], [1, 2], ['a', 'b'], -1, 0, 1.5, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 + 2, 1e308, -1e308,
  'Infinity', '-Infinity', 'NaN', '1e308', '0x10', '', ' ', 'a\u0000b', '\u0000', 'x'.repeat(5000), '<script>alert(1)</script>',
  "' or 1=1 --", '../../etc/passwd', '🐖'.repeat(50),
]

let t: TestApp
let token = ''
const targets: Target[] = []
const schemas = new Map<string, Schema | undefined>()
const unexpected = () => t.logs().filter((line) => Number(line.level) >= 50)

beforeAll(async () => {
  t = await testApp({
    extend: (app) => {
      app.addHook('onRequest', async (req) => {
        const schema = req.routeOptions.schema as Record<string, Schema> | undefined
        schemas.set(`${req.method} ${req.routeOptions.url}`, req.method === 'GET' ? schema?.querystring : schema?.body)
      })
    },
  })
  for (const [name, { method, path }] of Object.entries(operations)) {
    if (t.app.hasRoute({ method, url: path })) targets.push({ name, method, url: path })
  }
  targets.push({ name: 'upload', method: 'POST', url: UPLOAD_PATH }, { name: 'update', method: 'POST', url: UPDATE_PATH })
  token = (await signInByCode(t.app, '13900000077')).token
})
afterAll(() => t.close())

/** A value the field's schema accepts, so that one broken field at a time reaches the handler. */
function plausible(schema: Schema | undefined): unknown {
  if (!schema) return 'a'
  if (schema.enum?.length) return schema.enum[0]
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  if (type === 'integer' || type === 'number') return Math.max(schema.minimum ?? 1, 1)
  if (type === 'boolean') return true
  if (type === 'string' && schema.pattern && !schema.pattern.includes('\\u0000')) {
    return fc.sample(fc.stringMatching(new RegExp(schema.pattern)), { numRuns: 1, seed: 7 })[0]
  }
  return type === 'string' ? 'a' : {}
}

async function send(target: Target, params: Record<string, unknown> | string, as: string, contentType?: string) {
  const headers: Record<string, string> = { authorization: as, ...(contentType && { 'content-type': contentType }) }
  if (target.method === 'GET') {
    const query = Object.fromEntries(Object.entries(params as Record<string, unknown>)
      .map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)]))
    return t.app.inject({ method: 'GET', url: target.url, headers, query })
  }
  return t.app.inject({ method: 'POST', url: target.url, headers, payload: params as never })
}

/** The cases of one operation: nothing, each field broken in turn on a plausible base, and broken bodies. */
function casesOf(target: Target) {
  const schema = schemas.get(`${target.method} ${target.url}`)
  const fields = Object.entries(schema?.properties ?? {})
  const base = Object.fromEntries(fields.map(([name, field]) => [name, plausible(field)]))
  const cases: { params: Record<string, unknown> | string; contentType?: string }[] = [{ params: {} }, { params: base }]
  for (const [name] of fields.length ? fields : [['id']]) {
    for (const value of HOSTILE) cases.push({ params: { ...base, [name]: value } })
  }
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
      const signedInOnly = (await send(target, {}, '')).json().code === CODE.signInExpired
      for (const { params, contentType } of casesOf(target)) {
        for (const as of ['', token]) {
          const res = await send(target, params, as, contentType)
          figures.requests++
          let body: { code?: unknown; msg?: unknown } = {}
          try { body = res.json() } catch { /* not JSON: a violation below */ }
          const what = `${target.name} ${as ? 'signed in' : 'anonymous'} ${JSON.stringify(params).slice(0, 80)}`
          if (res.statusCode !== 200 || typeof body.code !== 'number' || typeof body.msg !== 'string') {
            figures.violations.push(`${what}: HTTP ${res.statusCode} ${res.body.slice(0, 80)}`)
          } else if (body.msg === BUSY) {
            figures.violations.push(`${what}: busy`)
          } else if (signedInOnly && !as && body.code !== CODE.signInExpired) {
            figures.violations.push(`${what}: answered ${body.code} before the sign-in`)
          }
        }
      }
    }
    console.info(`fuzz: ${figures.operations} operations, ${figures.requests} requests, ${figures.violations.length} violations`)
    expect(figures.violations).toEqual([])
    expect(unexpected().map((line) => line.msg)).toEqual([])
    expect(figures.operations).toBeGreaterThan(30)
  }, 120_000)
})

