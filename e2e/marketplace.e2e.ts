/*
 * Checks that the worker serves the demo build's marketplace data in a phone browser. One test
 * loads two pictures and compares their widths, the other asks for the pinned announcements; each
 * opens the app and waits for readiness first.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './support'

// The stand-in marketplace in the demo build: its records' pictures load from the
// worker's placeholders, and the announcement endpoints answer through it.

describe('stand-in marketplace in the browser', () => {
  const phone = usePhone()

  it('draws placeholder pictures for announcement images and avatars', async () => {
    const page = await phone.open('/')
    await page.locator('.pq-app .pq-page-host').waitFor()
    // Until the worker controls the page, image requests would go past it to the network.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null)
    const widths = await page.evaluate(async () => {
      const load = (src: string) =>
        new Promise<number>((resolve) => {
          const img = new Image()
          img.onload = () => resolve(img.naturalWidth)
          // A failed load counts as width 0, so it shows as a mismatch like [0, 400] instead of a
          // rejected promise.
          img.onerror = () => resolve(0)
          img.src = src
        })
      return Promise.all([load('/files/announcement/1_1.jpg'), load('/uploads/avatar/1002.png')])
    })
    expect(widths).toEqual([400, 400])
  })

  it('answers the pinned announcements through the worker', async () => {
    const page = await phone.open('/')
    await page.waitForFunction(() => window.__quorviaDemo !== undefined)
    const reply = await page.evaluate(() => window.__quorviaDemo!.get('/app/announcements/top'))
    expect(reply.ok).toBe(true)
    expect(Array.isArray((reply as { data?: unknown }).data) && (reply as { data: unknown[] }).data.length > 0).toBe(
      true,
    )
  })
})
