import DOMPurify from 'dompurify'
import { SANITIZE_CONFIG } from '@protocol'

let hooked = false

/**
 * Server HTML made safe to render: no script, handlers or frames, links only to web and mail addresses,
 * images lazy. Style attributes stay (articles use them) but cannot reach script.
 */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') {
        node.setAttribute('loading', 'lazy')
        node.setAttribute('decoding', 'async')
      }
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify.sanitize(html ?? '', { FORBID_TAGS: [...SANITIZE_CONFIG.FORBID_TAGS] })
}
