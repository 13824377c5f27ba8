import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageOf, usePhone } from './support'

// The kit's icon font comes in two parts: the home's glyphs inline in the kit's icon sheet, every
// other glyph in a file fetched when a page first draws one. Either way a glyph is drawn from the
// font, one em wide and one em high, on the font's own baseline (its ascent is 7/8 of the em).
const ASCENT = 0.875

interface Drawn {
  name: string
  width: number
  height: number
  size: number
  /** The baseline's distance from the icon's top. */
  baseline: number
}

/** Every kit icon drawn on the page (or only `names`), with its box and its glyph's place. */
function drawnIcons(page: Page, names: string[] = []): Promise<Drawn[]> {
  return page.evaluate((names) => {
    const icons = [...document.querySelectorAll<HTMLElement>('.van-icon')].filter((el) => {
      const name = [...el.classList].find((c) => c.startsWith('van-icon-'))
      return name && (names.length === 0 || names.includes(name.slice('van-icon-'.length)))
    })
    return icons
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el, '::before').content !== 'none')
      .map((el) => {
        const box = el.getBoundingClientRect()
        // The glyph itself is the ::before box; a span of the same display stands in to measure it.
        const probe = document.createElement('span')
        probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline'
        el.append(probe)
        const baseline = probe.getBoundingClientRect().top - box.top
        probe.remove()
        return {
          name: [...el.classList].find((c) => c.startsWith('van-icon-'))!.slice('van-icon-'.length),
          width: Math.round(box.width),
          height: Math.round(box.height),
          size: Math.round(parseFloat(getComputedStyle(el).fontSize)),
          baseline: Math.round(baseline),
        }
      })
  }, names)
}

describe('the icon font', () => {
  const phone = usePhone()

  it('draws the home from the sheet alone, and fetches the other glyphs once a page draws one', async () => {
    const page = await phone.open('about:blank', { consented: true })
    const fonts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'font' && !r.url().startsWith('data:')) fonts.push(new URL(r.url()).pathname)
    })
    await page.goto(new URL('/#/home', inject('baseUrl')).toString())
    await pageOf(page, '/home').locator('[data-test="feed-card"]').first().waitFor({ timeout: 15_000 })
    await page.evaluate(() => document.fonts.ready)

    const home = await drawnIcons(page)
    expect(home.length).toBeGreaterThan(5)
    // Each glyph one em wide: a glyph missing from the font would be drawn in a fallback's width.
    // The baseline is the font's: a face the browser does not take for the element's first
    // available font would place it by the browser's default font instead.
    for (const icon of home) {
      expect(icon, icon.name).toMatchObject({ width: icon.size })
      expect(Math.abs(icon.baseline - icon.size * ASCENT), icon.name).toBeLessThanOrEqual(1)
    }
    expect(fonts).toEqual([])

    // A glyph the home does not draw, as another page would show it, beside one it does.
    await page.evaluate(() => {
      const row = document.createElement('div')
      row.id = 'icon-probe'
      row.style.cssText = 'position:fixed;top:0;left:0;font-size:40px;line-height:1'
      row.innerHTML = '<i class="van-icon van-icon-search"></i><i class="van-icon van-icon-gift-o"></i>'
      document.body.append(row)
    })
    await expect.poll(() => fonts.length).toBe(1)
    expect(fonts[0]).toMatch(/\/assets\/vant-icon-[^/]+\.woff2$/)
    await page.evaluate(() => document.fonts.ready)
    const [inline, fetched] = await drawnIcons(page, ['search', 'gift-o']).then((all) =>
      all.filter((i) => i.size === 40),
    )
    // Both faces place their glyphs alike: one em square, on the font's baseline.
    expect(inline).toMatchObject({ width: 40, height: 40, baseline: 35 })
    expect(fetched).toMatchObject({ width: 40, height: 40, baseline: 35 })
    expect(fonts).toHaveLength(1)
  })
})
