import { computed, markRaw, reactive } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { HOME, entryOf, type PageEntry, type PagePath, type TabPath } from './registry'
import { decodeQuery, toLocation, type PageParams, type PageQuery } from './params'

/** One open page. Pages below the top stay alive with their state; the five tab pages live for the whole run. */
export interface PageInstance {
  key: number
  path: PagePath
  entry: PageEntry
  query: PageQuery
  fullPath: string
  /** our position in the browser's history */
  pos: number
  /** what the page offers the page above it */
  methods: Record<string, (...args: any[]) => unknown>
}

type Intent = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'sync'

export interface StackEvents {
  /** back on a root page */
  onExitAsked(): void
}

let nextKey = 1

function instanceOf(route: RouteLocationNormalized, pos: number): PageInstance {
  const path = (route.path === '/' ? HOME : route.path) as PagePath
  return {
    key: nextKey++,
    path,
    entry: entryOf(path) ?? entryOf(HOME)!,
    query: decodeQuery(route.query),
    fullPath: route.fullPath,
    pos,
    methods: markRaw({}),
  }
}

/**
 * Our own page stack over vue-router. The stack is the truth and the browser's history mirrors it: forward
 * operations push or replace history entries, and a history pop (the system back) pops pages. One history
 * entry below the bottom tab page is kept as a trap, so that back on a root page can ask before quitting.
 */
