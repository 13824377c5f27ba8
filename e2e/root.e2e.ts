import { describe, expect, it } from 'vitest'
import { usePhone } from './support'

describe('app start', () => {
  const phone = usePhone()

  it('shows the root view at phone size', async () => {
    const page = await phone.open('/')
    await page.getByText('沐栩汇').first().waitFor()
    expect(await page.evaluate(() => window.innerWidth)).toBe(375)
  })
})
