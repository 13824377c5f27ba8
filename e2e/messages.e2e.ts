/*
 * Walks through the message tab, a message's detail and the customer-service page, and checks the
 * badge, the latest message and the list. The expected figures rest on the server's starting data:
 * three messages with two unread for the influencer, two messages for the merchant. Each test
 * starts its own page and signs in through as, which hands back the page to search in.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usePhone, signInAndOpen, startOnStandIn } from './support'

// The message tab on the stand-in, signed in through the demo hooks so both
// users can be played in one page. The stand-in polls every 60 s.

const INFLUENCER = '13800000001'
const MERCHANT = '13800000002'

/**
 * Signs in, opens the route and returns the last page of that route in the document. Opening
 * /message for a second user can leave an earlier one in place, hence last(). The locator is
 * resolved anew on each use, so after a switch of user an older one points at the newer page too.
 */
async function as(page: Page, phoneNumber: string, route: string, args?: unknown): Promise<Locator> {
  await signInAndOpen(page, phoneNumber, route, args)
  const top = page.locator(`.pq-page[data-route="${route}"]`).last()
  await top.waitFor()
  return top
}

describe('messages at phone size', () => {
  const phone = usePhone()

  it('shows the message tab with its tips, the latest message and the unread count', async () => {
    const page = await startOnStandIn(phone)
    const tab = await as(page, INFLUENCER, '/message')
    await tab.getByText('消息', { exact: true }).first().waitFor()
    await tab.getByText('遇到问题请联系客服').waitFor()
    await expect.poll(() => tab.locator('[data-test="latest-message"]').innerText()).toBe('报名已通过')
    expect(await tab.locator('[data-test="unread-badge"]').innerText()).toBe('2')
    // expanded: false matches the button only while the section is closed, so the tap can open it
    // but not close it.
    await tab.getByRole('button', { name: '系统消息', exact: true, expanded: false }).tap()
    await expect.poll(() => tab.locator('[data-test="system-message"]').count()).toBe(3)
  })

  it("opens a system message's detail, which marks it read", async () => {
    const page = await startOnStandIn(phone)
    const tab = await as(page, INFLUENCER, '/message')
    await tab.getByRole('button', { name: '系统消息', exact: true, expanded: false }).tap()
    await tab.locator('[data-test="system-message"]', { hasText: '平台规则更新' }).tap()
    const detail = page.locator('.pq-page[data-route="/system-message/detail"]').last()
    await detail.locator('[data-test="message-detail"]').waitFor()
    expect(await detail.innerText()).toContain('素材提交后商家需在7天内完成审核')
    await detail.getByRole('button', { name: '查看规则' }).waitFor()
    await detail.getByRole('button', { name: '返回' }).tap()
    // Two unread at the start less the one just opened gives 1; the tab has to show this after the
    // way back, without a new sign-in.
    await expect.poll(() => tab.locator('[data-test="unread-badge"]').innerText()).toBe('1')
  })

  it('raises the count when a new message arrives while polling', async () => {
    const page = await startOnStandIn(phone, { clock: true })
    const tab = await as(page, INFLUENCER, '/message')
    // The starting 2 must be on screen before the message is sent; otherwise the first load could
    // already bring 3 and polling would not be proved.
    await expect.poll(() => tab.locator('[data-test="unread-badge"]').innerText()).toBe('2')
    await page.evaluate(() => window.__mockMessages!.send('13800000001', '新的合作邀请', '商家邀请您参与新通告'))
    // One second past the 60 s interval, so a poll falls due without a real minute of waiting.
    // This needs the page started with clock: true.
    await page.clock.fastForward(61_000)
    await expect.poll(() => tab.locator('[data-test="unread-badge"]').innerText(), { timeout: 10_000 }).toBe('3')
    await expect.poll(() => tab.locator('[data-test="latest-message"]').innerText()).toBe('新的合作邀请')
  })

  it("shows only the signed-in user's messages after logging in as another user", async () => {
    const page = await startOnStandIn(phone)
    const tab = await as(page, INFLUENCER, '/message')
    await expect.poll(() => tab.locator('[data-test="latest-message"]').innerText()).toBe('报名已通过')
    const merchant = await as(page, MERCHANT, '/message')
    await expect.poll(() => merchant.locator('[data-test="latest-message"]').innerText()).toBe('收到新的报名')
    await merchant.getByRole('button', { name: '系统消息', exact: true, expanded: false }).tap()
    await expect.poll(() => merchant.locator('[data-test="system-message"]').allInnerTexts()).toHaveLength(2)
    expect((await merchant.innerText()).includes('报名已通过')).toBe(false)
  })

  it('shows the customer-service page with the WeChat id, and copying opens the reminder', async () => {
    const page = await startOnStandIn(phone)
    const tab = await as(page, INFLUENCER, '/message')
    await tab.getByText('遇到问题请联系客服').tap()
    const service = page.locator('.pq-page[data-route="/customerService"]').last()
    await service.getByText('联系客服').first().waitFor()
    // Only that an id is present matters here, not which one.
    expect((await service.locator('[data-test="service-wechat"]').innerText()).length).toBeGreaterThan(0)
    await service.getByRole('button', { name: /复制/ }).tap()
    await service.getByRole('button', { name: /已复制/ }).waitFor()
    await page.getByRole('button', { name: '我知道了' }).tap()
  })
})
