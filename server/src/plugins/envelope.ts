import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { CODE, type Envelope, type Paged } from '@protocol'
import Type, { type TSchema } from 'typebox'

export const BUSY = '服务器繁忙，请稍后再试'

/** A refusal the user should read: answered as HTTP 200 `{code:0,msg}` wherever it is thrown. */
export class Refusal extends Error {
  constructor(msg: string, readonly code: number = CODE.refused) {
    super(msg)
    this.name = 'Refusal'
  }
}

export function ok<D>(data: D, msg = '请求成功'): Envelope<D> {
  return { code: CODE.ok, msg, data }
}

export function paged<Row>(rows: Row[], page: number, perPage: number, total: number): Required<Paged<Row>> {
  return { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), total }
}

/** Reply schema of an envelope; `data` stays optional because refusals share the route's serializer. */
export function envelopeOf<S extends TSchema>(data?: S) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), ...(data && { data: Type.Optional(data) }) })
}

export const pagedOf = <S extends TSchema>(row: S) =>
  Type.Object({ data: Type.Array(row), current_page: Type.Integer(), last_page: Type.Integer(), total: Type.Integer() })

export const Paging = Type.Object({
  page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, default: 1 })),
  per_page: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 100, default: 10 })),
})

interface ValidationIssue { keyword: string; instancePath: string; schemaPath: string; params: Record<string, unknown> }

/** The Chinese name of the field an issue is about, taken from the `title` of the route's schema. */
function fieldLabel(req: FastifyRequest, context: string | undefined, issue: ValidationIssue): string | undefined {
  const name = issue.keyword === 'required' ? String(issue.params.missingProperty) : issue.instancePath.split('/').pop()
  if (!name) return undefined
  const routeSchema = req.routeOptions.schema as Record<string, { properties?: Record<string, { title?: string }> }> | undefined
  const part = context === 'querystring' ? routeSchema?.querystring : context === 'params' ? routeSchema?.params : routeSchema?.body
  return part?.properties?.[name]?.title ?? name
}

function validationMessage(req: FastifyRequest, error: FastifyError): string {
  const issue = error.validation?.[0] as ValidationIssue | undefined
  if (!issue) return '参数错误'
  const label = fieldLabel(req, error.validationContext, issue)
  if (!label) return '参数错误：请求内容格式不正确'
  return issue.keyword === 'required' ? `参数错误：缺少${label}` : `参数错误：${label}不正确`
}

const FRAMEWORK_REFUSALS: Record<number, string> = {
  413: '参数错误：请求内容过大',
  415: '参数错误：不支持的请求格式',
}

const MALFORMED = Symbol('malformed body')
type Marked = FastifyRequest & { [MALFORMED]?: string }

/** Throws the parameter refusal of a body we could not read; the parsers only mark it, so sign-in can answer first. */
export function malformedBody(req: FastifyRequest) {
  const why = (req as Marked)[MALFORMED]
  if (why) throw new Refusal(why)
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** set by `route`: its preHandler judges the body and schema after the scope's sign-in */
    inputJudgedLate?: boolean
  }
}

/** Envelope answers for every failure, and a JSON parser that takes an empty body as `{}`. */
export const envelopePlugin = fp(async (app: FastifyInstance) => {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = (body as string).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      (req as Marked)[MALFORMED] = '参数错误：请求内容不是有效的JSON'
      done(null, {})
    }
  })
  // any other kind of body (where no plugin reads it) is refused the same way, after the sign-in
  app.addContentTypeParser('*', (req, payload, done) => {
    (req as Marked)[MALFORMED] = FRAMEWORK_REFUSALS[415]
    payload.resume()
    done(null, undefined)
  })

  // a POST without any body still validates as an empty record
  app.addHook('preValidation', async (req) => {
    if (!req.routeOptions.config.inputJudgedLate) malformedBody(req)
    if (req.method === 'POST' && req.body == null) req.body = {}
  })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ code: error.code, msg: error.message })
    if (error.validation) return reply.code(200).send({ code: CODE.refused, msg: validationMessage(req, error) })
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // outside the API (a refused static path) there is no envelope to read: the file is simply not there
      if (!req.url.startsWith('/api/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.code(200).send({ code: CODE.refused, msg: FRAMEWORK_REFUSALS[status] ?? '参数错误' })
    }
    req.log.error({ err: error, reqId: req.id, url: req.url }, 'unexpected error')
    return reply.code(200).send({ code: CODE.refused, msg: BUSY })
  })
})
