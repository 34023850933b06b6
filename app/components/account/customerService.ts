import { showDialog } from '@/common/ui'
import { platform } from '@/platform'

/** How long the app may stay in front before a deep link counts as not opened (no app took it). */
export const OPEN_WAIT_MS = 1500

/** What to tell the user when the link cannot open: the QQ number or phone number in it, if any. */
export function serviceText(url: string): string {
  const tel = /^tel:([+\d-]+)/i.exec(url)
  if (tel) return `客服电话：${tel[1]}`
  const qq = /[?&]uin=(\d+)/.exec(url)
  if (qq) return `请在QQ中添加客服：${qq[1]}`
  return '暂时无法打开客服，请稍后再试'
}

/**
 * Opens the customer-service link. A deep link to an app that this device lacks (a desktop browser has no QQ)
 * opens nothing and the app stays in front: then the user is told how else to reach the service.
 */
export function contactService(url: string) {
  if (!url) return void showDialog({ title: '联系客服', message: serviceText(url) })
  let left = false
  const away = () => { left = true }
  window.addEventListener('blur', away, { once: true })
  document.addEventListener('visibilitychange', away, { once: true })
  platform.host.openUrl(url)
  setTimeout(() => {
    window.removeEventListener('blur', away)
    document.removeEventListener('visibilitychange', away)
    if (!left) void showDialog({ title: '联系客服', message: serviceText(url) }).catch(() => {})
  }, OPEN_WAIT_MS)
}
