/*
 * Wraps a caller's markup in a complete HTML document with common styles, for the share, SMS and
 * WeChat sandbox pages. Only the title is escaped here; the body and the extra style go in as
 * given, so each caller escapes the values it fills in.
 */
import { escapeHtml } from '../shared/html'

/** The shared frame of the sandbox pages; `body` must already be escaped. */
export function sandboxPage(title: string, body: string, options: { refreshSeconds?: number; style?: string } = {}) {
  // Leaving refreshSeconds out, or passing 0, omits the tag; 5 makes the browser reload the page
  // every five seconds.
  const refresh = options.refreshSeconds ? `<meta http-equiv="refresh" content="${options.refreshSeconds}">` : ''
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${refresh}
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f6f7}
main{max-width:760px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 16px}
table{width:100%;border-collapse:collapse;background:#fff}
th,td{padding:8px 10px;border-bottom:1px solid #eee;text-align:left;vertical-align:top}
th{background:#fafafa;font-weight:600}
.code{font:600 18px/1 ui-monospace,Menlo,monospace;letter-spacing:2px;color:#d4380d}
.muted{color:#888;font-size:13px}
a{color:#1677ff}
${options.style ?? ''}
</style></head>
<body>${body}</body></html>`
}
