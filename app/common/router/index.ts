import { createRouter, createWebHashHistory, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { defineComponent } from 'vue'
import { registry, HOME, type NonTabPath, type PagePath, type ParamArgs, type TabPath } from './registry'
import { installGuard } from './guard'
import { createStack, type Stack, type StackEvents } from './history'
import { deliver } from './hooks'
import { installOverlayHistory } from './overlays'
import type { PageChannel } from './channel'
import type { PageParams } from './params'

export * from './hooks'
export { registry, HOME, LOGIN, TABS, entryOf } from './registry'
export type { NonTabPath, PagePath, TabPath, PageEntry, ParamArgs, ParamsOf, QueryOf } from './registry'
export type { PageInstance } from './navigation'
export type { Stack } from './history'
export { CONTRACT_READ } from './channels'
export { REMARK_WRITTEN } from './channels'
export { overlayHistory, openOverlay } from './overlays'

// the stack draws the pages; the router only keeps the address and runs the guard
const Blank = defineComponent({ name: 'RouteMirror', render: () => null })

export function routeTable(): RouteRecordRaw[] {
  return [
    ...registry.map((entry): RouteRecordRaw => ({
      path: entry.path,
      component: Blank,
      ...(entry.path === HOME ? { alias: '/' } : {}),
      ...('name' in entry ? { name: entry.name } : {}),
      meta: { auth: 'auth' in entry && entry.auth === true },
    })),
    { path: '/:unknown(.*)*', redirect: HOME },
  ]
}

let stack: Stack | undefined

export function createAppRouter(options: { history?: RouterHistory; readToken: () => string; events: StackEvents }) {
  // before the router's own listener, so that a back which closes a popup never reaches it
  if (!options.history) installOverlayHistory()
  const router = createRouter({ history: options.history ?? createWebHashHistory(), routes: routeTable() })
  installGuard(router, options.readToken, () => created.isReturning())
  router.onError((error) => console.warn('[route] navigation error', error))
  const created = createStack(router, options.events, { stampHistory: !options.history })
  stack = created
  return { router, stack: created }
}

function current(): Stack {
  if (!stack) throw new Error('route layer not installed')
  return stack
}

/** Opens a page on top of the current one, through the guard, with the parameters its registry entry declares. */
export function routeTo<P extends NonTabPath>(path: P, ...params: ParamArgs<P>) {
  return current().push(path, params[0] as PageParams | undefined)
}
export function replacePage<P extends NonTabPath>(path: P, ...params: ParamArgs<P>) {
  return current().replace(path, params[0] as PageParams | undefined)
}
/** Closes every page and starts afresh on a tab page (sign-in and registration end here). */
export function relaunch<P extends TabPath>(path: P, ...params: ParamArgs<P>) {
  return current().relaunch(path, params[0] as PageParams | undefined)
}
export function switchTab(target: TabPath) {
  return current().switchTab(target)
}
export function back() {
  void current().back()
}
/** Sends through a channel to the page beneath the top one; false when that page does not listen on it. */
export function sendBelow<T>(channel: PageChannel<T>, payload: T): boolean {
  return deliver(channel, payload, current().below())
}
export function topPath(): PagePath | '' {
  return current().top.value?.path ?? ''
}
/**
 * Opens an address from outside our own screens (a push payload, the HTTP layer's redirects): a registry path,
 * perhaps with a query string of its own.
 */
export function openPath(address: string, params?: PageParams) {
  return current().push(address, params)
}
