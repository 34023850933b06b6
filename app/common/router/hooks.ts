import { getCurrentInstance, inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { PageInstance } from './navigation'
import type { PageQuery } from './params'
import type { PagePath, QueryOf } from './registry'
import type { Listener, PageChannel } from './channel'

type Hook = () => unknown

/** What a page's host knows about it and the hooks that the page registered. */
export interface PageContext {
  instance: PageInstance
  load: ((query: PageQuery) => unknown)[]
  show: Hook[]
  hide: Hook[]
  reachBottom: Hook[]
  pullDown: Hook[]
  /** the title that the page's own bar shows, when it has one (the window title follows it) */
  barTitle: Ref<string>
  /** what the page listens for from the page above it */
  channels: Map<PageChannel<any>, Listener<any>>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

// the host of each open page, so that the page above can reach the one beneath
const contexts = new WeakMap<PageInstance, PageContext>()

export function createPageContext(instance: PageInstance): PageContext {
  const page: PageContext = { instance, load: [], show: [], hide: [], reachBottom: [], pullDown: [], barTitle: ref(''), channels: new Map() }
  contexts.set(instance, page)
  return page
}

function context(hook: string): PageContext | undefined {
  if (!getCurrentInstance()) {
    console.warn(`[page] ${hook} called outside a page's setup`)
    return undefined
  }
  return inject(PAGE_CONTEXT, undefined)
}

function register<K extends Exclude<keyof PageContext, 'instance' | 'barTitle' | 'channels'>>(kind: K, fn: PageContext[K][number]) {
  const page = context(kind)
  if (!page) return
  ;(page[kind] as unknown[]).push(fn)
  // a component inside the page may come and go: take its hook away with it
  onBeforeUnmount(() => {
    const list = page[kind] as unknown[]
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/**
 * Runs once, when the page opens, with its decoded route parameters. Name the page's path to read them:
 * `onPageLoad<'/pages/adopt/detail'>((query) => query.id)`.
 */
export function onPageLoad<P extends PagePath = never>(fn: (query: QueryOf<P>) => unknown) {
  register('load', fn as (query: PageQuery) => unknown)
}
/** Runs each time the page comes to the top. */
export const onPageShow = (fn: Hook) => register('show', fn)
/** Runs each time another page covers this one. */
export const onPageHide = (fn: Hook) => register('hide', fn)
/** Runs when the scrolled content comes within the page's reach-bottom distance. */
export const onReachBottom = (fn: Hook) => register('reachBottom', fn)
/** Runs on pull-down; the spinner stays until what it returns settles. */
export const onPullDown = (fn: Hook) => register('pullDown', fn)

/** Listens on a channel for what the page opened above this one sends down (see sendBelow). */
export function listenFromAbove<T>(channel: PageChannel<T>, fn: Listener<T>) {
  const page = context('listenFromAbove')
  if (!page) return
  if (page.instance.path !== channel.to) console.warn(`[page] ${page.instance.path} listens on ${channel.name}, meant for ${channel.to}`)
  page.channels.set(channel, fn)
  onBeforeUnmount(() => {
    if (page.channels.get(channel) === fn) page.channels.delete(channel)
  })
}

/** Hands a payload to the page beneath, when that page is the channel's listener and listens. */
export function deliver<T>(channel: PageChannel<T>, payload: T, below: PageInstance | undefined): boolean {
  const listener = below && below.path === channel.to ? contexts.get(below)?.channels.get(channel) : undefined
  if (!listener) {
    console.warn(`[route] the page below (${below?.path ?? 'none'}) does not listen on ${channel.name}`)
    return false
  }
  listener(payload)
  return true
}

/** The route parameters of the page this component belongs to. */
export function usePageQuery<P extends PagePath = never>(): QueryOf<P> {
  return inject(PAGE_CONTEXT, undefined)?.instance.query ?? {}
}

/** Starts every hook at once (a slow load does not hold back show) and settles when all have. */
export function fireHooks<A extends unknown[]>(hooks: ((...args: A) => unknown)[], ...args: A): Promise<unknown> {
  return Promise.allSettled(
    [...hooks].map(async (hook) => {
      try {
        await hook(...args)
      } catch (error) {
        reportHookError(error)
      }
    }),
  )
}

export function reportHookError(error: unknown) {
  if (error && typeof error === 'object' && (error as Error).name === 'ApiError') return // already shown by the envelope rules
  console.error('[page] hook failed', error)
}
