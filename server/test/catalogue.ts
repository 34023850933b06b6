import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { operations } from '@protocol'

/** The catalogue's operations as the running server implements them, with the request schema each declares. */

export interface Target { name: string; method: 'GET' | 'POST'; url: string }
export type Schema = {
  type?: unknown; properties?: Record<string, Schema>; enum?: unknown[]; pattern?: string; minimum?: number; maxLength?: number
}

/** An `extend` for testApp that records each route's request schema when a request first reaches it. */
export function schemaRecorder() {
  const schemas = new Map<string, Schema | undefined>()
  return {
    schemaOf: (target: Target) => schemas.get(`${target.method} ${target.url}`),
    extend(app: FastifyInstance) {
      app.addHook('onRequest', async (req) => {
        const schema = req.routeOptions.schema as Record<string, Schema> | undefined
        schemas.set(`${req.method} ${req.routeOptions.url}`, req.method === 'GET' ? schema?.querystring : schema?.body)
      })
    },
  }
}

/** Every catalogue operation with a registered route: new domains' operations join by being registered. */
export function implementedOperations(app: FastifyInstance): Target[] {
  return Object.entries(operations)
    .filter(([, { method, path }]) => app.hasRoute({ method, url: path }))
    .map(([name, { method, path }]) => ({ name, method, url: path }))
}

/** A value the field's schema accepts, so that one chosen field at a time reaches the handler. */
export function plausible(schema: Schema | undefined): unknown {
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

/** Sends params the way the client does: GET as query texts, POST as JSON (or a raw body of a given type). */
export function send(app: FastifyInstance, target: Target, params: Record<string, unknown> | string, as: string, contentType?: string) {
  const headers: Record<string, string> = { authorization: as, ...(contentType && { 'content-type': contentType }) }
  if (target.method === 'GET') {
    const query = Object.fromEntries(Object.entries(params as Record<string, unknown>)
      .map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)]))
    return app.inject({ method: 'GET', url: target.url, headers, query })
  }
  return app.inject({ method: 'POST', url: target.url, headers, payload: params as never })
}
