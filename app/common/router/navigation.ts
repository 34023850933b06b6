import { HOME, entryOf, type PageEntry, type PagePath } from './registry'
import type { PageQuery } from './params'

/** One open page. It keeps its identity while open: pages below the top keep their state, tab pages the whole run. */
export interface PageInstance {
  readonly key: number
  readonly path: PagePath
  readonly entry: PageEntry
  readonly query: PageQuery
}

/** A page in its place: the browser-history position it stands at and the address that shows it. */
export interface Layer {
  readonly page: PageInstance
  readonly pos: number
  readonly fullPath: string
}

export interface StackState {
  /** the tab pages opened so far */
  readonly tabs: readonly PageInstance[]
  /** the active tab page, at the bottom of the stack; none before the first page */
  readonly base?: Layer
  /** the pages above it, bottom first */
  readonly pages: readonly Layer[]
  readonly nextKey: number
}

/** A route that the router has landed on. */
export interface Arrival {
  readonly path: string
  readonly query: PageQuery
  readonly fullPath: string
}

/**
 * What happened, with the history position it happened at: one of our own moves, or a pop (the browser's back
 * or forward, or a typed address that moved through history).
 */
export interface NavAction {
  readonly type: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'pop'
  readonly to: Arrival
  readonly pos: number
}

/** What the history mirror must do afterwards. */
export type NavEffect =
  /** back went below the tab page: step forward onto it again and ask whether to quit */
  | { readonly type: 'askExit'; readonly forward: number }
  /** the history beneath is older than our stack: show our top page's address again */
  | { readonly type: 'mirror'; readonly fullPath: string }

export const EMPTY_STACK: StackState = { tabs: [], pages: [], nextKey: 1 }

const pathOf = (route: Arrival) => (route.path === '/' ? HOME : route.path)
const isTab = (route: Arrival) => entryOf(pathOf(route))?.tab === true

export function layersOf(state: StackState): PageInstance[] {
  return [...(state.base ? [state.base.page] : []), ...state.pages.map((layer) => layer.page)]
}

export function topOf(state: StackState): Layer | undefined {
  return state.pages[state.pages.length - 1] ?? state.base
}

function opened(state: StackState, route: Arrival): [PageInstance, StackState] {
  const path = pathOf(route) as PagePath
  const page = { key: state.nextKey, path, entry: entryOf(path) ?? entryOf(HOME)!, query: route.query }
  return [page, { ...state, nextKey: state.nextKey + 1 }]
}

/** Shows a tab page (the one alive, or a new one) as the bottom of the stack, closing every page above. */
function showTab(state: StackState, route: Arrival, pos: number): StackState {
  const path = pathOf(route)
  let tab = state.tabs.find((item) => item.path === path)
  if (!tab) {
    ;[tab, state] = opened(state, route)
    state = { ...state, tabs: [...state.tabs, tab] }
  }
  return { ...state, base: { page: tab, pos, fullPath: route.fullPath }, pages: [] }
}

function openOnTop(state: StackState, route: Arrival, pos: number): StackState {
  const [page, next] = opened(state, route)
  return { ...next, pages: [...next.pages, { page, pos, fullPath: route.fullPath }] }
}

/** The page stack as a pure function of what happened. */
export function reduce(state: StackState, { type, to, pos }: NavAction): { state: StackState; effect?: NavEffect } {
  switch (type) {
    case 'relaunch':
      // only onto a tab page, so that a history entry stays below it to catch back
      return { state: showTab({ ...state, tabs: [] }, isTab(to) ? to : { path: HOME, fullPath: HOME, query: {} }, pos) }
    case 'push':
    case 'switchTab':
      return { state: isTab(to) ? showTab(state, to, pos) : openOnTop(state, to, pos) }
    case 'replace': {
      if (isTab(to)) return { state: showTab(state, to, pos) }
      if (state.pages.length) {
        const [page, next] = opened(state, to)
        return { state: { ...next, pages: [...next.pages.slice(0, -1), { page, pos, fullPath: to.fullPath }] } }
      }
      // the tab page's own entry was replaced: it now stands one entry below
      const base = state.base && { ...state.base, pos: Math.min(state.base.pos, pos - 1) }
      return { state: openOnTop({ ...state, base }, to, pos) }
    }
    case 'pop':
      return popTo(state, to, pos)
  }
}

function popTo(state: StackState, to: Arrival, pos: number): { state: StackState; effect?: NavEffect } {
  const bottom = state.base?.pos ?? 0
  if (pos < bottom) return { state: { ...state, pages: [] }, effect: { type: 'askExit', forward: bottom - pos } }
  const kept = { ...state, pages: state.pages.filter((layer) => layer.pos <= pos) }
  const top = topOf(kept)
  if (top && top.pos === pos && top.fullPath !== to.fullPath) return { state: kept, effect: { type: 'mirror', fullPath: top.fullPath } }
  // forward again past our top page: it opens anew
  if (top && top.pos < pos) return { state: isTab(to) ? showTab(kept, to, pos) : openOnTop(kept, to, pos) }
  return { state: kept }
}
