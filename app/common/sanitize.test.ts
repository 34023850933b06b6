/*
 * Passes markup through sanitizeHtml and checks the returned string: each table row names a
 * fragment that must be gone, and an ordinary article sample must survive.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('server HTML', () => {
  // The svg row looks for the script's text rather than its tag, so stripping the tag alone would
  // still fail.
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<script'],
    ['<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['<svg><script>alert(1)</script></svg>', 'alert'],
    ['<form action="/x"><input name="a"></form>', '<input'],
  ])('%s loses %s', (html, gone) => {
    expect(sanitizeHtml(html)).not.toContain(gone)
  })

  it('keeps the article: text, styles, links and lazy images', () => {
    const out = sanitizeHtml('<p style="color:red">猪价<a href="https://a.example/x">链接</a></p><img src="/storage/a.png">')
    expect(out).toContain('<p style="color:red">猪价')
    expect(out).toContain('href="https://a.example/x"')
    expect(out).toContain('rel="noopener noreferrer"')
    expect(out).toMatch(/<img[^>]+loading="lazy"/)
  })
})
