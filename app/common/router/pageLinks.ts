/**
 * Which pages each screen can open, read from the source at build time: every registry path written as a literal
 * in the screen's file or in the components it imports (routeTo, replacePage, menu tables …). Shared code
 * outside components/ (the router, the HTTP layer's redirects) is not followed: it would link everything to
 * everything. Tab screens can also open every tab through the tab bar.
 */
import { registry, TABS } from './registry.ts'

export type PageLinks = Record<string, string[]>

/** `read` answers a file's text, or undefined when there is none (so the resolver can try the extensions). */
export function scanPageLinks(read: (file: string) => string | undefined, appDir = 'app'): PageLinks {
  const paths = new Set<string>(registry.map((entry) => entry.path))
  const literal = /['"`](\/(?:pages|hybrid)\/[\w/]+)['"`?]/g
  const imports = /(?:import|from)\s*\(?\s*['"]((?:\.{1,2}|@)\/[^'"]+)['"]/g

  function resolve(from: string, specifier: string): string | undefined {
    const base = specifier.startsWith('@/') ? `${appDir}/${specifier.slice(2)}` : join(dirOf(from), specifier)
    return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((file) => read(file) !== undefined)
  }

  function scan(file: string, seen: Set<string>, found: Set<string>) {
    if (seen.has(file)) return
    seen.add(file)
    const text = read(file) ?? ''
    for (const [, path] of text.matchAll(literal)) if (paths.has(path)) found.add(path)
    for (const [, specifier] of text.matchAll(imports)) {
      const target = resolve(file, specifier)
      if (target?.startsWith(`${appDir}/components/`)) scan(target, seen, found)
    }
  }

  const links: PageLinks = {}
  for (const entry of registry) {
    const found = new Set<string>()
    scan(`${appDir}${entry.path}.vue`, new Set(), found)
    if ('tab' in entry && entry.tab) TABS.forEach((tab) => found.add(tab.path))
    found.delete(entry.path)
    links[entry.path] = [...found].sort()
  }
  return links
}

function dirOf(file: string) {
  return file.slice(0, file.lastIndexOf('/'))
}

function join(dir: string, specifier: string) {
  const parts = dir.split('/')
  for (const part of specifier.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.') parts.push(part)
  }
  return parts.join('/')
}
