/**
 * Page push: once a screen has painted and the phone is idle, the chunks (script and styles) of the pages it can
 * open are fetched through their loaders, so that opening one draws its bar and skeleton without waiting on the
 * network. Never before the first paint, never on a slow or data-saving connection, each page once.
 */
export interface PrefetchOptions {
  links: Readonly<Record<string, readonly string[]>>
  load(path: string): Promise<unknown>
  /** runs `task` once the screen just shown has painted and the main thread is idle */
  whenIdle(task: () => void): void
  /** false on a slow or data-saving connection */
  allowed(): boolean
}

export function createPrefetch(options: PrefetchOptions) {
  const started = new Set<string>()
  return {
    /** A screen is on top and painted: queue the pages it can open. */
    shown(path: string) {
      if (!options.allowed()) return
      const next = (options.links[path] ?? []).filter((target) => !started.has(target))
      if (!next.length) return
      options.whenIdle(() => {
        for (const target of next) {
          if (started.has(target)) continue
          started.add(target)
          // a failed fetch is retried by the push itself
          options.load(target).catch(() => started.delete(target))
        }
      })
    },
  }
}

interface Connection { saveData?: boolean; effectiveType?: string }

/** A slow or metered link keeps its bytes for what the user opens. */
export function connectionAllows(connection: Connection | undefined): boolean {
  if (!connection) return true
  return !connection.saveData && !/(^|-)2g$/.test(connection.effectiveType ?? '')
}

/**
 * After the frame that shows the screen, once the document has loaded its own parts (pictures of the first
 * screen come before any prefetch), in an idle period; a browser without idle callbacks waits a moment instead.
 */
export function afterPaintWhenIdle(task: () => void) {
  const idle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 2000 })
    else setTimeout(task, 300)
  }
  requestAnimationFrame(() => setTimeout(() => {
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  }))
}
