import type { SetHeadersResponse } from '@fastify/static'
import type { Settings } from './settings'

const originOf = (url: string) => {
  try {
    const { protocol, origin } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The policy of the client's HTML: scripts only from its own origin, data from the API origin, frames only from
 * the API origin (its sandbox pages) and the outside services the settings name, and no framing by anyone else.
 * Vant sets style attributes, so inline styles stay allowed; no inline script is.
 */
export function clientPolicy(settings: Settings): string {
  const api = settings.publicOrigin
  const frames = [...new Set([api, ...[settings.client.marketSource, ...settings.frameSources].map(originOf)])]
    .filter((origin): origin is string => Boolean(origin))
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    `media-src 'self' blob: ${api}`,
    "font-src 'self' data:",
    `connect-src 'self' ${api}`,
    // the offline shell's worker and the home-screen manifest, both from the client's own folder
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${frames.join(' ')}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** `setHeaders` of the client's static files: the policy and its companions on every HTML answer. */
export function clientHeaders(settings: Settings) {
  const policy = clientPolicy(settings)
  return (res: SetHeadersResponse, path: string) => {
    res.setHeader('x-content-type-options', 'nosniff')
    res.setHeader('referrer-policy', 'strict-origin-when-cross-origin')
    if (!path.endsWith('.html')) return
    res.setHeader('content-security-policy', policy)
    res.setHeader('x-frame-options', 'SAMEORIGIN')
  }
}
