import type { Router } from 'vue-router'
import { HOME, LOGIN, entryOf } from './registry'

/**
 * Where a navigation to `path` ends: guarded routes need a stored token, and a signed-in user never sees
 * sign-in. Returns the path to go to instead, or null to continue.
 */
export function guardTarget(path: string, signedIn: boolean): string | null {
  const entry = entryOf(path === '/' ? HOME : path)
  if (entry?.auth && !signedIn) return LOGIN
  if (!entry?.auth && signedIn && entry?.name === 'login') return HOME
  return null
}

/**
 * The guard reads the token anew for every navigation. A step back to a page that is still open is not a new
 * navigation (`returning`): the page beneath shows again as it was, and the address follows it.
 */
export function installGuard(router: Router, readToken: () => string, returning: () => boolean = () => false) {
  router.beforeEach((to) => {
    if (returning()) return true
    const redirect = guardTarget(to.path, readToken() !== '')
    return redirect === null ? true : redirect
  })
}
