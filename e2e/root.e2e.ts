/*
 * Checks the app's entry at phone size: the start route shows the splash in a host as wide as the
 * screen, and a line of text held in the document body stays out of sight, touch and reading. The
 * second check runs on the splash without consent and on a linked home with it.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './support'

describe('app start', () => {
  const phone = usePhone()

  it('shows the root view at phone size', async () => {
    const page = await phone.open('/')
    await page.locator('.pq-app .pq-page-host').waitFor()
    // The first page is the splash.
    await page.locator('.pq-page[data-route="/"]').getByText('沐栩汇').first().waitFor()
    expect(await page.title()).toBe('沐栩汇')
    expect(await page.evaluate(() => window.innerWidth)).toBe(375)
    const host = await page.locator('.pq-page-host').boundingBox()
    expect(host?.width).toBe(375)
  })
})

describe("the document's hidden line of text", () => {
  const phone = usePhone()

  it('is never seen, read, touched or scrolled to, on the splash and on a linked home', async () => {
    for (const [path, consented] of [
      ['/', false],
      ['/#/home', true],
    ] as const) {
      const page = await phone.open(path, { consented })
      await page.locator(consented ? '[data-test="home"]' : '.pq-page[data-route="/"]').waitFor()
      const line = page.locator('body > div[aria-hidden="true"]')
      expect(await line.count()).toBe(1)
      const seen = await line.evaluate((el) => {
        // The hit test probes one pixel inside the line's top left corner. Outside the viewport
        // elementFromPoint gives null, and contains(null) is false, so an off-screen line counts
        // as not hit.
        const box = el.getBoundingClientRect()
        const root = document.scrollingElement!
        return {
          visibility: getComputedStyle(el).visibility,
          hit:
            document.elementFromPoint(box.left + 1, box.top + 1) === el ||
            el.contains(document.elementFromPoint(box.left + 1, box.top + 1)),
          scrolls: root.scrollHeight > window.innerHeight || root.scrollWidth > window.innerWidth,
        }
      })
      expect(seen).toEqual({ visibility: 'hidden', hit: false, scrolls: false })
      // The snapshot stands for what assistive technology reads, innerText for what is rendered.
      expect(await page.locator('body').ariaSnapshot()).not.toContain('一a1')
      expect(await page.locator('body').innerText()).not.toContain('一a1')
    }
  })
})
