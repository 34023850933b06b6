import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './common/theme.css'
import App from './App.vue'
import { loadSettings } from './common/settings'
import { createAppRouter, openPath, overlayHistory, topPath, switchTab, HOME } from './common/router'
import { useStore } from './common/store'
import { storedToken } from './common/session'
import { installHttp } from './common/http.interceptor'
import { installUpload } from './common/api'
import { showConfirmDialog } from './common/ui'
import { reportHookError } from './common/router/hooks'
import { handOffInvitation } from './common/launch'
import { platform } from './platform'
import type { Stack } from './common/router'

let stack: Stack

function askToQuit() {
  stack.unlock()
  showConfirmDialog({ title: '提示', message: '您确定要退出应用吗？', closeOnPopstate: false })
    .then(() => {
      // a browser closes only windows that it opened itself: then the user stays on home
      if (!platform.host.quit()) void switchTab(HOME)
    })
    .catch(() => {})
}

async function start() {
  // under way since the HTML's preload; nothing below waits for it until the shell is on screen
  const settingsRead = loadSettings()
  // the route layer with its guard
  const routing = createAppRouter({ readToken: storedToken, events: { onExitAsked: askToQuit } })
  stack = routing.stack
  const pinia = createPinia()
  // the State store and the HTTP layer read the bases from the settings once, as they are created
  const ready = settingsRead.then(() => {
    const store = useStore(pinia)
    installHttp(store.api, { open: (path) => void openPath(path), topPath })
    installUpload(store.api)
  })
  const app = createApp(App, { stack, ready })
  app.use(pinia)
  // a refused call has shown what it shows; nothing else should surface
  app.config.errorHandler = (error) => reportHookError(error)
  window.addEventListener('unhandledrejection', (event) => {
    if ((event.reason as Error)?.name === 'ApiError') event.preventDefault()
  })
  app.use(routing.router)
  app.use(overlayHistory)
  await stack.start()
  // the shell paints now; screens mount once `ready` has settled
  app.mount('#app')
  await ready
  handOffInvitation(stack)
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
  // the offline shell's worker: after the first screen has settled, never in its way
  if (import.meta.env.PROD) platform.worker.registerWhenIdle()
}

void start()
