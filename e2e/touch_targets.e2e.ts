import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startOnStandIn, usePhone } from './support'

// Android asks 48 × 48 dp of every touch target. The drawings keep the size
// their Parts give them; what is measured here is the area a finger hits: from
// the control's centre outwards, as far as the control (its padding and
// pseudo-elements included) is what the page hit-tests there.

const INFLUENCER = '13800000001'
const MERCHANT = '13800000002'
const MIN = 48

/** The main actions of a screen, wherever they show. */
const MAIN_ACTIONS = [
  '[aria-label="返回"]',
  '.van-nav-bar__left',
  '[data-test="load-retry"]',
  '[data-test="list-retry"]',
  '[data-test="detail-retry"]',
  '.home__retry',
  '.state__retry',
  '.pq-withdraw-records__retry',
  '.bar__buttons button',
  '.edit-save',
  '.manage__add',
  '.agree__tick',
  '.rn-agree .van-checkbox',
  '.pq-message__bell',
  '[data-test="filter-toggle"]',
].join(', ')

const ROUTES: readonly { phone: string; routes: readonly string[] }[] = [
  {
    phone: INFLUENCER,
    routes: [
      '/home',
      '/message',
      '/myApplications',
      '/my_wallet',
      '/withdraw_apply',
      '/withdraw_records',
      '/invite_promotion',
      '/invite_list',
      '/reward_records',
      '/myCoins',
      '/coinsRecharge',
      '/vipPurchase',
      '/settings',
      '/settings/edit-profile',
      '/changePassword',
      '/myAddresses',
      '/addEditAddress',
      '/myContacts',
      '/contactInfo',
      '/myInfluencerCards',
      '/realNameVerification',
      '/myCollection',
      '/myFootprints',
      '/help_center',
    ],
  },
  {
    phone: MERCHANT,
    routes: [
      '/receivedApplications',
      '/recruitmentManagement',
      '/product_promotion',
      '/explore_promotion',
      '/direct_task_promotion',
      '/merchantVipPurchase',
      '/merchantCertification',
      '/locationPicker',
    ],
  },
]

interface Small {
  route: string
  control: string
  width: number
  height: number
}

/** Every main action on the top page whose touch area is under 48 × 48. */
async function smallTargets(page: Page, route: string): Promise<Small[]> {
  return page.evaluate(
    ([r, selector, min]) => {
      const pageEl = document.querySelector(`.pq-page[data-route="${r}"]`)
      if (!pageEl) return []
      const found: Small[] = []
      for (const el of pageEl.querySelectorAll<HTMLElement>(selector as string)) {
        // Measured where a user scrolls it to, clear of the bars that stay on screen.
        el.scrollIntoView({ block: 'center', inline: 'nearest' })
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const cx = Math.round(box.left + box.width / 2)
        const cy = Math.round(box.top + box.height / 2)
        const hits = (x: number, y: number) => {
          const at = document.elementFromPoint(x, y)
          return at !== null && (at === el || el.contains(at))
        }
        // A control covered where it is drawn (off screen, under a bar) is not one a finger can reach now.
        if (!hits(cx, cy)) continue
        const reach = (dx: number, dy: number) => {
          let n = 0
          while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
          return n
        }
        const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)]
        // Where the area runs into the screen's edge a finger reaches no further: the edge counts as covered.
        const width = cx - left <= 0 || cx + right >= innerWidth - 1 ? Infinity : left + right + 1
        const height = cy - up <= 0 || cy + down >= innerHeight - 1 ? Infinity : up + down + 1
        if (height < (min as number) || width < (min as number)) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? ''
          found.push({ route: r as string, control: `${el.className || el.tagName} "${name}"`, width, height })
        }
      }
      return found
    },
    [route, MAIN_ACTIONS, MIN] as const,
  )
}

async function settle(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const el = document.querySelector(`.pq-page[data-route="${r}"]`)
      return el !== null && !el.classList.contains('pq-page--covered') && el.querySelector('.van-skeleton') === null
    },
    route,
    { timeout: 15_000 },
  )
  await page.waitForTimeout(700)
}

describe('touch areas of the main actions', () => {
  const phone = usePhone()

  it.each(ROUTES)('are at least 48 × 48 px on the screens of $phone', async ({ phone: who, routes }) => {
    const page = await startOnStandIn(phone)
    await page.evaluate((p) => window.__quorviaDemo!.signIn(p), who)
    const small: Small[] = []
    for (const route of routes) {
      await page.evaluate((r) => window.__quorviaDemo!.open(r), route)
      await settle(page, route)
      // The clipboard question of a fresh sign-in is answered first.
      const ask = page.getByRole('dialog').filter({ hasText: '检查剪贴板' })
      if (await ask.isVisible()) {
        await ask.getByRole('button', { name: '不允许' }).tap()
        await ask.waitFor({ state: 'hidden' })
      }
      small.push(...(await smallTargets(page, route)))
    }
    expect(small).toEqual([])
  })

  it('holds for the retry of a failed load too', async () => {
    const page = await startOnStandIn(phone)
    await page.evaluate((p) => window.__quorviaDemo!.signIn(p), INFLUENCER)
    const small: Small[] = []
    for (const route of ['/my_wallet', '/myApplications', '/myCoins', '/myFootprints']) {
      await page.evaluate(() => window.__mockFailures!.arm({ kind: 'refuse', method: 'GET', times: 20 }))
      await page.evaluate((r) => window.__quorviaDemo!.open(r), route)
      await page
        .locator(`.pq-page[data-route="${route}"]`)
        .locator('[data-test="load-retry"], [data-test="list-retry"]')
        .first()
        .waitFor({ timeout: 15_000 })
      await page.waitForTimeout(500)
      small.push(...(await smallTargets(page, route)))
      await page.evaluate(() => window.__mockFailures!.disarm())
    }
    expect(small).toEqual([])
  })
})
