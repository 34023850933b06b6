import type { Component } from 'vue'
import PlaceholderPage from '@/shell/PlaceholderPage.vue'

type Loader = () => Promise<{ default: Component }>

// every screen is its own chunk, loaded when first opened
const modules = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '../../hybrid/*.vue'])

const loaders = new Map<string, Loader>(
  Object.entries(modules).map(([file, loader]) => [file.replace(/^\.\.\/\.\./, '').replace(/\.vue$/, ''), loader]),
)

/** The screen of a registry path, or the placeholder while nobody has built it. */
export function pageLoader(path: string): Loader {
  return loaders.get(path) ?? (async () => ({ default: PlaceholderPage }))
}

export function hasPage(path: string): boolean {
  return loaders.has(path)
}
