import { computed, shallowRef } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { HOME, entryOf, type TabPath } from './registry'
import { decodeQuery, toLocation, type PageParams } from './params'
import { EMPTY_STACK, layersOf, reduce, topOf, type Arrival, type NavAction, type PageInstance } from './navigation'
import { settleOverlays } from './overlays'

type Move = 'push' | 'replace' | 'relaunch' | 'switchTab'

export interface StackEvents {
  /** back on a root page */
  onExitAsked(): void
}

function arrival(route: RouteLocationNormalized): Arrival {
  return { path: route.path, query: decodeQuery(route.query), fullPath: route.fullPath }
}

/**
 * The browser's history mirrors our page stack: our moves push or replace history entries, and a history pop
 * (the system back) pops pages. One history entry below the bottom tab page is kept as a trap, so that back on
 * a root page can ask before quitting.
 */
export function createStack(router: Router, events: StackEvents, options: { stampHistory?: boolean } = {}) {
  const state = shallowRef(EMPTY_STACK)
  let ready = false
  let cursor = 0
  // our own move under way; 'sync' while we only mirror the stack into the address
  let intent: Move | 'sync' | null = null
  let popDelta = 0
  let openedByAddress = false
  let locked = false

  const top = computed<PageInstance | undefined>(() => topOf(state.value)?.page)

  function dispatch(action: NavAction) {
    const { state: next, effect } = reduce(state.value, action)
    state.value = next
    if (effect?.type === 'askExit') {
      // step forward again onto the tab page; that pop lands on it and changes nothing
      router.go(effect.forward)
      events.onExitAsked()
    } else if (effect?.type === 'mirror') void mirror(effect.fullPath)
  }

  /**
   * Each browser history entry of ours carries its stack position: the router gives entries made by a typed
   * address the same position as the one before, so its distances cannot be trusted across them. Our own moves
   * write it with the entry (see navigate); an entry that has it already is left alone, as every history write
   * is a navigation of the document that the browser answers.
   */
  function stamp(pos: number) {
    const current = options.stampHistory ? window.history.state : null
    if (current && typeof current === 'object' && current.zpos !== pos) window.history.replaceState({ ...current, zpos: pos }, '')
  }
  function stampOf(): number | undefined {
    const pos = options.stampHistory ? window.history.state?.zpos : undefined
    return typeof pos === 'number' ? pos : undefined
  }

  router.options.history.listen((_to, _from, info) => {
    const target = stampOf()
    // an entry without our stamp is a new address typed or linked within the page
    openedByAddress = target === undefined && info.delta === 0
    popDelta = target === undefined ? info.delta : target - cursor
  })

  /** A history pop back onto our own pages, or our own mirroring of the stack into the address. */
  function isReturning() {
    return intent === 'sync' || (intent === null && ready && !openedByAddress)
  }

  async function mirror(fullPath: string) {
    intent = 'sync'
    try { await router.replace(fullPath) } finally { intent = null }
  }

  router.afterEach((to, _from, failure) => {
    if (failure || !ready) return
    const kind = intent ?? (openedByAddress ? 'push' : 'pop')
    openedByAddress = false
    if (kind === 'push') cursor += 1
    else if (kind === 'pop') cursor += popDelta
    popDelta = 0
    if (kind !== 'sync') dispatch({ type: kind, to: arrival(to), pos: cursor })
    stamp(cursor)
  })

  async function navigate(kind: Move, address: string, params?: PageParams) {
    if (locked) return
    locked = true
    try {
      // the popups of the page being left close first, and their history entries come off
      await settleOverlays()
      intent = kind
      // the position the entry will stand at, written with it (a push is one further, a replace stays)
      const state = options.stampHistory ? { zpos: kind === 'push' ? cursor + 1 : cursor } : undefined
      const location = { ...toLocation(address, params), state }
      const failure = kind === 'push' ? await router.push(location) : await router.replace(location)
      if (failure) console.warn(`[route] ${kind} ${address}: ${failure.message}`)
    } catch (error) {
      console.warn(`[route] ${kind} ${address} failed`, error)
    } finally {
      intent = null
      locked = false
    }
  }

  /** Builds the first stack from the address the app was opened at (already through the guard). */
  async function start() {
    await router.isReady()
    const route = router.currentRoute.value
    intent = 'sync'
    if (entryOf(route.path === '/' ? HOME : route.path)?.tab) {
      stamp(0)
      await router.push({ path: route.path, query: route.query, force: true })
      stamp(1)
      cursor = 1
      state.value = reduce(EMPTY_STACK, { type: 'relaunch', to: arrival(router.currentRoute.value), pos: 1 }).state
    } else {
      const deepLink = route.fullPath
      await router.replace(HOME)
      stamp(0)
      await router.push({ path: HOME, force: true })
      stamp(1)
      await router.push(deepLink)
      stamp(2)
      cursor = 2
      const home = reduce(EMPTY_STACK, { type: 'relaunch', to: { path: HOME, fullPath: HOME, query: {} }, pos: 1 }).state
      state.value = reduce(home, { type: 'push', to: arrival(router.currentRoute.value), pos: 2 }).state
    }
    intent = null
    ready = true
  }

  return {
    state,
    top,
    /** every open page from the bottom tab page up */
    layers: computed(() => layersOf(state.value)),
    /** the page beneath the top one */
    below: (): PageInstance | undefined => layersOf(state.value).at(-2),
    start,
    isReturning,
    back: () => settleOverlays().then(() => router.back()),
    push: (address: string, params?: PageParams) => navigate('push', address, params),
    replace: (address: string, params?: PageParams) => navigate('replace', address, params),
    relaunch: (address: string, params?: PageParams) => navigate('relaunch', address, params),
    switchTab: (target: TabPath) => navigate('switchTab', target),
    /** lets navigation through again after a refused back */
    unlock() { locked = false },
  }
}

export type Stack = ReturnType<typeof createStack>
