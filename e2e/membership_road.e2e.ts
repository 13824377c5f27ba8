/*
 * Buys memberships as an influencer and as a merchant, and checks what the pages tell the user
 * when the payment report or the status request fails. Tests enter through start, and faults are
 * armed only after it, so its own sign-in and page load are not hit. watchToasts and countPayments
 * return live objects that keep filling in the background; both miss what happened before the
 * call, so they must run before the tap they judge.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startOnStandIn, usePhone } from './support'

// The membership road under faults: a double tap pays once, a payment the
// server never heard of is not called a success, and a failed status is never
// shown as "not a member".

const PAGES = [
  {
    name: 'influencer',
    account: '13800000001',
    route: '/vipPurchase',
    buy: '[data-test="buy"]',
    level: '[data-test="vip-level"]',
    joinTitle: '开通VIP会员',
    success: 'VIP购买成功！',
  },
  {
    name: 'merchant',
    account: '13800000002',
    route: '/merchantVipPurchase',
    buy: '.safe-bottom-bar__button',
    level: '[data-test="merchant-vip-level"]',
    joinTitle: '开通商家VIP会员',
    success: '商家VIP购买成功！',
  },
] as const

declare global {
  interface Window {
    __sawToast?: (text: string) => void
  }
}

/**
 * Sets the demo WeChat to pay before anything else, then signs in and opens the route in that
 * order, and returns once the route's page is visible. The route must equal the page's data-route
 * exactly, since the selector is built from it.
 */
async function start(phone: ReturnType<typeof usePhone>, account: string, route: string): Promise<Page> {
  const page = await startOnStandIn(phone)
  await page.evaluate(
    async ([a, r]) => {
      const demo = window.__quorviaDemo!
      demo.setWeChatPay('paid')
      await demo.signIn(a)
      await demo.open(r)
    },
    [account, route] as const,
  )
  await page.locator(`.pq-page[data-route="${route}"]`).waitFor()
  return page
}

/** Every toast text shown from now on. */
async function watchToasts(page: Page): Promise<string[]> {
  // The same array goes to the caller and to the exposed callback, so a caller may empty it with
  // length = 0 and later toasts still arrive in it.
  const shown: string[] = []
  await page.exposeFunction('__sawToast', (text: string) => void shown.push(text))
  await page.evaluate(() => {
    // Any change under body rescans every toast on the page, so one toast can be recorded several
    // times. Callers can therefore ask whether a text was seen, not how often.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) window.__sawToast?.((t as HTMLElement).innerText.trim())
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  return shown
}

/** The orders and the WeChat payments the page makes from now on. */
function countPayments(page: Page): { orders: number; payments: number } {
  const seen = { orders: 0, payments: 0 }
  page.on('request', (request) => {
    if (request.method() !== 'POST') return
    const path = new URL(request.url()).pathname
    if (path.endsWith('/app/pay/recharge')) seen.orders += 1
    // The demo WeChat reports each payment it makes to the stand-in.
    if (path.endsWith('/app/pay/notify/wechat')) seen.payments += 1
  })
  return seen
}

describe.each(PAGES)('the $name membership purchase', (p) => {
  const phone = usePhone()

  it('makes one order and one payment of a double tap on buy', async () => {
    const page = await start(phone, p.account, p.route)
    const vip = page.locator(`.pq-page[data-route="${p.route}"]`)
    const buy = vip.locator(p.buy)
    // Wait for the level and the enabled button first: a click on a button that is still disabled
    // does nothing, and the double tap would not be tested.
    await expect.poll(() => vip.locator(p.level).innerText()).toBe(p.joinTitle)
    await expect.poll(() => buy.isDisabled()).toBe(false)
    const seen = countPayments(page)
    const shown = await watchToasts(page)
    // Two taps before the agreement question is up.
    await buy.evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous call in the page, so no dialog can be drawn between
      // them; two taps sent from the test would leave time for it to cover the button.
      button.click()
      button.click()
    })
    await page.locator('[data-test="ask-dialog"]').first().waitFor()
    // A moment for a second question to appear, if one were coming.
    await page.waitForTimeout(300)
    expect(await page.locator('[data-test="ask-dialog"]').count()).toBe(1)
    await page.locator('[data-test="ask-confirm"]').tap()
    await expect.poll(() => shown.includes(p.success), { timeout: 15_000 }).toBe(true)
    expect(seen).toEqual({ orders: 1, payments: 1 })
  })

  it('never says 购买成功 when the payment report fails, and shows the level the server holds', async () => {
    const page = await start(phone, p.account, p.route)
    const vip = page.locator(`.pq-page[data-route="${p.route}"]`)
    await expect.poll(() => vip.locator(p.level).innerText()).toBe(p.joinTitle)
    await page.evaluate(() =>
      window.__mockFailures!.arm({ kind: 'status', status: 500, path: '/app/pay/notify/wechat' }),
    )
    const shown = await watchToasts(page)
    await vip.locator(p.buy).tap()
    await page.locator('[data-test="ask-confirm"]').tap()
    await expect.poll(() => shown.includes('支付结果确认中，会员权益到账可能稍有延迟'), { timeout: 20_000 }).toBe(true)
    expect(shown.some((t) => t.includes('购买成功'))).toBe(false)
    // Still on the page, back to its idle bar, with the server's level 0.
    expect(await page.evaluate(() => window.__quorviaDemo!.stack())).toEqual([p.route])
    expect(await vip.locator(p.level).innerText()).toBe(p.joinTitle)
    await expect.poll(() => vip.locator(p.buy).isVisible()).toBe(true)
  })
})

