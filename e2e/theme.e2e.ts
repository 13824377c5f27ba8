/*
 * Switches the emulated system colour scheme under a signed-in app and checks the colours the
 * browser then computes. The first suite takes three kinds of page from light to dark and back;
 * the second follows the tabs of an application list and a chip on its detail page. Readings are
 * reduced to one brightness number and held against thresholds, so a shade can change without
 * breaking a test; only the selected tab's orange is compared exactly. The light readings come
 * first, as the baseline that gives the dark ones meaning.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './support'
import { pageOf, signInAndOpen, start } from './wallet_support'

// The dark look follows the system while the app runs and reaches the pages'
// own grounds and texts, not only Vant's components.

/** Relative luminance (0 black … 1 white) of an element's computed colour or background. */
async function luminance(page: Page, selector: string, property: 'color' | 'backgroundColor'): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, prop) => {
      // This callback runs inside the page and cannot see the test's variables, so the property
      // name comes in as its argument.
      const value = getComputedStyle(el)[prop]
      // Takes the first three numbers of a string such as "rgb(255, 152, 0)" and drops any alpha.
      // A transparent background, "rgba(0, 0, 0, 0)", therefore reads as black: the selector has
      // to name the element that paints the colour itself.
      const [r, g, b] = (value.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((c) => {
        const v = Number(c) / 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      })
      // The weights add up to 1, so white gives 1. For rgb(255, 152, 0) the linear channels are 1,
      // about 0.314 and 0, which gives about 0.44.
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }, property)
}

/** A page kind, with its page ground, a card on it and a text on that card. */
const PAGES = [
  {
    kind: 'wallet',
    route: '/my_wallet',
    ground: '.pq-wallet',
    card: '[data-test="transaction"]',
    text: '.pq-tx__title',
  },
  {
    kind: 'list',
    route: '/withdraw_records',
    ground: '.pq-withdraw-records',
    card: '[data-test="withdraw-record"]',
    text: '.pq-withdraw__amount',
  },
  {
    kind: 'form',
    route: '/withdraw_apply',
    ground: '.pq-apply',
    card: '.pq-apply__amount',
    text: '.pq-apply__heading',
  },
] as const

describe('dark look', () => {
  const phone = usePhone()

  it.each(PAGES)('turns the $kind page dark and its texts light, and back', async ({ route, ground, card, text }) => {
    const page = await start(phone)
    await signInAndOpen(page, route)
    const scope = `.pq-page[data-route="${route}"]`
    await pageOf(page, route).locator(card).first().waitFor()
    // Functions rather than values, because the same three spots are read again after each switch
    // of scheme.
    const probe = {
      ground: () => luminance(page, `${scope} ${ground}`, 'backgroundColor'),
      card: () => luminance(page, `${scope} ${card}`, 'backgroundColor'),
      text: () => luminance(page, `${scope} ${text}`, 'color'),
    }
    expect(await probe.ground()).toBeGreaterThan(0.8)
    expect(await probe.card()).toBeGreaterThan(0.8)
    expect(await probe.text()).toBeLessThan(0.1)

    await page.emulateMedia({ colorScheme: 'dark' })
    // The app sets this class in its own time after the media change. The three readings below are
    // taken once, without polling, so they have to wait for it.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark')))
      .toBe(true)
    expect(await probe.ground()).toBeLessThan(0.02)
    expect(await probe.card()).toBeLessThan(0.05)
    expect(await probe.text()).toBeGreaterThan(0.6)

    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => probe.ground()).toBeGreaterThan(0.8)
  })
})

describe('dark look of the colours the code chooses', () => {
  const phone = usePhone()

  it('reaches the status tabs and the status chip of an application, and keeps the status colour', async () => {
    const page = await start(phone)
    await signInAndOpen(page, '/myApplications')
    const list = pageOf(page, '/myApplications')
    const idle = `.pq-page[data-route="/myApplications"] [role="tab"][aria-selected="false"]`
    await list.locator('[data-test="application-card"]').first().waitFor()
    const selectedColour = () =>
      list.locator('[role="tab"][aria-selected="true"]').evaluate((el) => getComputedStyle(el).color)
    // The tab of 待审核 in its status orange, the others in the second text grey.
    expect(await selectedColour()).toBe('rgb(255, 152, 0)')
    expect(await luminance(page, idle, 'color')).toBeLessThan(0.2)

    await list.locator('.card__body').first().tap()
    const detail = pageOf(page, '/myApplicationDetail')
    const chip = `.pq-page[data-route="/myApplicationDetail"] [data-test="detail-chip"]`
    await detail.locator('[data-test="detail-chip"]').waitFor()
    expect(await luminance(page, chip, 'backgroundColor')).toBeGreaterThan(0.9)

    // Switched while the detail page is on top, so the list's tabs are checked for a change that
    // came while another page was in front.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => luminance(page, chip, 'backgroundColor')).toBeLessThan(0.05)
    await page.goBack()
    // An unselected tab has to cross from below 0.2 to above 0.35, so an unchanged grey cannot
    // pass.
    await expect.poll(() => luminance(page, idle, 'color')).toBeGreaterThan(0.35)
    expect(await selectedColour()).toBe('rgb(255, 152, 0)')
  })
})
