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
  await loadSettings()
  // the route layer with its guard
  const routing = createAppRouter({ readToken: storedToken, events: { onExitAsked: askToQuit } })
  stack = routing.stack
  // the State store reads the stored member record as it is created
  const pinia = createPinia()
  const app = createApp(App, { stack })
  app.use(pinia)
  const store = useStore(pinia)
  // the HTTP layer reads the API base once, here
  installHttp(store.api, { open: (path) => void openPath(path), topPath })
  installUpload(store.api)
  // a refused call has shown what it shows; nothing else should surface
  app.config.errorHandler = (error) => reportHookError(error)
  window.addEventListener('unhandledrejection', (event) => {
    if ((event.reason as Error)?.name === 'ApiError') event.preventDefault()
  })
  app.use(routing.router)
  app.use(overlayHistory)
  await stack.start()
  app.mount('#app')
  handOffInvitation(stack)
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
  // the offline shell's worker: after the first screen has settled, never in its way
  if (import.meta.env.PROD) platform.worker.registerWhenIdle()
}

void start()
