import type { Member, Session } from '@protocol'
import { platform } from '@/platform'
import { memberOf, useStore } from './store'

/** Token first, then the record, then the store: the guard and the screens agree from here on. */
export function storeSession({ token, user }: Session) {
  platform.storage.set('token', token)
  writeMember(user)
}

/** A change to the signed-in user's record, kept in the store and in storage at once, so the next start shows it too. */
export function updateMember(change: Partial<Member>) {
  writeMember({ ...memberOf(useStore().member), ...change })
}

function writeMember(member: Partial<Member>) {
  platform.storage.set('member', member)
  useStore().SET_MEMBER(member)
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
