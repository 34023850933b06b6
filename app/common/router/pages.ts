import type { Component } from 'vue'
import links from 'virtual:page-links'
import { afterPaintWhenIdle, connectionAllows, createPrefetch } from './prefetch'

type Loader = () => Promise<{ default: Component }>

// every screen is its own chunk, loaded when first opened; home is part of the entry, as every start draws it
// (a deep link opens on top of it)
const home = import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true })
const modules: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/index/index.vue', '../../hybrid/*.vue']),
  ...Object.fromEntries(Object.entries(home).map(([file, module]) => [file, async () => module])),
}

const loaders = new Map<string, Loader>(
  Object.entries(modules).map(([file, loader]) => [file.replace(/^\.\.\/\.\./, '').replace(/\.vue$/, ''), loader]),
)
const loaded = new Map<string, Component>(Object.entries(home).map(([file, module]) => [file.replace(/^\.\.\/\.\./, '').replace(/\.vue$/, ''), module.default]))

/** The screen of a registry path, or the placeholder while nobody has built it. */
export function pageLoader(path: string): Loader {
  const load = loaders.get(path) ?? (() => import('@/shell/PlaceholderPage.vue'))
  return () => load().then((module) => {
    loaded.set(path, module.default)
    return module
  })
}

/**
 * The screen of a path whose chunk has arrived (home, a page opened or prefetched before): a page host draws it
 * in the same frame as its bar, where waiting on the loader's promise would let one frame pass without it.
 */
export function loadedPage(path: string): Component | undefined {
  return loaded.get(path)
}

export function hasPage(path: string): boolean {
  return loaders.has(path)
}

/** Fetches the screens that the one on top can open, once it has painted and the phone is idle. */
export const pagePrefetch = createPrefetch({
  links,
  load: (path) => pageLoader(path)(),
  // the mark lets a measurement tell these fetches from the screen's own
  whenIdle: (task) => afterPaintWhenIdle(() => { performance.mark('page-prefetch'); task() }),
  allowed: () => connectionAllows((navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } }).connection),
})
