import { announceToast, closeLoading, showLoading, showToast } from './ui'
import type { Envelope } from '@protocol'
import { CODE } from '@protocol'
import { platform } from '@/platform'
import { expireSession, storedToken } from './session'
import { isNetworkFailure, noteReached, noteUnreachable } from './network'

export const REQUEST_TIMEOUT = 60_000
export const LOADING_DELAY = 800
export const LOADING_TEXT = '努力加载中~'
export const REAL_NAME_TEXT = '请先实名认证'
export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

/** A call that did not succeed; the envelope rules have already shown what they show. */
export class ApiError extends Error {
  constructor(readonly code: number | undefined, message: string, readonly reply?: unknown) {
    super(message)
    this.name = 'ApiError'
  }
}

export interface HttpHooks {
  /** opens a page on top, through the guard */
  open(path: '/pages/login/login' | '/pages/mine/realName'): void
  /** the path of the page on top, so that sign-in is not stacked twice */
  topPath(): string
}

let baseUrl = ''
let hooks: HttpHooks = { open: () => {}, topPath: () => '' }

/** Installed once at start-up, after the app exists: the base URL is read here and never again. */
export function installHttp(api: string, navigation: HttpHooks) {
  baseUrl = api
  hooks = navigation
}

export function requestHeaders(): Record<string, string> {
  const deviceType = platform.storage.get<string>('deviceType')
  return { 'XX-Device-Type': String(deviceType ?? ''), Authorization: storedToken() }
}

let slowRequests = 0
let signInScheduled = false

/** One request: GET parameters as a query, POST as JSON; the reply goes through the envelope rules. */
export async function request<T = unknown>(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>): Promise<T> {
  const url = new URL(baseUrl + path, location.href)
  const init: RequestInit = { method, headers: requestHeaders() }
  if (method === 'GET') {
    for (const [key, value] of Object.entries(params ?? {})) {
      if (value !== undefined && value !== null) url.searchParams.set(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
    }
  } else {
    ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
    init.body = JSON.stringify(params ?? {})
  }

  const abort = new AbortController()
  const timeout = setTimeout(() => abort.abort(), REQUEST_TIMEOUT)
  let loadingShown = false
  const loading = setTimeout(() => {
    loadingShown = true
    slowRequests += 1
    showLoading(LOADING_TEXT)
  }, LOADING_DELAY)

  let body: unknown
  try {
    const reply = await fetch(url, { ...init, signal: abort.signal })
    noteReached()
    const text = await reply.text()
    if (reply.status !== 200) throw new ApiError(undefined, `HTTP ${reply.status}`)
    try {
      body = JSON.parse(text)
    } catch {
      throw new ApiError(undefined, 'reply is not JSON')
    }
  } catch (error) {
    // opened offline, the shell's state says it for every screen; later, a toast says it for this call
    if (!abort.signal.aborted && isNetworkFailure(error) && noteUnreachable() === 'toast') showToast(OFFLINE_TEXT)
    const failure = error instanceof ApiError ? error : new ApiError(undefined, abort.signal.aborted ? 'timed out' : String(error))
    console.warn(`[http] ${method} ${path} failed: ${failure.message}`)
    throw failure
  } finally {
    clearTimeout(timeout)
    clearTimeout(loading)
    if (loadingShown) {
      slowRequests -= 1
      if (slowRequests === 0) closeLoading()
    }
  }
  return applyEnvelope<T>(body as Envelope, `${method} ${path}`)
}

/** The reply-code table: what the caller receives and what the user sees. */
export function applyEnvelope<T>(reply: Envelope, label = ''): T {
  const code = reply && typeof reply === 'object' ? reply.code : undefined
  switch (code) {
    case CODE.result:
      return reply.result as T
    case CODE.ok:
      return reply as T
    case CODE.refused:
      showToast(String(reply.msg ?? ''))
      throw new ApiError(code, String(reply.msg ?? ''), reply)
    case CODE.signInExpired:
      expireSession()
      // several expired replies in a row open sign-in once
      if (!signInScheduled) {
        signInScheduled = true
        setTimeout(() => {
          signInScheduled = false
          if (hooks.topPath() !== '/pages/login/login') hooks.open('/pages/login/login')
        }, 300)
      }
      throw new ApiError(code, String(reply.msg ?? ''), reply)
    case CODE.realNameRequired:
      announceToast(REAL_NAME_TEXT)
      setTimeout(() => hooks.open('/pages/mine/realName'), 1500)
      throw new ApiError(code, String(reply.msg ?? ''), reply)
    default:
      console.warn(`[http] ${label} answered code ${String(code)}`)
      throw new ApiError(code, String(reply?.msg ?? ''), reply)
  }
}
