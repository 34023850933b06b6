/*
 * Builds the app's set of browser services once, when the module first loads, and exports them as
 * one object. Storage, clipboard and pictures come first because push and share take them as
 * arguments. The server address goes in as a function, so a service reads it when it acts and not
 * at start-up.
 */
import { createWebStorage } from './storage'
import { APP_VERSION, webSystem } from './system'
import { sandboxWechat } from './wechat'
import { sandboxCashier } from './payment'
import { webClipboard, webHost, webImages } from './host'
import { apiBase } from '@/common/settings'
import { createWebPush } from './push'
import { createWebShare } from './share'
import { createAppWorker } from './pwa'

const storage = createWebStorage(window.localStorage)

/** Where a native shell swaps in its own services. */
export const platform = {
  storage,
  system: webSystem,
  push: createWebPush(storage, apiBase),
  share: createWebShare(webClipboard, webImages, apiBase),
  wechat: sandboxWechat(apiBase),
  payment: sandboxCashier(apiBase),
  clipboard: webClipboard,
  images: webImages,
  host: webHost,
  worker: createAppWorker({
    container: navigator.serviceWorker,
    // Wrapped in a function because reload must be called on location; handed over bare, it would
    // lose its receiver and throw.
    reload: () => location.reload(),
    session: window.sessionStorage,
    version: APP_VERSION,
  }),
}

export type { StorageKey } from './storage'
export type { PushClient } from './push'
export type { Share, ShareContent, ShareOutcome } from './share'
export type { AppWorker } from './pwa'
