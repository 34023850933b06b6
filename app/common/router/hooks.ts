import { getCurrentInstance, inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { PageInstance } from './stack'
import type { PageQuery } from './params'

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
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(instance: PageInstance): PageContext {
  return { instance, load: [], show: [], hide: [], reachBottom: [], pullDown: [], barTitle: ref('') }
}

function context(hook: string): PageContext | undefined {
  if (!getCurrentInstance()) {
    console.warn(`[page] ${hook} called outside a page's setup`)
    return undefined
  }
  return inject(PAGE_CONTEXT, undefined)
}

function register<K extends Exclude<keyof PageContext, 'instance' | 'barTitle'>>(kind: K, fn: PageContext[K][number]) {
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

/** Runs once, when the page opens, with its decoded route parameters. */
export const onPageLoad = (fn: (query: PageQuery) => unknown) => register('load', fn)
/** Runs each time the page comes to the top. */
export const onPageShow = (fn: Hook) => register('show', fn)
/** Runs each time another page covers this one. */
export const onPageHide = (fn: Hook) => register('hide', fn)
/** Runs when the scrolled content comes within the page's reach-bottom distance. */
export const onReachBottom = (fn: Hook) => register('reachBottom', fn)
/** Runs on pull-down; the spinner stays until what it returns settles. */
export const onPullDown = (fn: Hook) => register('pullDown', fn)

/** Offers functions to the page opened above this one (see callPageBelow). */
export function exposeToPageAbove(methods: Record<string, (...args: any[]) => unknown>) {
  const page = context('exposeToPageAbove')
  if (page) Object.assign(page.instance.methods, methods)
}

/** The route parameters of the page this component belongs to. */
export function usePageQuery(): PageQuery {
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
