/*
 * Reads theme.css as plain text, collects its hex colours by variable name and computes contrast
 * ratios between them. The text and background lists are crossed, so a changed colour is tested
 * against its counterparts on the other list. A last check compares declarations of the component
 * kit's variables as literal text.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// the palette as the theme declares it, read from the stylesheet itself (the unit tests load no CSS)
const css = readFileSync(join(__dirname, 'theme.css'), 'utf8')
/**
 * Only six-digit hex values are collected: a variable set through var() or a short hex is absent
 * here, and of two declarations with one name the later wins.
 */
const palette = Object.fromEntries([...css.matchAll(/(--[a-z0-9-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [m[1], m[2].toLowerCase()]))

/**
 * Offsets 1, 3 and 5 skip the # and take two digits per channel. #19be6b gives about 0.381, so
 * against white the ratio is 1.05 / 0.431, or 2.44.
 */
function luminance(hex: string) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
/** The WCAG 2.1 contrast ratio of two colours. */
function contrast(a: string, b: string) {
  // Sorting puts the lighter colour first, so the argument order does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

const TEXT = ['--text-1', '--text-2', '--text-3', '--brand-text', '--accent-text', '--danger-text', '--link']
const BACKGROUNDS = ['--card-bg', '--page-bg', '--brand-soft']

describe('the palette', () => {
  it('computes contrast as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5)
    expect(contrast('#19be6b', '#ffffff')).toBeCloseTo(2.44, 2)
  })

  it.each(TEXT.flatMap((text) => BACKGROUNDS.map((bg) => [text, bg])))('%s on %s reaches 4.5:1', (text, bg) => {
    // A missing variable fails here under its own name, before luminance would try to slice
    // undefined.
    expect(palette[text], text).toBeDefined()
    expect(contrast(palette[text], palette[bg])).toBeGreaterThanOrEqual(4.5)
  })

  it('white button text on --brand-fill reaches 4.5:1; the brand green itself only fills and large figures (3:1)', () => {
    expect(contrast('#ffffff', palette['--brand-fill'])).toBeGreaterThanOrEqual(4.5)
    expect(contrast('#ffffff', palette['--danger-text'])).toBeGreaterThanOrEqual(4.5)
    expect(contrast(palette['--brand'], palette['--card-bg'])).toBeLessThan(4.5)
    expect(contrast(palette['--brand'], palette['--card-bg'])).toBeGreaterThanOrEqual(2.4)
  })

  it('the kit draws its buttons and small texts from the palette', () => {
    for (const [kit, ours] of [
      ['--van-button-primary-background', 'var(--brand-fill)'],
      ['--van-text-color-2', 'var(--text-2)'],
      ['--van-tabbar-item-text-color', 'var(--text-3)'],
      ['--van-tabbar-item-active-color', 'var(--brand-text)'],
    ]) expect(css).toContain(`${kit}: ${ours};`)
  })
})
