/**
 * The service worker that lets the web build open offline. A new deployment's worker installs in the background and
 * waits; only the update check hands over to it (skipWaiting by message), and the page then reloads once.
 */

/** The slice of `navigator.serviceWorker` used here; tests hand in a fake. */
export interface WorkerContainer {
  readonly controller: ServiceWorker | null
  register(url: string, options?: RegistrationOptions): Promise<ServiceWorkerRegistration>
  getRegistration(clientURL?: string): Promise<ServiceWorkerRegistration | undefined>
  addEventListener(type: 'controllerchange', listener: () => void): void
}

export interface WorkerDeps {
  container: WorkerContainer | undefined
  reload(): void
  /** survives the reload, not the tab: remembers which version reloaded for an update */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined
  version: string
  /** how long a new worker may take to install, and then to take over, before the page reloads anyway */
  patienceMs?: number
}

export interface AppWorker {
  /** registers the worker once the page has loaded and the main thread is idle: never on the first paint's path */
  registerWhenIdle(): void
  /** asks the server for a new worker now, so that it installs while the user reads the notes */
  checkForUpdate(): void
  /** activates the waiting worker, then reloads once; without a worker, reloads at once */
  applyUpdate(): Promise<void>
  /** true when this tab just reloaded for an update and still runs the same version: the deployment has not reached us */
  reloadedWithoutChange(): boolean
}

export const WORKER_URL = './sw.js'
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const
const RELOADED_FROM = 'zorvik:update-reloaded-from'

export function createAppWorker(deps: WorkerDeps): AppWorker {
  const { container, session, version } = deps
  const patience = deps.patienceMs ?? 10_000
  let reloading = false
  let handingOver = false

  function reloadOnce() {
    if (reloading) return
    reloading = true
    session?.setItem(RELOADED_FROM, version)
    deps.reload()
  }

  const registration = () => container?.getRegistration(WORKER_URL).catch(() => undefined) ?? Promise.resolve(undefined)

  /** The worker that waits to take over; one still installing is waited for, within patience. */
  async function waitingWorker(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
    if (!reg.waiting && !reg.installing) await reg.update().catch(() => {})
    const installing = reg.installing
    if (installing && !reg.waiting) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, patience)
        installing.addEventListener('statechange', () => {
          if (installing.state === 'installing') return
          clearTimeout(timer)
          resolve()
        })
      })
    }
    return reg.waiting
  }

  return {
    registerWhenIdle() {
      if (!container) return
      const register = () => {
        container.register(WORKER_URL, { scope: './' }).catch((error) => console.warn('[pwa] worker not registered', error))
      }
      const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 5000 }) : setTimeout(register, 1000))
      if (document.readyState === 'complete') whenIdle()
      else window.addEventListener('load', whenIdle, { once: true })
    },

    checkForUpdate() {
      void registration().then((reg) => reg?.update()).catch(() => {})
    },

    async applyUpdate() {
      if (handingOver) return
      handingOver = true
      const reg = await registration()
      // a first install has no old worker to hand over from: its page fetches everything anew anyway
      const waiting = reg?.active ? await waitingWorker(reg) : null
      // without a worker to hand over to, a reload fetches the new build from the network
      if (!waiting) return reloadOnce()
      // a controlled page hears the change of controller; an uncontrolled one (a hard reload) the activation
      container?.addEventListener('controllerchange', reloadOnce)
      waiting.addEventListener('statechange', () => { if (waiting.state === 'activated') reloadOnce() })
      waiting.postMessage(SKIP_WAITING)
      // a worker that never takes over must not leave the update unapplied
      setTimeout(reloadOnce, patience)
    },

    reloadedWithoutChange() {
      const same = session?.getItem(RELOADED_FROM) === version
      // asked once: the next launch may try again
      session?.removeItem(RELOADED_FROM)
      return same
    },
  }
}
