import { createWebStorage } from './storage'
import { webSystem } from './system'
import { sandboxWechat } from './wechat'
import { sandboxCashier } from './payment'
import { webClipboard, webHost, webImages } from './host'
import { apiBase } from '@/common/settings'
import { createWebPush } from './push'
import { createWebShare } from './share'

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
}

export type { StorageKey } from './storage'
export type { PushClient } from './push'
export type { Share, ShareContent, ShareOutcome } from './share'
