import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startOnStandIn, usePhone } from './support'

// Android asks 48 × 48 dp of every touch target. The drawings keep the size
// their Parts give them; what is measured here is the area a finger hits: from
// the control's centre outwards, as far as the control (its padding and
// pseudo-elements included) is what the page hit-tests there, on the screen.

const INFLUENCER = '13800000001'
const MERCHANT = '13800000002'
const MIN = 48

/** Every control a finger can use: native controls, the kit's and ours by role, and whatever takes the focus. */
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

const ROUTES: readonly { phone: string; routes: readonly string[] }[] = [
  {
    phone: INFLUENCER,
    routes: [
      '/home',
      '/explore',
      '/message',
      '/profile',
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
      '/tutorial',
      '/search',
      '/settings/notification',
      '/settings/feedback',
      '/settings/about',
      '/settings/account-deletion',
      '/customerService',
      '/platformSelection',
    ],
  },
  {
    phone: MERCHANT,
    routes: [
      '/home',
      '/publish',
      '/profile',
      '/myCoins',
      '/receivedApplications',
      '/recruitmentManagement',
      '/product_promotion',
      '/explore_promotion',
      '/direct_task_promotion',
      '/merchantVipPurchase',
      '/merchantCertification',
      '/brandCertification',
      '/locationPicker',
    ],
  },
]

/**
 * Controls still drawn smaller than a finger's area, each on its screen, with why: the test lists
 * them at the end of its run and fails for any other.
 */
const STILL_SMALL: readonly { route: string; control: string; why: string }[] = []

interface Small {
  route: string
  control: string
  width: number
  height: number
  /** Why it is still small, when it is one of STILL_SMALL. */
  known?: string
}

/**
 * Every control on the top page whose touch area is under 48 × 48: measured from the control's
 * centre outwards, as far as the page hit-tests the control there (its padding and pseudo-elements
 * included), and no further than the screen: an area that runs into the screen's edge ends there. A control
 * whose centre another part of its own page takes counts as 0 × 0.
 */
async function smallTargets(page: Page, route: string): Promise<Small[]> {
  return page.evaluate(
    ([r, selector, min, known]) => {
      const pageEl = document.querySelector(`.pq-page[data-route="${r}"]`)
      if (!pageEl) return []
      const found: Small[] = []
      for (const el of pageEl.querySelectorAll<HTMLElement>(selector as string)) {
        // Out of use (hidden from everyone, or a drawing only): not a target.
        if (el.closest('[aria-hidden="true"], [inert]') !== null) continue
        if (el instanceof HTMLInputElement && el.type !== 'range' && getComputedStyle(el).opacity === '0') continue
        // Measured where a user scrolls it to, clear of the bars that stay on screen.
        el.scrollIntoView({ block: 'center', inline: 'nearest' })
        const box = el.getBoundingClientRect()
        // Drawn for a screen reader only (out of sight until focused): a finger never meets it.
        if (box.width <= 1 || box.height <= 1) continue
        const cx = Math.round(box.left + box.width / 2)
        const cy = Math.round(box.top + box.height / 2)
        const owns = (at: Element | null) => {
          if (at === null) return false
          if (at === el || el.contains(at)) return true
          // A native input's label hands a tap anywhere in it to the input, but for another control inside it.
          const label = at.closest('label')
          if (label === null || label.control !== el) return false
          const other = at.closest(selector as string)
          return other === null || other === el || !label.contains(other)
        }
        const hits = (x: number, y: number) =>
          x >= 0 && y >= 0 && x < innerWidth && y < innerHeight && owns(document.elementFromPoint(x, y))
        if (!hits(cx, cy)) {
          // Covered from outside its page (a toast, a dialog) it is out of reach for now; covered by its own page
          // (another control's area, a wrapper's) a finger can never use it.
          const at = document.elementFromPoint(cx, cy)
          if (at !== null && pageEl.contains(at)) {
            const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 14)
            const by = typeof at.className === 'string' && at.className !== '' ? at.className : at.tagName
            found.push({ route: r as string, control: `${el.className} "${name}" under ${by}`, width: 0, height: 0 })
          }
          continue
        }
        const reach = (dx: number, dy: number) => {
          let n = 0
          while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
          return n
        }
        const width = reach(-1, 0) + reach(1, 0) + 1
        const height = reach(0, -1) + reach(0, 1) + 1
        if (height < (min as number) || width < (min as number)) {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 14)
          const cls = typeof el.className === 'string' && el.className !== '' ? el.className : el.tagName
          const why = known.find((k) => k.route === r && el.matches(k.control))?.why
          found.push({ route: r as string, control: `${cls} "${name}"`, width, height, known: why })
        }
      }
      return found
    },
    [route, CONTROLS, MIN, STILL_SMALL] as const,
  )
}

/** Prints the controls still small for a known reason, for the record. */
function report(small: readonly Small[]): void {
  const known = small.filter((s) => s.known !== undefined)
  if (known.length === 0) return
  console.log(
    [
      `Controls still under ${MIN} × ${MIN} px, by screen (${known.length}):`,
      ...known.map((s) => `  ${s.route} ${s.control} ${s.width} × ${s.height}: ${s.known}`),
    ].join('\n'),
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

describe('touch areas of every control', () => {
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
    report(small)
    expect(small.filter((s) => s.known === undefined)).toEqual([])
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
    report(small)
    expect(small.filter((s) => s.known === undefined)).toEqual([])
  })

  it('holds on the membership page with no package to pay for', async () => {
    const page = await startOnStandIn(phone)
    await page.evaluate((p) => window.__quorviaDemo!.signIn(p), INFLUENCER)
    await page.evaluate(() =>
      window.__mockFailures!.arm({ kind: 'refuse', method: 'GET', path: '/app/pay/vip-packages', times: 5 }),
    )
    await page.evaluate(() => window.__quorviaDemo!.open('/vipPurchase'))
    const vip = page.locator('.pq-page[data-route="/vipPurchase"]')
    await vip.locator('[data-test="load-retry"]').first().waitFor({ timeout: 15_000 })
    await vip.getByRole('button', { name: '请选择套餐' }).waitFor()
    await page.waitForTimeout(500)
    const small = await smallTargets(page, '/vipPurchase')
    report(small)
    expect(small.filter((s) => s.known === undefined)).toEqual([])
  })
})
