import { useStore } from './store'

/** An uploaded file's path shown from object storage; full addresses pass through. */
export function uploadUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:)?\/\//i.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path
  return useStore().upload + path.replace(/^\/+/, '')
}

/** A fixed picture shipped with the client. */
export function localImage(path: string): string {
  return useStore().localUrls + path
}

/** A fixed picture served by the web build (usable in links shared outside the app). */
export function webImage(path: string): string {
  return useStore().urls + path
}
