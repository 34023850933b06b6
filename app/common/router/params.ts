import type { LocationQuery, LocationQueryRaw } from 'vue-router'

/** Route parameters that carry one record as JSON; every other parameter is plain text. */
export const STRUCTURED_KEYS = ['data', 'item', 'list'] as const
export type StructuredKey = (typeof STRUCTURED_KEYS)[number]

type PlainValue = string | number | boolean
export type PageParams = Record<string, PlainValue | object | null | undefined>
/** What the host hands a page: decoded, before any page's own type is put on it. */
export type PageQuery = Record<string, any>

/** A page's parameter type: records only under the structured keys, plain values everywhere else. */
export type ParamShape<T> = { [K in keyof T]: K extends StructuredKey ? object | undefined : PlainValue | undefined }

/**
 * What arrives of parameters sent as T. Any key may be missing (a page can be opened by a typed or pushed
 * address); plain values arrive as text; a record from outside may lack fields.
 */
export type Arrived<T> = {
  readonly [K in keyof T]?: K extends StructuredKey ? (T[K] extends readonly unknown[] ? T[K] : Partial<T[K]>) : string
}

/**
 * Splits an address ("path?a=1&b=2", from a push payload or a typed link) and merges parameters into a router
 * location. The router percent-encodes every
 * value, so "&", "=", "?" and "#" arrive intact; records travel as JSON.
 */
export function toLocation(target: string, params: PageParams = {}): { path: string; query: LocationQueryRaw } {
  const [path, search = ''] = splitOnce(target, '?')
  const query: LocationQueryRaw = {}
  // percent-decoding only: a "+" written into a link is a plus, not a space
  for (const part of search.split('&')) {
    if (!part) continue
    const [key, value = ''] = splitOnce(part, '=')
    query[decodeSafely(key)] = decodeSafely(value)
  }
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    query[key] = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? '')
  }
  return { path: path || '/', query }
}

/** What a page's load hook receives: plain values as text, structured ones parsed. */
export function decodeQuery(query: LocationQuery): PageQuery {
  const out: PageQuery = {}
  for (const [key, raw] of Object.entries(query)) {
    const value = Array.isArray(raw) ? raw[raw.length - 1] : raw
    if (value === null || value === undefined) { out[key] = ''; continue }
    out[key] = (STRUCTURED_KEYS as readonly string[]).includes(key) ? parseRecord(value) : value
  }
  return out
}

function parseRecord(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // an outside link may still carry the record percent-encoded once more
    try { return JSON.parse(decodeURIComponent(text)) } catch { return {} }
  }
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator)
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)]
}
