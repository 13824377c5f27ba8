import type { Page } from 'playwright-core'
import type { usePhone } from './support'

// Signing in and reading the screen, for the wallet and invitation browser tests.

const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'
export const INFLUENCER = '13800000001'

export function pageOf(page: Page, route: string) {
  return page.locator(`.pq-page[data-route="${route}"]`)
}

/** The app after an earlier consent, with the stand-in worker in control. */
export async function start(phone: ReturnType<typeof usePhone>, init?: () => void): Promise<Page> {
  const page = await phone.open('/')
  if (init) await page.addInitScript(init)
  await page.locator('.pq-app').waitFor()
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  const target = new URL('#/', page.url()).toString()
  await page.goto('about:blank')
  await page.goto(target)
  await page.waitForFunction(() => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
  return page
}

/** Signs `phone` in through the demo hook and opens `route` on top. */
export async function signInAndOpen(page: Page, route: string, phone = INFLUENCER): Promise<void> {
  await page.evaluate(
    async ([p, r]) => {
      await window.__quorviaDemo!.signIn(p)
      await window.__quorviaDemo!.open(r)
    },
    [phone, route] as const,
  )
  await pageOf(page, route).waitFor()
}

/** Scrolls a list to its end. */
export async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}
