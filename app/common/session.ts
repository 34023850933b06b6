import type { Member, Session } from '@protocol'
import { platform } from '@/platform'
import { useStore } from './store'

/** Token first, then the record, then the store: the guard and the screens agree from here on. */
export function storeSession({ token, user }: Session) {
  platform.storage.set('token', token)
  platform.storage.set('member', user)
  useStore().SET_MEMBER(user)
}

export function clearSession() {
  platform.storage.set('token', '')
  platform.storage.set('member', '')
  useStore().SET_MEMBER(platform.storage.get<Member>('member'))
}

/** A sign-in that expired: the stored copy of the record stays for the next start. */
export function expireSession() {
  platform.storage.set('token', '')
  useStore().SET_MEMBER({})
}

export function storedToken(): string {
  const token = platform.storage.get<string>('token')
  return typeof token === 'string' ? token : String(token ?? '')
}
