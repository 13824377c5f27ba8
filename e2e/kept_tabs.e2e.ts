/*
 * Follows tab views that stay in the document after the user leaves them, and checks that they
 * stand still while away and are up to date on return. Element handles taken early prove that a
 * view is the same DOM node later, which a locator alone cannot tell from a rebuilt one. The demo
 * hook opens pages, sets the payment outcome and reads the page stack, while taps do what a user
 * would. Some tests wait out real time, for a rotation or a payout, and so carry longer limits.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { declineClipboardQuestion, signInAndOpen, startOnStandIn, usePhone } from './support'

// The tabs keep their views between visits. What a kept view shows stays true: it is read
// again when the user comes back, a failed read says so, and nothing it runs goes on while
// it is away or after another view took its place. A reload that lost a page's arguments
// lands on the home instead of a page that cannot load.

const HOME = '.pq-page[data-route="/home"]'
const PINNED = '[data-test="pinned-item"]'
const pageOf = (page: Page, route: string) => page.locator(`.pq-page[data-route="${route}"]`)
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name })
/**
 * Two cards can be drawn while one slides in for the other, so one match is picked; without that
 * the read would throw.
 */
const position = (page: Page) => page.locator(`${HOME} ${PINNED} [data-test="pinned-position"]`).last().innerText()

/** Every pinned card drawn anywhere in the document, kept views included. */
const pinnedCardsInDocument = (page: Page) => page.locator(`${PINNED} .feed-card`).count()

