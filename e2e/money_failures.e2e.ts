/*
 * Opens four money pages while their requests fail, each with two kinds of failure, and checks
 * that no zero stands in for a missing balance and that a reload recovers the figure.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './support'
import { pageOf, signInAndOpen, start } from './wallet_support'

// The money pages with every request of their first screen failing: each says
// the balance did not arrive ("--" and the error view), never ¥0.00 or 0 积分,
// and 重新加载 brings the server's figure.

const PAGES = [
  { route: '/my_wallet', error: 'balance-error', figure: '[data-test="available"]', shows: '¥1280.50' },
  {
    route: '/withdraw_apply',
    error: 'apply-balance-error',
    figure: '[data-test="apply-available"]',
    shows: '¥1280.50',
  },
  { route: '/coinsRecharge', error: 'balance-error', figure: '[data-test="balance-now"]', shows: /^\d[\d.,]* 积分$/ },
  { route: '/myCoins', error: 'balance-error', figure: '[data-test="balance-figure"]', shows: /^\d[\d.,]*$/ },
] as const

/**
 * Matches ¥0.00, 0 积分 and 0.00 积分. The character before the 0 may not be a digit or a dot, so 10
 * 积分 is not taken for zero.
 */
const ZEROS = /¥\s?0\.00|(^|[^\d.])0(\.00)?\s*积分/

describe('the money pages when their first requests fail', () => {
  const phone = usePhone()

  it.each(PAGES.flatMap((p) => (['500', 'drop'] as const).map((kind) => ({ ...p, kind }))))(
    '$route with $kind shows the failure and no zero, and the balance after 重新加载',
    async ({ route, error, figure, shows, kind }) => {
      const page = await start(phone)
      await signInAndOpen(page, '/auth/user-agreement')
      // Armed on the agreement page before the push, so the money page meets the failure from its
      // very first request.
      await page.evaluate((k) => window.__quorviaDemo!.failAll(k), kind)
      await page.evaluate((r) => window.__quorviaDemo!.push(r), route)
      const screen = pageOf(page, route)
      const failure = screen.locator(`[data-test="${error}"]`)
      await failure.waitFor()
      // Disarmed only once the error view is up, and before 重新加载 is tapped, so that the reload can
      // succeed.
      await page.evaluate(() => window.__quorviaDemo!.disarm())
      expect(await screen.locator(figure).innerText()).toMatch(/^--/)
      expect(await screen.innerText()).not.toMatch(ZEROS)
      await failure.getByRole('button', { name: '重新加载' }).tap()
      await expect.poll(() => screen.locator(figure).innerText()).toMatch(shows)
      await expect.poll(() => failure.count()).toBe(0)
    },
  )
})
