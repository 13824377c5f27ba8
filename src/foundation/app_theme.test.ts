/*
 * Checks how ARGB numbers and opacities become CSS text, including the alpha rounded to three
 * decimals (0x80 is 128 / 255, so 0.502).
 */
import { describe, expect, it } from 'vitest'
import { argbToCss, chipGround, withOpacity } from './app_theme'

describe('colours from code', () => {
  it.each([
    [0xffff6b2c, 'rgba(255, 107, 44, 1)'],
    [0x1aff9800, 'rgba(255, 152, 0, 0.102)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80123456, 'rgba(18, 52, 86, 0.502)'],
  ])('reads the ARGB number %s as %s', (argb, css) => expect(argbToCss(argb)).toBe(css))

  it('tints a role as well as a value, a chip at the opacity of a 1A alpha byte', () => {
    expect(withOpacity('var(--app-link)', 8)).toBe('color-mix(in srgb, var(--app-link) 8%, transparent)')
    // The percentage is 26 / 255 × 100, about 10.196, so it is turned back into a byte before
    // comparing.
    const percent = Number(/ ([\d.]+)%/.exec(chipGround('var(--app-warning)'))![1])
    expect(Math.round((percent / 100) * 255)).toBe(0x1a)
  })
})