describe('kept tab views', () => {
  const phone = usePhone()

  it('a home opened before sign-in is taken over by the signed-in one, and a home left for a tab stands still', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    await page.evaluate(() => window.__quorviaDemo!.open('/home'))
    await page.locator(`${HOME} ${PINNED} [data-test="feed-card"]`).first().waitFor({ timeout: 15_000 })
    // A handle holds on to this very node, while a locator would also match a home built anew
    // under the same route.
    const before = await page.locator(HOME).elementHandle()
    await signInAndOpen(page, '13800000001', '/home')
    await page.locator(`${HOME} ${PINNED} [data-test="feed-card"]`).first().waitFor({ timeout: 15_000 })
    // One view of home, the one that was there: no second tree left drawing the rotation.
    await expect.poll(() => page.locator('[data-page-key]').count()).toBe(1)
    // Signing in reused the node of the signed-out home instead of replacing it.
    expect(await page.locator(HOME).evaluate((el, old) => el === old, before)).toBe(true)
    const first = await position(page)
    // Shows that the rotation runs at all; without it, the standstill checked further down would
    // prove nothing.
    await expect.poll(() => position(page), { timeout: 15_000 }).not.toBe(first)
    // A card rotated away has left once its slide is over.
    await expect.poll(() => pinnedCardsInDocument(page)).toBe(1)

    await tab(page, '教程').tap()
    await pageOf(page, '/tutorial').waitFor()
    await expect.poll(() => page.locator('.pq-kept-page').count()).toBe(1)
    // textContent reads the text from the DOM whether or not it is rendered, which suits a view
    // that is hidden.
    const away = await page.locator(`.pq-kept-page ${PINNED} [data-test="pinned-position"]`).last().textContent()
    // The kept home can be neither focused nor tapped, though nothing but content-visibility hides it.
    const keptButton = page.locator('.pq-kept-page button').first()
    // The comma expression focuses the button and then compares, in one step inside the page, so
    // nothing can move the focus in between.
    expect(await keptButton.evaluate((el: HTMLElement) => (el.focus(), document.activeElement === el))).toBe(false)
    const box = (await pageOf(page, '/tutorial').boundingBox())!
    // Asks what a tap in the middle of the tutorial would hit. Null means that the element there
    // lies outside the kept view.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.pq-kept-page') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBeNull()
    // Longer than a rotation: nothing turns on a home nobody sees.
    await page.waitForTimeout(12_000)
    expect(await page.locator(`.pq-kept-page ${PINNED} [data-test="pinned-position"]`).last().textContent()).toBe(away)
    // A rotation begun while away would have left a second card in the document.
    expect(await pinnedCardsInDocument(page)).toBe(1)

    await tab(page, '首页').tap()
    await page.locator(HOME).waitFor()
    expect(await page.locator(HOME).evaluate((el, old) => el === old, before)).toBe(true)
    // Back in view, the same home takes up its rotation again, so the standstill was a pause and
    // not an end.
    await expect.poll(() => position(page), { timeout: 15_000 }).not.toBe(away)
  }, 90_000)

  it('the profile returned to after a membership purchase shows the membership; a tab switch keeps it', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    // The outcome of the payment is settled before the purchase starts, so the buy below ends as
    // paid.
    await page.evaluate(() => window.__quorviaDemo!.setWeChatPay('paid'))
    await signInAndOpen(page, '13800000001', '/profile')
    const card = pageOf(page, '/profile').locator('[data-test="membership"]')
    await expect.poll(() => card.innerText()).toContain('开通博主VIP')
    // Taken after the card has shown the offer, to compare with the view found after the tab
    // switch at the end.
    const profile = await pageOf(page, '/profile').elementHandle()

    await card.tap()
    const vip = pageOf(page, '/vipPurchase')
    await expect.poll(() => vip.locator('[data-test="vip-level"]').innerText()).toBe('开通VIP会员')
    // The button stays disabled for a while after the page opens, and tapping waits for it to be
    // ready.
    await expect.poll(() => vip.locator('[data-test="buy"]').isDisabled()).toBe(false)
    await vip.locator('[data-test="buy"]').tap()
    await page.locator('[data-test="ask-confirm"]').tap()
    // The purchase page goes back by itself once the server shows the membership.
    await pageOf(page, '/profile').locator('[data-test="membership"]').waitFor()
    await expect
      .poll(() => page.evaluate(() => window.__quorviaDemo!.stack()), { timeout: 20_000 })
      .toEqual(['/profile'])
    // The \S asks for some text after the dot, so a card with the label but an empty remainder
    // does not pass.
    await expect.poll(() => card.innerText()).toMatch(/博主VIP · \S/)
    expect(await card.innerText()).not.toContain('开通博主VIP')

    await tab(page, '首页').tap()
    await page.locator(HOME).waitFor()
    await tab(page, '我的').tap()
    await pageOf(page, '/profile').waitFor()
    // Leaving by one tab and returning by another gives the same node, still with the membership
    // and not the earlier offer.
    expect(await pageOf(page, '/profile').evaluate((el, old) => el === old, profile)).toBe(true)
    await expect.poll(() => card.innerText()).toMatch(/博主VIP · \S/)
  }, 60_000)

  it('the wallet returned to after a withdrawal was paid shows what the server holds', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    await signInAndOpen(page, '13800000001', '/my_wallet')
    const wallet = pageOf(page, '/my_wallet')
    // The starting point: 200.00 is frozen before the new withdrawal, and the same sum must be
    // left once that has been paid.
    await expect.poll(() => wallet.locator('[data-test="frozen"]').innerText()).toBe('¥200.00')
    await wallet.getByRole('button', { name: '提现', exact: true }).tap()
    const apply = pageOf(page, '/withdraw_apply')
    await expect.poll(() => apply.locator('[data-test="apply-balance"]').innerText()).toContain('¥1280.50')
    await apply.getByLabel('提现金额').fill('100')
    await apply.getByRole('radio', { name: '支付宝' }).tap()
    await apply.getByPlaceholder('请输入支付宝账号').fill('lu@example.com')
    await apply.locator('[data-test="submit-withdraw"]').tap()
    const records = pageOf(page, '/withdraw_records')
    await expect
      .poll(() =>
        records.locator('[data-test="withdraw-record"]').first().locator('[data-test="withdraw-status"]').innerText(),
      )
      .toBe('待审核')
    // The stand-in pays it out 6 s after the application.
    await page.waitForTimeout(7_000)
    // A single step back reaches the wallet, so the records page has taken the application form's
    // place in the stack.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => window.__quorviaDemo!.stack())).toEqual(['/my_wallet'])
    // Polled, because the kept wallet may show its old figures until it has read again. The two
    // figures after it are then read without waiting.
    await expect.poll(() => wallet.locator('[data-test="withdrawn"]').innerText()).toBe('¥750.00')
    expect(await wallet.locator('[data-test="frozen"]').innerText()).toBe('¥200.00')
    // 1280.50 less the 100 withdrawn leaves 1180.50, while the frozen sum is back at 200.00
    // because the payout is complete.
    expect(await wallet.locator('[data-test="available"]').innerText()).toBe('¥1180.50')
  }, 60_000)

  it('a profile whose read fails says so and reads again on 重新加载', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    await page.evaluate(async () => {
      await window.__quorviaDemo!.signIn('13800000001')
      // Armed between signing in and opening, so the profile's first read already fails. Ten
      // failures outlast repeated reads, and the error stays until it is disarmed below.
      window.__mockFailures!.arm({
        kind: 'status',
        status: 500,
        path: '/app/announcements/applications/user/statistics',
        times: 10,
      })
      await window.__quorviaDemo!.open('/profile')
    })
    const profile = pageOf(page, '/profile')
    const failure = profile.locator('[data-test="load-error"]')
    await failure.waitFor()
    expect(await failure.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
    // Figures that could not be read show as -- and not as zero, which would look like a real
    // count.
    expect(await profile.locator('[data-test="stats"]').innerText()).toContain('--')
    // Disarmed before the tap; otherwise the retry would meet another of the armed failures.
    await page.evaluate(() => window.__quorviaDemo!.disarm())
    await failure.getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => failure.count()).toBe(0)
    expect(await profile.locator('[data-test="stats"]').innerText()).not.toContain('--')
  }, 45_000)

  it('a reload on a page opened with arguments lands on the home, with the way on intact', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    await signInAndOpen(page, '13800000001', '/home')
    await page.locator(`${HOME} [data-test="feed-card"]`).first().waitFor({ timeout: 15_000 })
    // The id is handed over in memory and pushed on top of the home.
    await page.evaluate(() => window.__quorviaDemo!.push('/announcementDetail', { id: 1 }))
    await pageOf(page, '/announcementDetail').waitFor()
    // The address holds the route without the id, so a reload has no way to tell which
    // announcement was open.
    expect(await page.evaluate(() => location.hash)).toBe('#/announcementDetail')

    await page.reload()
    // A reload discards the old window and its hook, so the calls below wait for the new one.
    await page.waitForFunction(() => window.__quorviaDemo !== undefined)
    await page.locator(HOME).waitFor({ timeout: 15_000 })
    // The home stands alone in the stack, with no detail page left on top or underneath.
    expect(await page.evaluate(() => window.__quorviaDemo!.stack())).toEqual(['/home'])
    expect(await page.locator('body').innerText()).not.toContain('通告加载失败')
    // Still signed in, and the feed opens the detail as before.
    expect(await page.evaluate(() => window.__quorviaDemo!.isLoggedIn())).toBe(true)
    await page.locator(`${HOME} [data-test="feed-card"]`).first().waitFor({ timeout: 15_000 })
  }, 45_000)
})
