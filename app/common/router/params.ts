import type { LocationQuery, LocationQueryRaw } from 'vue-router'

/** Route parameters that carry one record as JSON; every other parameter is plain text. */
export const STRUCTURED_KEYS = ['data', 'item', 'list'] as const

export type PageParams = Record<string, string | number | boolean | object | null | undefined>
export type PageQuery = Record<string, any>

/**
 * Splits "path?a=1&b=2" and merges extra parameters into a router location. The router percent-encodes every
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
