import type { Page } from 'playwright-core'
import { pageOf, startOnStandIn, type usePhone } from './support'

// Signing in and reading the screen, for the wallet and invitation browser tests.

export { pageOf }

export const INFLUENCER = '13800000001'

/** The app after an earlier consent, with the stand-in worker in control. */
export function start(phone: ReturnType<typeof usePhone>, init?: () => void): Promise<Page> {
  return startOnStandIn(phone, { init })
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
