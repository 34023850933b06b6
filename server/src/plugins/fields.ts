import Type, { type Static, type TSchema } from 'typebox'
import type { CodeOf } from '@protocol'

/**
 * The few field kinds TypeBox does not build the way our wire needs. Each keeps a plain `type`, so Fastify's
 * validator still converts query texts to numbers and the serialiser writes them fast. `title` is the field's
 * Chinese name in validation messages.
 */
interface Common { title?: string; description?: string }

/** A code of a wire enum (`codeOf(PAY_TYPE)`): validated against its codes, typed as their union. */
export const codeOf = <E extends { codes: readonly number[] }>(wire: E, options: Common = {}) =>
  Type.Unsafe<CodeOf<E>>({ type: 'integer', enum: [...wire.codes], ...options })

/** A text within a set. */
export const literals = <const V extends string>(values: readonly V[], options: Common = {}) =>
  Type.Unsafe<V>({ type: 'string', enum: values, ...options })

/** The schema or null, as one `type` list rather than an `anyOf`, so messages and conversion stay the same. */
export const nullable = <S extends TSchema & { type: string }>(schema: S) =>
  Type.Unsafe<Static<S> | null>({ ...schema, type: [schema.type, 'null'] })

/** `data: null` on replies that carry only success or failure */
export const Nothing = Type.Null()

/** Money on the wire: two-decimal text computed from cents. */
export const Money = () => Type.String()
