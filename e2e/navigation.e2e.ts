import { describe, expect, it } from 'vitest'
import type { ConsoleMessage, Page } from 'playwright-core'
import { usePhone } from './support'

const TABS = ['首页', '教程', '发布', '消息', '我的']

function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  return errors
}

// The splash carries no bar; the tutorial tab is a page that does.
const BAR_PAGE = '/#/tutorial'

describe('navigation shell', () => {
  const phone = usePhone()

  it('shows the five tabs of the bottom bar', async () => {
    const page = await phone.open(BAR_PAGE, { consented: true })
    const bar = page.getByRole('tablist', { name: '底部导航' })
    await bar.waitFor()
    const tabs = bar.getByRole('tab')
    expect(await tabs.allTextContents()).toEqual(TABS)
    const box = await bar.boundingBox()
    expect(box?.width).toBe(375)
    // Anchored to the bottom of the screen.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(812)
  })

  it('sends a logged-out tap on 消息 to the login page, or logs why it cannot open', async () => {
    const page = await phone.open(BAR_PAGE, { consented: true })
    const errors = collectErrors(page)
    const bar = page.getByRole('tablist', { name: '底部导航' })
    await bar.waitFor()
    const pagesBefore = await page.locator('.pq-page').count()

    await bar.getByRole('tab', { name: '消息' }).tap()

    const login = page.locator('.pq-page[data-route="/auth/login"]')
    await expect
      .poll(async () => (await login.count()) > 0 || errors.some((e) => e.includes('/auth/login')), { timeout: 5000 })
      .toBe(true)
    if ((await login.count()) > 0) {
      // The page it replaced leaves after its transition.
      await expect.poll(() => page.locator('.pq-page').count()).toBe(1)
      expect(await page.evaluate(() => window.location.hash)).toBe('#/auth/login')
    } else {
      // The login page is not there: the screen stays as it was.
      expect(await page.locator('.pq-page').count()).toBe(pagesBefore)
      expect(await bar.isVisible()).toBe(true)
    }
  })
})
