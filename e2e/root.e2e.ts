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
