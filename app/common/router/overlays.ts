import type { App, ComponentPublicInstance, Ref } from 'vue'

/**
 * Back closes the top overlay first. Every open popup, dialog, picker or action sheet stands on a history entry of
 * its own (the same address), so the system back pops that entry and closes the overlay instead of the page. An
 * overlay closed any other way takes its entry off again; our own page moves first close what is open.
 */
export interface OverlayHandle {
  /** the overlay has closed by itself (a tap, a choice): its entry comes off */
  closed(): void
}

interface Overlay {
  close(): void
}

const MARK = 'zoverlay'
// how long our own history.back() may take before we stop waiting for its popstate
const POP_WAIT_MS = 600

const open: Overlay[] = []
let chain: Promise<void> = Promise.resolve()
let ownPop: (() => void) | undefined
let win: Window | undefined

// history moves one after another: a push queued behind a pending back would otherwise be undone by it
function queue(step: () => void | Promise<void>): Promise<void> {
  chain = chain.then(step).catch((error) => console.warn('[route] overlay history', error))
  return chain
}

function stepBack(steps: number): Promise<void> {
  if (!win || steps <= 0) return Promise.resolve()
  const w = win
  return new Promise((resolve) => {
    const timer = setTimeout(done, POP_WAIT_MS)
    function done() {
      clearTimeout(timer)
      ownPop = undefined
      resolve()
    }
    ownPop = done
    w.history.go(-steps)
  })
}

function onPopState(event: PopStateEvent) {
  if (ownPop) {
    // our own step back over closed overlays: nobody else should see it
    event.stopImmediatePropagation()
    ownPop()
    return
  }
  const top = open.pop()
  if (top) {
    event.stopImmediatePropagation()
    top.close()
    return
  }
  // forward onto the entry of an overlay that has gone: step over it
  if (win && (event.state as Record<string, unknown> | null)?.[MARK]) {
    event.stopImmediatePropagation()
    void queue(() => stepBack(1))
  }
}

/** Listens before the router does, so that a back which closes an overlay never reaches it. */
export function installOverlayHistory(target: Window = window) {
  if (win) return
  win = target
  target.addEventListener('popstate', onPopState)
}

/** An overlay has opened; `close` shuts it when back is pressed or a page move needs it gone. */
export function openOverlay(close: () => void): OverlayHandle {
  const overlay: Overlay = { close }
  open.push(overlay)
  if (win) {
    const w = win
    void queue(() => w.history.pushState({ ...(w.history.state as object | null), [MARK]: true }, ''))
  }
  return {
    closed() {
      const at = open.indexOf(overlay)
      if (at < 0) return
      open.splice(at, 1)
      void queue(() => stepBack(1))
    },
  }
}

/** Closes every open overlay and takes their entries off, before a page move of our own. */
export function settleOverlays(): Promise<void> {
  const count = open.length
  for (const overlay of open.splice(0).reverse()) overlay.close()
  return queue(() => stepBack(count))
}

export function openOverlayCount() {
  return open.length
}

type PopupProxy = ComponentPublicInstance<{ show?: boolean }>

const handles = new WeakMap<PopupProxy, OverlayHandle>()

function shut(popup: PopupProxy) {
  handles.get(popup)?.closed()
  handles.delete(popup)
}

/** The kit's close icon and tappable overlay are buttons without a name: they close, so they are called that. */
function nameCloseControls(popup: PopupProxy) {
  // the kit puts its exposed refs on the instance itself
  const el = (popup as unknown as { popupRef?: Ref<HTMLElement | undefined> }).popupRef?.value
  if (!el) return
  el.querySelector(':scope > .van-popup__close-icon')?.setAttribute('aria-label', '关闭')
  const overlay = el.previousElementSibling
  if (overlay?.classList.contains('van-overlay') && overlay.getAttribute('role') === 'button') overlay.setAttribute('aria-label', '关闭')
}

/**
 * Every Vant popup (action sheets, pickers in popups, dialogs and share sheets are built on it) takes part, so a
 * screen needs nothing beyond `v-model:show`.
 */
export const overlayHistory = {
  install(app: App) {
    app.mixin({
      created(this: PopupProxy) {
        if (this.$options.name !== 'van-popup') return
        this.$watch(
          () => this.$props.show,
          (show) => {
            if (!show) return shut(this)
            void this.$nextTick(() => nameCloseControls(this))
            if (handles.has(this)) return
            handles.set(this, openOverlay(() => {
              handles.delete(this)
              this.$emit('update:show', false)
            }))
          },
          { immediate: true },
        )
      },
      beforeUnmount(this: PopupProxy) {
        if (this.$options.name === 'van-popup') shut(this)
      },
    })
  },
}
