/**
 * A small typed JSON-schema builder: one object serves Fastify (validation, fast serialisation) and TypeScript.
 * `title` carries the field's Chinese name for validation messages.
 */
export interface Schema<T> {
  readonly type?: unknown
  /** phantom: never set at run time */
  readonly __static?: T
}
export type Static<S> = S extends Schema<infer T> ? T : never

interface Common { title?: string; description?: string }
interface StringOptions extends Common { minLength?: number; maxLength?: number; pattern?: string; default?: string }
interface NumberOptions extends Common { minimum?: number; maximum?: number; default?: number }

type Props = Record<string, Schema<unknown>>
type ObjectOf<R extends Props, O extends Props> =
  { [K in keyof R]: Static<R[K]> } & { [K in keyof O]?: Static<O[K]> }

export const t = {
  string: (options: StringOptions = {}) => ({ type: 'string', ...options }) as Schema<string>,
  integer: (options: NumberOptions = {}) => ({ type: 'integer', ...options }) as Schema<number>,
  number: (options: NumberOptions = {}) => ({ type: 'number', ...options }) as Schema<number>,
  /** a whole number within a set, e.g. a state code */
  oneOf: <V extends number>(values: readonly V[], options: Common = {}) =>
    ({ type: 'integer', enum: values, ...options }) as Schema<V>,
  /** a text within a set */
  literals: <V extends string>(values: readonly V[], options: Common = {}) =>
    ({ type: 'string', enum: values, ...options }) as Schema<V>,
  array: <S extends Schema<unknown>>(items: S) => ({ type: 'array', items }) as Schema<Static<S>[]>,
  nullable: <S extends Schema<unknown>>(schema: S) => {
    const inner = schema as { type: string }
    return { ...inner, type: [inner.type, 'null'] } as unknown as Schema<Static<S> | null>
  },
  /** `required` fields first, then the optional ones; undeclared fields pass through requests and are dropped from replies */
  object: <R extends Props, O extends Props = Record<never, never>>(required: R, optional?: O) =>
    ({
      type: 'object',
      properties: { ...required, ...optional },
      required: Object.keys(required),
    }) as Schema<ObjectOf<R, O>>,
}
