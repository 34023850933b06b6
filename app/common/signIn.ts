import type { Session } from '@protocol'
import { relaunch } from './router'
import { storeSession } from './session'
import { announceToast } from './ui'

/** Every successful sign-in, binding and registration ends here: stored, then a fresh start on home. */
export function completeSignIn(session: Session) {
  announceToast('登录成功')
  storeSession(session)
  return relaunch('/pages/index/index')
}
