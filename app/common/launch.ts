import { watch } from 'vue'
import type { PushMessage } from '@protocol'
import { platform } from '@/platform'
import { entryOf, openPath, routeTo, switchTab, type QueryOf, type Stack, type TabPath } from './router'
import { storedToken } from './session'
import { useStore } from './store'
import { afterPaintWhenIdle } from './router/prefetch'
import { checkUpdate } from './update'

/**
 * The root's launch hook, in order: the device type that every request carries, the update check, push. The update
 * check waits until the first screen has painted and loaded: its answer is never needed to draw it.
 */
export function launch() {
  platform.storage.set('deviceType', platform.system.deviceType())
  afterPaintWhenIdle(() => void checkUpdate())
  listenForPush()
}

/** Home opened through an invitation link (`/#/?pid=CODE`) goes straight to registration with that code. */
export function handOffInvitation(stack: Stack) {
  const top = stack.top.value
  const pid = top?.path === '/pages/index/index' ? (top.query as QueryOf<'/pages/index/index'>).pid : ''
  if (pid) void routeTo('/pages/login/registor', { pid: String(pid) })
}

/** The page a push payload names, or undefined when it names none of ours (then it is never opened). */
export function acceptPayload(payload: unknown): { path: string; tab: boolean; address: string } | undefined {
  if (typeof payload !== 'string') return undefined
  const address = payload.trim()
  const path = address.split('?')[0]
  const entry = entryOf(path)
  if (!entry || /[#\s]/.test(address)) return undefined
  return { path, tab: Boolean(entry.tab), address }
}

/** Opens the page of a message on top, through the guard (so a signed-out user meets sign-in first). */
export function openPushMessage(message: Pick<PushMessage, 'payload'>) {
  const accepted = acceptPayload(message.payload)
  if (!accepted) {
    console.warn('[push] payload is not a page of the app; dropped:', message.payload)
    return
  }
  void (accepted.tab ? switchTab(accepted.path as TabPath) : openPath(accepted.address))
}

/** One channel while signed in: opened at sign-in, moved to a new token, closed at sign-out. */
function listenForPush() {
  platform.push.onMessage(openPushMessage)
  const store = useStore()
  // sign-in stores the token before the record, so the token is there when the record turns the user signed in
  watch(() => store.isLogin, (signedIn) => platform.push.connect(signedIn ? storedToken() : ''), { immediate: true })
}
