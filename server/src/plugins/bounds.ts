import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/** PostgreSQL's `integer`, the narrowest integer column of either database: no id or count on the wire goes past it. */
export const INT_MIN = -2_147_483_648
export const INT_MAX = 2_147_483_647
/** plain numbers stay finite and exact (query texts like "Infinity" and "1e308" convert to numbers) */
const NUMBER_LIMIT = Number.MAX_SAFE_INTEGER
// NUL ends a C string: SQLite drivers cut the text, PostgreSQL refuses the statement
const NO_NUL = '^[^\\u0000]*$'

type Node = Record<string | symbol, unknown>
// a GET route and its HEAD twin share one schema object: bound it once
const done = new WeakSet<object>()
const typesOf = (node: Node) => (Array.isArray(node.type) ? node.type : [node.type]) as unknown[]
const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value)

function clamp(node: Node, low: number, high: number) {
  node.minimum = typeof node.minimum === 'number' ? Math.max(node.minimum, low) : low
  node.maximum = typeof node.maximum === 'number' ? Math.min(node.maximum, high) : high
}

/**
 * A copy of a request schema in which every integer is held to the database's range, every number to a finite one,
 * and every text refuses NUL; subschemas at any depth included. Symbols (TypeBox's kind) are kept.
 */
export function bounded<S>(schema: S): S {
  if (Array.isArray(schema)) return schema.map(bounded) as S
  if (!isNode(schema) || done.has(schema)) return schema
  const node: Node = { ...schema }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'enum' || key === 'const' || key === 'default' || key === 'examples') continue
    if (typeof value === 'object' && value !== null) node[key] = bounded(value)
  }
  const types = typesOf(node)
  const checks: Node[] = []
  if (types.includes('integer')) clamp(node, INT_MIN, INT_MAX)
  else if (types.includes('number')) clamp(node, -NUMBER_LIMIT, NUMBER_LIMIT)
  // a query text such as "Infinity" converts to a number that skips the keywords beside `type`; a second look at the
  // converted value refuses it
  if (types.includes('integer') || types.includes('number')) checks.push({ type: node.type })
  if (types.includes('string')) {
    // a pattern of its own stays; ours joins it (allOf passes null and other kinds)
    if (node.pattern === undefined) node.pattern = NO_NUL
    else checks.push({ pattern: NO_NUL })
  }
  if (checks.length) node.allOf = [...((node.allOf as unknown[]) ?? []), ...checks]
  done.add(node)
  return node as S
}

const REQUEST_PARTS = ['body', 'querystring', 'params', 'headers'] as const

/** Applies `bounded` to the request schemas of every route registered after it, whichever domain declares them. */
export const boundsPlugin = fp(async (app: FastifyInstance) => {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, unknown> | undefined
    if (!schema) return
    for (const part of REQUEST_PARTS) if (schema[part]) schema[part] = bounded(schema[part])
  })
})