describe('a renewal on the same level', () => {
  const phone = usePhone()

  it('counts once the status shows the longer membership', async () => {
    // A page other than the purchase one lies at the bottom, so the purchase page can close and
    // the stack shrinks back to a single known route.
    const page = await start(phone, '13800000001', '/auth/user-agreement')
    const shown = await watchToasts(page)
    // Two purchases in a row: the first leaves 365 days, the second 365 + 365 = 730. In the second
    // round the level stays the same, so the days are what shows that it counted.
    for (const days of [365, 730]) {
      await page.evaluate(() => window.__quorviaDemo!.push('/vipPurchase'))
      const vip = page.locator('.pq-page[data-route="/vipPurchase"]')
      await expect.poll(() => vip.locator('[data-test="buy"]').isDisabled()).toBe(false)
      // Emptied in place, because the observer keeps pushing to this very array. Without it the
      // success toast of the 365 round would satisfy the check of the 730 round.
      shown.length = 0
      await vip.locator('[data-test="buy"]').tap()
      await page.locator('[data-test="ask-confirm"]').tap()
      // Paid, confirmed by the server and closed: back on the page below.
      await expect
        .poll(() => page.evaluate(() => window.__quorviaDemo!.stack()), { timeout: 20_000 })
        .toEqual(['/auth/user-agreement'])
      expect(shown).toContain('VIP购买成功！')
      expect(shown).not.toContain('支付结果确认中，会员权益到账可能稍有延迟')
      const status = await page.evaluate(() => window.__quorviaDemo!.get('/app/vip/influencer/status'))
      expect((status as { data: { remainingDays: number } }).data.remainingDays).toBe(days)
    }
  })
})

describe('a member under a failed membership status', () => {
  const phone = usePhone()

  it('is shown the failure and a reload on /vipPurchase, never the non-member card', async () => {
    const page = await start(phone, '13800000001', '/home')
    await page.evaluate(async () => {
      // Armed before the switch to the second account, so the failure meets that account's own
      // status load. No times is given, and the reload below relies on the fault being spent by
      // then.
      window.__mockFailures!.arm({ kind: 'status', status: 500, path: '/app/vip/influencer/status' })
      await window.__quorviaDemo!.signIn('13800000003')
      await window.__quorviaDemo!.open('/vipPurchase')
    })
    const vip = page.locator('.pq-page[data-route="/vipPurchase"]')
    await vip.locator('[data-test="status-error"]').waitFor()
    expect(await vip.locator('[data-test="vip-level"]').innerText()).toBe('--')
    const text = await vip.innerText()
    expect(text).not.toContain('开通VIP会员')
    expect(text).not.toContain('当前')
    expect(await vip.locator('[data-test="buy"]').isDisabled()).toBe(true)
    await vip.locator('[data-test="status-error"] [data-test="load-retry"]').tap()
    await expect.poll(() => vip.locator('[data-test="vip-level"]').innerText()).toBe('年卡VIP')
    expect(await vip.locator('[data-test="buy"]').isDisabled()).toBe(false)
  })

  it('is shown -- on the profile card, never the non-member offer or its quota of 5', async () => {
    const page = await start(phone, '13800000001', '/home')
    await page.evaluate(async () => {
      // Ten failures cover repeated loads of the status while the card is watched, so a second
      // load does not fill in the level before the checks. The disarm below ends whatever is left
      // of them.
      window.__mockFailures!.arm({ kind: 'status', status: 500, path: '/app/vip/influencer/status', times: 10 })
      await window.__quorviaDemo!.signIn('13800000003')
      await window.__quorviaDemo!.open('/profile')
    })
    const card = page.locator('.pq-page[data-route="/profile"] [data-test="membership"]')
    await expect.poll(() => card.innerText()).toContain('博主VIP · --')
    // Long enough for both of the tab's first loads to have failed.
    await page.waitForTimeout(1_000)
    const text = await card.innerText()
    expect(text).toContain('今日还可接单--单')
    expect(text).not.toContain('开通博主VIP')
    expect(text).not.toContain('5单')
    await page.evaluate(async () => {
      await window.__quorviaDemo!.disarm()
      await window.__quorviaDemo!.open('/profile')
    })
    await expect.poll(() => card.innerText()).toContain('博主VIP · 年卡VIP')
  })
})
