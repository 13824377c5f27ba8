/*
 * Drives the coin and membership pages in a phone-sized browser and compares what they show with
 * the demo accounts' prepared records, packages and prices. Each test goes through `start`, which
 * brings up a fresh page, signs one account in and opens one route, then works inside the element
 * of that route. Most content arrives after the page element does, so the first read of a list or
 * price is polled, and plain expectations follow once it has settled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startOnStandIn, usePhone } from './support'

// Coins and memberships on the stand-in: the merchant's coin ledger in three
// tabs with paging, and an influencer's membership bought with the demo WeChat Pay.

async function start(phone: ReturnType<typeof usePhone>, account: string, route: string, pay?: 'paid'): Promise<Page> {
  const page = await startOnStandIn(phone)
  // The callback runs in the browser and cannot see this function's variables, so the values
  // travel as one serialisable array. Inside, the order counts: the payment outcome is set before
  // sign-in, and the route opens only for a signed-in account.
  await page.evaluate(
    async ([a, r, p]) => {
      const demo = window.__quorviaDemo!
      if (p) demo.setWeChatPay('paid')
      await demo.signIn(a as string)
      await demo.open(r as string)
    },
    [account, route, pay ?? ''] as const,
  )
  // Callers build their locators inside this element, so it must exist before the page is handed
  // back.
  await page.locator(`.pq-page[data-route="${route}"]`).waitFor()
  return page
}

describe('my coins', () => {
  const phone = usePhone()

  it('shows the balance and pages the expense, frozen and income records with their signs', async () => {
    const page = await start(phone, '13800000002', '/myCoins')
    const coins = page.locator('.pq-page[data-route="/myCoins"]')
    await coins.locator('[data-test="balance"]').waitFor()
    const expense = coins.locator('[data-test="tab-expense"]')
    await expect.poll(() => expense.locator('[data-test="record"]').count()).toBe(10)
    // The total counts the whole ledger, not the rows loaded: 10 of 12 are in the table at this
    // point.
    expect(await expense.locator('[data-test="total"]').innerText()).toBe('共 12 条记录')
    const amounts = await expense.locator('[data-test="amount"]').allInnerTexts()
    expect(amounts.every((a) => /^-\d/.test(a.trim()))).toBe(true)
    // Scrolled to the end, the next page arrives and the table grows.
    await coins.locator('[data-test="coins-body"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The second page brings the remaining 2 records, 10 + 2 = 12, which agrees with the total
    // above.
    await expect.poll(() => expense.locator('[data-test="record"]').count()).toBe(12)

    await coins.getByRole('tab', { name: '冻结用途' }).tap()
    const frozen = coins.locator('[data-test="tab-frozen"]')
    await expect.poll(() => frozen.locator('[data-test="record"]').count()).toBe(4)
    const frozenAmounts = (await frozen.locator('[data-test="amount"]').allInnerTexts()).map((a) => a.trim())
    // Keeps only the amounts with a minus sign: of the 4 frozen records exactly one, of 110 coins,
    // may be negative.
    expect(frozenAmounts.filter((a) => a.startsWith('-'))).toEqual(['-110'])

    await coins.locator('[data-test="history"]').tap()
    const income = coins.locator('[data-test="tab-income"]')
    await expect.poll(() => income.locator('[data-test="record"]').count()).toBe(10)
    expect(await income.locator('[data-test="total"]').innerText()).toBe('共 23 条记录')
    // Income carries an explicit plus sign, the counterpart of the minus checked on the expenses.
    expect((await income.locator('[data-test="amount"]').first().innerText()).trim()).toMatch(/^\+\d/)
  })
})

describe('influencer membership', () => {
  const phone = usePhone()

  it('buys the year card with WeChat Pay, after the agreement, and the new level shows', async () => {
    const page = await start(phone, '13800000001', '/vipPurchase', 'paid')
    const vip = page.locator('.pq-page[data-route="/vipPurchase"]')
    await expect.poll(() => vip.locator('[data-test="vip-package"]').count()).toBe(4)
    // The longest package is chosen at first.
    expect(await vip.locator('.plan--on').innerText()).toContain('年卡VIP')
    await vip.locator('[data-test="buy"]').tap()
    // Without the agreement ticked the dialog asks first.
    await page.locator('[data-test="ask-dialog"]').waitFor()
    await page.locator('[data-test="ask-confirm"]').tap()
    await expect.poll(() => page.locator('.van-toast').innerText(), { timeout: 10_000 }).toContain('VIP购买成功！')
    // Opening the route again makes the page show the membership as it stands after the payment.
    await page.evaluate(() => window.__quorviaDemo!.open('/vipPurchase'))
    await expect.poll(() => vip.locator('[data-test="vip-level"]').innerText(), { timeout: 10_000 }).toBe('年卡VIP')
  })
})

describe('merchant membership', () => {
  const phone = usePhone()

  it("offers the merchant's own tiers, and a type switch re-selects a package of that type", async () => {
    const page = await start(phone, '13800000002', '/merchantVipPurchase')
    const vip = page.locator('.pq-page[data-route="/merchantVipPurchase"]')
    const button = vip.locator('.safe-bottom-bar__button')
    // The top tier is chosen at first: 399 is its price, and the hint below speaks of 星耀VIP, the
    // last of the three names.
    await expect.poll(() => button.innerText()).toBe('立即开通 ¥399.00')
    expect(await vip.locator('[data-test="vip-type-name"]').allInnerTexts()).toEqual(['晨曦VIP', '月华VIP', '星耀VIP'])
    expect(await vip.locator('[data-test="top-benefit-hint"]').innerText()).toContain('星耀VIP专属 · 免费置顶权益')
    await expect.poll(() => vip.locator('[data-test="lowest-monthly"]').innerText()).toMatch(/^低至¥\d+\/月$/)
    await vip.locator('[data-test="vip-type"]').first().tap()
    // The first type is 晨曦VIP, so the price drops from 399 to 99. A package still held from the
    // former type would leave the old price on the button.
    await expect.poll(() => button.innerText()).toBe('立即开通 ¥99.00')
    expect(await vip.locator('[data-test="top-benefit-hint"]').innerText()).toContain('升级星耀VIP')
    expect(await vip.locator('[data-test="merchant-vip-level"]').innerText()).toBe('开通商家VIP会员')
  })
})
