import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  arm,
  countRequests,
  declineClipboardQuestion,
  onTop,
  signInAndOpen,
  startOnStandIn,
  usePhone,
  watchToasts,
} from './support'

// The merchant's pins whose reply went missing, and a cooperation form the
// server refuses because an earlier request already stands: the page tells
// what the stand-in holds, never its own guess or the form's success.

const INFLUENCER = '13800000001'
const MERCHANT = '13800000002'
const UNCONFIRMED = '网络异常，操作结果未确认'
const BOUGHT = '置顶购买成功，扣费200积分'

/** The pin charges the stand-in's coin ledger holds for the signed-in merchant. */
async function pinCharges(page: Page): Promise<number> {
  const said = await page.evaluate(() => window.__quorviaDemo!.get('/app/coin/expense-records?current=1&size=100'))
  if (!said.ok) throw new Error(said.text)
  const records = (said.data as { records?: { transactionTypeName?: string }[] }).records ?? []
  return records.filter((r) => r.transactionTypeName === '通告置顶').length
}

describe('the merchant pins after a reply that did not say', () => {
  const phone = usePhone()

  async function openList(page: Page) {
    await signInAndOpen(page, MERCHANT, '/recruitmentManagement', 1)
    const list = await onTop(page, '/recruitmentManagement')
    const card = list.locator('[data-test="announcement-card"]').filter({ hasNotText: '置顶中' }).first()
    await card.waitFor({ timeout: 10_000 })
    const title = (await card.locator('.card__title').innerText()).trim()
    return { list, title, card: () => list.locator('[data-test="announcement-card"]').filter({ hasText: title }) }
  }

  async function buyPin(page: Page, card: ReturnType<Awaited<ReturnType<typeof openList>>['card']>) {
    await card.getByRole('button', { name: '积分置顶' }).tap()
    await page.getByRole('dialog').filter({ hasText: '确认对通告' }).getByRole('button', { name: '确认购买' }).tap()
  }

  it('a paid pin whose reply is lost charges once and says it was bought', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    const posts = countRequests(page, 'POST', '/app/vip/merchant/top/purchase')
    const { card } = await openList(page)
    const before = await pinCharges(page)
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/vip/merchant/top/purchase' })
    await buyPin(page, card())
    await page.locator('.van-toast').filter({ hasText: BOUGHT }).first().waitFor({ timeout: 15_000 })
    // The list is the server's again: the card shows its pin.
    await card().getByText('置顶中').waitFor({ timeout: 10_000 })
    expect(posts()).toBe(1)
    expect(await pinCharges(page)).toBe(before + 1)
    expect((await toasts()).join(' ')).not.toContain('购买置顶失败')
  })

  it('after a pin whose outcome is unknown, the next tap looks first and buys nothing more', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const posts = countRequests(page, 'POST', '/app/vip/merchant/top/purchase')
    const { card } = await openList(page)
    const before = await pinCharges(page)
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/vip/merchant/top/purchase' })
    await arm(page, { kind: 'drop', method: 'GET', path: '/app/announcements/published' })
    await buyPin(page, card())
    await page.locator('.van-toast').filter({ hasText: UNCONFIRMED }).first().waitFor({ timeout: 15_000 })
    await card().getByRole('button', { name: '积分置顶' }).tap()
    await page.locator('.van-toast').filter({ hasText: BOUGHT }).first().waitFor({ timeout: 15_000 })
    // No purchase question the second time: the earlier try had bought the pin.
    expect(await page.getByRole('dialog').filter({ hasText: '确认对通告' }).count()).toBe(0)
    expect(posts()).toBe(1)
    expect(await pinCharges(page)).toBe(before + 1)
  })
})

describe('a cooperation form the server refuses for an earlier request', () => {
  const phone = usePhone()

  it('a termination asked again shows the refusal and the request the server holds, never its success', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    // The stand-in's application 8 already has this influencer's termination pending.
    await signInAndOpen(page, INFLUENCER, '/cancelCooperation', {
      applicationId: 8,
      announcementTitle: '家用香薰机好物分享',
      announcementImage: '/files/a.jpg',
    })
    const form = await onTop(page, '/cancelCooperation')
    await form.getByRole('textbox', { name: '中止原因' }).fill('商家一直没有回复消息，无法继续合作')
    await form.getByRole('button', { name: '提交申请' }).tap()
    await page.locator('.van-toast').filter({ hasText: '已有待处理的终止申请' }).first().waitFor({ timeout: 15_000 })
    const held = form.getByRole('region', { name: '已有待审核的中止申请' })
    await held.waitFor({ timeout: 10_000 })
    expect(await held.innerText()).toContain('样品迟迟未发货，申请终止合作。')
    // The form stays, with what was typed.
    expect(await form.getByRole('textbox', { name: '中止原因' }).inputValue()).toBe(
      '商家一直没有回复消息，无法继续合作',
    )
    expect((await toasts()).join(' ')).not.toContain('中止申请已提交')
  })
})
