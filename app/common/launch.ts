import { platform } from '@/platform'
import { routeTo, type QueryOf, type Stack } from './router'

/** The root's launch hook: the device type that every request carries. */
export function launch() {
  platform.storage.set('deviceType', platform.system.deviceType())
}

/** Home opened through an invitation link (`/#/?pid=CODE`) goes straight to registration with that code. */
export function handOffInvitation(stack: Stack) {
  const top = stack.top.value
  const pid = top?.path === '/pages/index/index' ? (top.query as QueryOf<'/pages/index/index'>).pid : ''
  if (pid) void routeTo('/pages/login/registor', { pid: String(pid) })
}
