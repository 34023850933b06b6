import { createWebStorage } from './storage'
import { webSystem } from './system'
import { sandboxWechat } from './wechat'
import { sandboxCashier } from './payment'
import { webClipboard, webHost, webImages } from './host'
import { apiBase } from '@/common/settings'

export interface PushClient { clientId(): string }

/** A browser has no push service; a native shell gives its client id here. */
const noPush: PushClient = { clientId: () => '' }

/** Where a native shell swaps in its own services. */
export const platform = {
  storage: createWebStorage(window.localStorage),
  system: webSystem,
  push: noPush,
  wechat: sandboxWechat(apiBase),
  payment: sandboxCashier(apiBase),
  clipboard: webClipboard,
  images: webImages,
  host: webHost,
}

export type { StorageKey } from './storage'
