import { routeTo } from './router'

/** Only web addresses open in the embedded view: any other scheme could run script inside the app. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const parsed = new URL(url, location.href)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && /^https?:\/\//i.test(url.trim())
  } catch {
    return false
  }
}

/** Shows a remote page in the embedded web-page screen. */
export function toWebPage(url: string, title?: string) {
  return routeTo('/hybrid/wap', { data: { url, title: title ?? '' } })
}