export function createStack(router: Router, events: StackEvents, options: { stampHistory?: boolean } = {}) {
  const state = reactive({
    tabs: [] as PageInstance[],
    activeTab: HOME as TabPath,
    pages: [] as PageInstance[],
    /** history position of the tab layer */
    bottomPos: 0,
    ready: false,
  })
  let cursor = 0
  let intent: Intent | null = null
  let popDelta = 0
  let openedByAddress = false
  let locked = false

  const activeTabInstance = computed(() => state.tabs.find((tab) => tab.path === state.activeTab))
  const top = computed<PageInstance | undefined>(() => state.pages[state.pages.length - 1] ?? activeTabInstance.value)

  /**
   * Each browser history entry of ours carries its stack position: the router gives entries made by a typed
   * address the same position as the one before, so its distances cannot be trusted across them.
   */
  function stamp(pos: number) {
    const current = options.stampHistory ? window.history.state : null
    if (current && typeof current === 'object') window.history.replaceState({ ...current, zpos: pos }, '')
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

  function showTab(route: RouteLocationNormalized, pos: number, fresh = false) {
    const path = route.path === '/' ? HOME : route.path
    let tab = fresh ? undefined : state.tabs.find((item) => item.path === path)
    if (!tab) {
      tab = instanceOf(route, pos)
      state.tabs = [...state.tabs.filter((item) => item.path !== path), tab]
    }
    tab.pos = pos
    tab.fullPath = route.fullPath
    state.activeTab = tab.path as TabPath
    state.pages = []
    state.bottomPos = pos
  }

  function apply(kind: Intent | 'pop', route: RouteLocationNormalized) {
    const isTab = entryOf(route.path === '/' ? HOME : route.path)?.tab === true
    if (kind === 'sync') return
    if (kind === 'relaunch') {
      // only onto a tab page, so that a history entry stays below it to catch back
      state.tabs = []
      showTab(isTab ? route : { ...route, path: HOME, fullPath: HOME, query: {} }, cursor, true)
      return
    }
    if (kind === 'push' || kind === 'replace' || kind === 'switchTab') {
      if (isTab) return showTab(route, cursor)
      const page = instanceOf(route, cursor)
      if (kind === 'replace' && state.pages.length) state.pages = [...state.pages.slice(0, -1), page]
      else {
        if (kind === 'replace') state.bottomPos = Math.min(state.bottomPos, cursor - 1)
        state.pages = [...state.pages, page]
      }
      return
    }
    // a pop: the system back or forward
    if (cursor < state.bottomPos) {
      // step forward again onto the tab page; that pop lands on it and changes nothing
      state.pages = []
      router.go(state.bottomPos - cursor)
      events.onExitAsked()
      return
    }
    state.pages = state.pages.filter((page) => page.pos <= cursor)
    const current = top.value
    if (current && current.pos === cursor && current.fullPath !== route.fullPath) {
      // history below us is older than our stack: keep our page, mirror it back into the address
      void mirror(current.fullPath)
    } else if (current && current.pos < cursor) {
      if (isTab) showTab(route, cursor)
      else state.pages = [...state.pages, instanceOf(route, cursor)]
    }
  }

  /** A history pop back onto our own pages, or our own mirroring of the stack into the address. */
  function isReturning() {
    return intent === 'sync' || (intent === null && state.ready && !openedByAddress)
  }

  async function mirror(fullPath: string) {
    intent = 'sync'
    try { await router.replace(fullPath) } finally { intent = null }
  }

  router.afterEach((to, _from, failure) => {
    if (failure || !state.ready) return
    const kind = intent ?? (openedByAddress ? 'push' : 'pop')
    openedByAddress = false
    if (kind === 'push') cursor += 1
    else if (kind === 'pop') cursor += popDelta
    popDelta = 0
    apply(kind, to)
    stamp(cursor)
  })

  async function navigate(kind: Exclude<Intent, 'sync'>, target: string, params?: PageParams) {
    if (locked) return
    locked = true
    intent = kind
    try {
      const location = toLocation(target, params)
      const failure = kind === 'push' ? await router.push(location) : await router.replace(location)
      if (failure) console.warn(`[route] ${kind} ${target}: ${failure.message}`)
    } catch (error) {
      console.warn(`[route] ${kind} ${target} failed`, error)
    } finally {
      intent = null
      locked = false
    }
  }

  /** Builds the first stack from the address the app was opened at (already through the guard). */
  async function start() {
    await router.isReady()
    const route = router.currentRoute.value
    const isTab = entryOf(route.path === '/' ? HOME : route.path)?.tab === true
    cursor = 0
    if (isTab) {
      intent = 'sync'
      stamp(0)
      await router.push({ path: route.path, query: route.query, force: true })
      cursor = 1
      stamp(1)
      showTab(router.currentRoute.value, 1)
    } else {
      const deepLink = route.fullPath
      intent = 'sync'
      await router.replace(HOME)
      stamp(0)
      await router.push({ path: HOME, force: true })
      stamp(1)
      await router.push(deepLink)
      stamp(2)
      const landed = router.currentRoute.value
      cursor = 2
      showTab({ ...landed, path: HOME, fullPath: HOME, query: {} }, 1)
      if (entryOf(landed.path)?.tab) showTab(landed, 2)
      else state.pages = [instanceOf(landed, 2)]
    }
    intent = null
    state.ready = true
  }

  function back() {
    router.back()
  }

  /** Calls what the page below the top offers (a wizard step reading a finished contract, say). */
  function callPageBelow(name: string, ...args: unknown[]) {
    const layers = [activeTabInstance.value, ...state.pages].filter(Boolean) as PageInstance[]
    const below = layers[layers.length - 2]
    const method = below?.methods[name]
    if (!method) {
      console.warn(`[route] the page below offers no ${name}`)
      return undefined
    }
    return method(...args)
  }

  return {
    state,
    top,
    start,
    isReturning,
    back,
    callPageBelow,
    push: (target: string, params?: PageParams) => navigate('push', target, params),
    replace: (target: string, params?: PageParams) => navigate('replace', target, params),
    relaunch: (target: string, params?: PageParams) => navigate('relaunch', target, params),
    switchTab: (target: TabPath) => navigate('switchTab', target),
    /** lets navigation through again after a refused back */
    unlock() { locked = false },
  }
}

export type Stack = ReturnType<typeof createStack>
