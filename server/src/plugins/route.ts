import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify'
import type { Static, TSchema } from 'typebox'
import { CODE, operations, type Envelope, type OperationName, type ReplyOf, type RequestOf } from '@protocol'
import { envelopeOf, malformedBody } from './envelope'

type Primitive = string | number | boolean | bigint | symbol | null | undefined
/** the keys of every member of a union, where `keyof` gives only the shared ones */
type KeysOf<T> = T extends unknown ? keyof T : never
type At<T, K> = T extends unknown ? (K extends keyof T ? T[K] : never) : never
type RequiredKeys<T> = T extends unknown ? { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T] : never

/**
 * `D` with every field that `Shape` lacks turned to `never`, at any depth. TypeScript lets extra fields through
 * wherever an object is not a fresh literal (a query's row, a spread); this does not.
 */
export type Exactly<Shape, D> =
  unknown extends Shape ? D
  : D extends Primitive ? D
  : D extends readonly (infer E)[] ? readonly Exactly<At<Shape, number>, E>[]
  : { [K in keyof D]: K extends KeysOf<Shape> ? Exactly<At<Shape, K>, D[K]> : never }

declare const ANSWERED: unique symbol
/** What a handler of operation N returns: only its own `ok` makes one. */
export type Answer<N extends OperationName> = Envelope<ReplyOf<N>> & { readonly [ANSWERED]: N }

export interface Answers<N extends OperationName> {
  /** code 1 with `data`, which must be exactly the catalogue's reply: no field more, none less */
  ok<D extends ReplyOf<N>>(data: D & Exactly<ReplyOf<N>, D>, msg?: string): Answer<N>
}

type Maybe = TSchema | undefined
/** the request as the handler reads it: the catalogue's type, narrowed by what the schema converts and checks */
type Input<N extends OperationName, Req extends Maybe> = RequestOf<N> & (Req extends TSchema ? Static<Req> : unknown)
type RequestFor<N extends OperationName, Req extends Maybe> = (typeof operations)[N]['method'] extends 'GET'
  ? FastifyRequest<{ Querystring: Input<N, Req> }>
  : FastifyRequest<{ Body: Input<N, Req> }>

/** never when the request schema reads only fields the client sends, and requires none the client may leave out */
type RequestMismatch<N extends OperationName, Req extends Maybe> = Req extends TSchema
  ? Exclude<KeysOf<Static<Req>>, KeysOf<RequestOf<N>>> | Exclude<RequiredKeys<Static<Req>>, RequiredKeys<RequestOf<N>>>
  : never

type Defined<N extends OperationName> = Exclude<ReplyOf<N>, undefined>
/** true when a reply schema declares every field of `D` at any depth, with a type that holds it (the serialiser drops the rest) */
type Covers<Schema, D> =
  unknown extends Schema ? true
  : D extends Primitive ? ([D] extends [Schema] ? true : false)
  : D extends readonly (infer E)[] ? Covers<At<Schema, number>, E>
  : false extends { [K in keyof D]-?: K extends KeysOf<Schema> ? Covers<Exclude<At<Schema, K>, undefined>, Exclude<D[K], undefined>> : false }[keyof D]
    ? false : true
type ReplyCovered<N extends OperationName, Rep extends Maybe> = Rep extends TSchema
  ? Covers<Static<Rep>, Defined<N>>
  : [Defined<N>] extends [null] ? true : false

type Checks<N extends OperationName, Req extends Maybe, Rep extends Maybe> =
  & ([RequestMismatch<N, Req>] extends [never] ? unknown : { requestSchemaDisagreesWithCatalogueOn: RequestMismatch<N, Req> })
  & (ReplyCovered<N, Rep> extends true ? unknown : { replySchemaMustDeclareEveryFieldOf: Defined<N> })

export interface RouteOptions<N extends OperationName, Req extends Maybe, Rep extends Maybe> {
  /** `request` goes where the catalogue's method puts it (query for GET, body for POST); `reply` is the envelope's data */
  schema?: { request?: Req; reply?: Rep }
  preHandler?: preHandlerHookHandler
  handler: (req: RequestFor<N, Req>, answers: Answers<N>) => Promise<Answer<N>>
}

async function judgeInput(req: FastifyRequest) {
  malformedBody(req)
  if (req.validationError) throw req.validationError
}

/**
 * Registers a catalogue operation: method and URL from the catalogue, the request typed by it and the reply checked
 * against it at compile time; the schemas validate and serialise at run time.
 */
export function route<N extends OperationName, Req extends Maybe = undefined, Rep extends Maybe = undefined>(
  app: FastifyInstance, name: N, options: RouteOptions<N, Req, Rep> & Checks<N, Req, Rep>,
) {
  const { method, path } = operations[name]
  const { request, reply } = options.schema ?? {}
  const ok = (data: unknown, msg = '请求成功') => ({ code: CODE.ok, msg, data })
  app.route({
    method,
    url: path,
    // the input is judged after the scope's own preHandlers, so a signed-in operation answers 10001 first
    attachValidation: true,
    config: { inputJudgedLate: true },
    preHandler: [judgeInput, ...(options.preHandler ? [options.preHandler] : [])],
    schema: {
      ...(request && { [method === 'GET' ? 'querystring' : 'body']: request }),
      response: { 200: envelopeOf(reply) },
    },
    handler: (req) => options.handler(req as never, { ok: ok as Answers<N>['ok'] }),
  })
}
