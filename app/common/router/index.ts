import { createRouter, createWebHashHistory, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { defineComponent } from 'vue'
import { registry, HOME, type PagePath, type TabPath } from './registry'
import { installGuard } from './guard'
import { createStack, type Stack, type StackEvents } from './stack'
import type { PageParams } from './params'

export * from './hooks'
export { registry, HOME, LOGIN, TABS, entryOf } from './registry'
export type { PagePath, TabPath, PageEntry } from './registry'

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

type NonTabPath = Exclude<PagePath, TabPath>
/** A registry path, optionally with its query string already attached. */
export type Target<P extends string = NonTabPath> = P | `${P}?${string}`

/** Opens a page on top of the current one, through the guard. */
export function routeTo(target: Target, params?: PageParams) {
  return current().push(target, params)
}
export function replacePage(target: Target, params?: PageParams) {
  return current().replace(target, params)
}
/** Closes every page and starts afresh on a tab page (sign-in and registration end here). */
export function relaunch(target: Target<TabPath>, params?: PageParams) {
  return current().relaunch(target, params)
}
export function switchTab(target: TabPath) {
  return current().switchTab(target)
}
export function back() {
  current().back()
}
export function callPageBelow(name: string, ...args: unknown[]) {
  return current().callPageBelow(name, ...args)
}
export function topPath(): string {
  return current().top.value?.path ?? ''
}
/** Opens any registry path (push payloads, the HTTP layer's redirects). */
export function openPath(target: string, params?: PageParams) {
  return current().push(target, params)
}
