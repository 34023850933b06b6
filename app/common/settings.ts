import type { ClientSettings } from '@protocol'
import { isNetworkFailure, noteReached, noteUnreachable } from './network'

const DEFAULTS: ClientSettings = {
  api: '',
  roots: '',
  upload: '/storage/',
  downloads: { and: '', ios: '' },
  customerService: '',
  posterBackgrounds: [],
  shareImage: '',
  homeVideo: '',
  marketSource: '',
  appid: '__ZORVIK__',
}

let current: ClientSettings = { ...DEFAULTS }

/**
 * Reads settings.json beside the built client; a missing or broken file leaves same-origin defaults. index.html
 * preloads the same address in the same mode (cors, default cache), so this takes over the request already under
 * way instead of starting one after the entry script has run.
 */
export async function loadSettings(fetcher: typeof fetch = fetch): Promise<ClientSettings> {
  try {
    const reply = await fetcher('./settings.json')
    noteReached()
    if (reply.ok) applySettings(await reply.json())
    else console.warn(`[settings] settings.json answered HTTP ${reply.status}; using defaults`)
  } catch (error) {
    if (isNetworkFailure(error)) noteUnreachable()
    console.warn('[settings] settings.json unreadable; using defaults', error)
  }
  return current
}

export function applySettings(partial: Partial<ClientSettings>) {
  const merged = { ...DEFAULTS, ...partial, downloads: { ...DEFAULTS.downloads, ...partial.downloads } }
  merged.api = trimSlash(merged.api)
  merged.roots = trimSlash(merged.roots)
  if (merged.upload && !merged.upload.endsWith('/')) merged.upload += '/'
  current = merged
}

export function settings(): ClientSettings {
  return current
}

/** The API origin, or the page's own origin when the setting leaves it empty. */
export function apiBase(): string {
  return current.api
}

function trimSlash(text: string) {
  return text.replace(/\/+$/, '')
}
