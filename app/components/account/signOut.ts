import { api } from '@/common/api'
import { routeTo } from '@/common/router'
import { clearSession } from '@/common/session'

/** Shared by the user centre and the profile: a refused logout leaves the user signed in. */
export async function signOut() {
  await api('logout')
  clearSession()
  await routeTo('/pages/login/login')
}
