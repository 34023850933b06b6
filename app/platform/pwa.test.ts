/*
 * Drives the update hand-off and the registration of the service worker without a real one. A fake
 * registration moves its workers between installing and waiting as their state changes, a map
 * stands for the tab's session storage, and reload is a spy. The tests then fire the browser's
 * signals by hand and count messages and reloads: several signals can announce the same take-over,
 * but the page may reload only once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppWorker, SKIP_WAITING, type WorkerContainer } from './pwa'

/** A worker as the browser shows it to the page: a state, its changes, the messages it was sent. */
class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(public state: ServiceWorkerState) { super() }
  postMessage(message: unknown) { this.messages.push(message) }
  /**
   * The state is set before the event goes out, because listeners read it from the worker and not
   * from the event.
   */
  become(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** The registration of a deployment's worker: `found` is what update() finds on the server. */
function fakeBrowser({ waiting, installing, found, controlled = true, firstInstall = false }: {
  waiting?: FakeWorker; installing?: FakeWorker; found?: FakeWorker; controlled?: boolean; firstInstall?: boolean
} = {}) {
  // On a first install active is null, which makes applyUpdate skip the search for a waiting
  // worker. The object stays the same throughout, so a change made later is seen by code that
  // already holds it.
  const registration = {
    active: firstInstall ? null : new FakeWorker('activated'),
    waiting: waiting ?? null,
    installing: installing ?? null,
    update: vi.fn(async () => { if (found) registration.installing = found }),
  }
  // Copies what a browser does when installation ends: the worker leaves the installing slot and
  // fills the waiting one, where applyUpdate looks for it.
  for (const worker of [installing, found]) {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') Object.assign(registration, { installing: null, waiting: worker })
    })
  }
  const events = new EventTarget()
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(async () => registration),
    getRegistration: vi.fn(async () => registration),
    addEventListener: (type: string, listener: () => void) => events.addEventListener(type, listener),
  } as unknown as WorkerContainer
  // Plays the moment a new worker takes control; it reaches only the listeners added through the
  // container.
  const takeOver = () => events.dispatchEvent(new Event('controllerchange'))
  return { registration, container, takeOver }
}

/**
 * An absent key reads as null, as in real session storage, so it never equals a version.
 */
function session() {
  const items = new Map<string, string>()
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), removeItem: (key: string) => void items.delete(key) }
}

/**
 * One turn of the timer queue, enough for promises that are already settled to run their
 * callbacks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// Runs even after a failed test, so the fake clock of the patience test can't stall the tests that
// wait on real timers.
afterEach(() => vi.useRealTimers())

type Found = { waiting?: FakeWorker; installing?: FakeWorker; found?: FakeWorker }

describe('the hand-off to a new deployment', () => {
  // Each row holds a function, so its workers are made when the case runs.
  it.each<[string, () => Found]>([
    ['a worker already waiting', () => ({ waiting: new FakeWorker('installed') })],
    ['a worker still installing', () => ({ installing: new FakeWorker('installing') })],
    ['a worker that update() finds', () => ({ found: new FakeWorker('installing') })],
  ])('%s: skipWaiting by message, then one reload when it takes over', async (_label, setup) => {
    const given = setup()
    const browser = fakeBrowser(given)
    const reload = vi.fn()
    const worker = createAppWorker({ container: browser.container, reload, session: session(), version: '1.0.37' })
    const applying = worker.applyUpdate()
    // whichever it was, the new worker finishes installing
    ;(given.installing ?? given.found)?.become('installed')
    await applying
    const waiting = browser.registration.waiting as unknown as FakeWorker
    expect(waiting.messages).toEqual([SKIP_WAITING])
    expect(reload).not.toHaveBeenCalled()
    // The first call has marked the hand-over as begun, so this one returns before it looks for a
    // worker.
    await worker.applyUpdate() // a second confirm sends nothing more
    // Change of controller, activation, and change of controller again: all three lead to the same
    // guarded reload, and only the first gets through.
    browser.takeOver()
    waiting.become('activated')
    browser.takeOver()
    expect(waiting.messages).toHaveLength(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // No change of controller is fired here, so the activation of the worker has to bring about the
  // reload by itself.
  it('an uncontrolled page (a hard reload) reloads when the new worker has activated', async () => {
    const waiting = new FakeWorker('installed')
    const browser = fakeBrowser({ waiting, controlled: false })
    const reload = vi.fn()
    await createAppWorker({ container: browser.container, reload, session: session(), version: '1.0.37' }).applyUpdate()
    expect(reload).not.toHaveBeenCalled()
    waiting.become('activated')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // Three ways to end up with no worker to hand over to: no container at all, an update() that
  // finds nothing, and a registration with no active worker. In the last case the installing
  // worker must not be waited for, or the reload would be held up for the whole patience.
  it.each([
    ['no worker support', undefined],
    ['no new worker on the server', fakeBrowser().container],
    ['the first worker still installing', fakeBrowser({ installing: new FakeWorker('installing'), controlled: false, firstInstall: true }).container],
  ])('%s: reloads at once', async (_label, container) => {
    const reload = vi.fn()
    await createAppWorker({ container, reload, session: session(), version: '1.0.37' }).applyUpdate()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a worker that never takes over: the page reloads after the patience all the same, once', async () => {
    // Must come before applyUpdate, whose patience timer would otherwise start on the real clock.
    // Promises are not held back by the fake clock, so the await still completes.
    vi.useFakeTimers()
    const browser = fakeBrowser({ waiting: new FakeWorker('installed') })
    const reload = vi.fn()
    await createAppWorker({ container: browser.container, reload, session: session(), version: '1.0.37', patienceMs: 5000 }).applyUpdate()
    vi.advanceTimersByTime(4999)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // A take-over that arrives after the patience ran out must not reload a second time.
    browser.takeOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a reload that brought the same version is told once, so the next launch may try again', async () => {
    // The one store is shared by several app workers, each standing for the page after another
    // reload in the same tab.
    const store = session()
    await createAppWorker({ container: undefined, reload: () => {}, session: store, version: '1.0.37' }).applyUpdate()
    const same = createAppWorker({ container: undefined, reload: () => {}, session: store, version: '1.0.37' })
    // The first question finds 1.0.37 stored and running, answers true and removes the mark; the
    // second finds nothing.
    expect([same.reloadedWithoutChange(), same.reloadedWithoutChange()]).toEqual([true, false])
    await createAppWorker({ container: undefined, reload: () => {}, session: store, version: '1.0.37' }).applyUpdate()
    // The mark says 1.0.37 but 1.0.38 is running, so the update did arrive.
    expect(createAppWorker({ container: undefined, reload: () => {}, session: store, version: '1.0.38' }).reloadedWithoutChange()).toBe(false)
  })
})

describe('registration', () => {
  it('waits for the main thread to be idle, then registers the worker beside the page with that folder as scope', async () => {
    const idle: (() => void)[] = []
    // The stub keeps the callback instead of running it, which lets the test look at the time
    // before the browser is idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
    const browser = fakeBrowser()
    createAppWorker({ container: browser.container, reload: () => {}, session: session(), version: '1.0.37' }).registerWhenIdle()
    await flush()
    expect(browser.container.register).not.toHaveBeenCalled()
    idle.forEach((callback) => callback())
    expect(browser.container.register).toHaveBeenCalledWith('./sw.js', { scope: './' })
    vi.unstubAllGlobals()
  })
})
