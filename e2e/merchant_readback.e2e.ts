/*
 * Plays a merchant and an influencer whose requests are refused or whose replies go missing, and
 * checks the pages against what the server really holds. A test opens a screen, acts, waits for
 * the toast, and then looks at the toasts seen, the number of requests sent or a record read
 * straight from the server. Watchers and counters start before the tap they judge. Faults are
 * armed after the list has loaded, so that its own requests do not use them up.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  arm,
  countRequests,
  declineClipboardQuestion,
  onTop,
  signInAndOpen,
  startOnStandIn,
  toast,
  usePhone,
  watchToasts,
} from './support'

// The merchant's pins whose reply went missing, and a cooperation form the
// server refuses because an earlier request already stands: the page tells
// what the stand-in holds, never its own guess or the form's success.

const INFLUENCER = '13800000001'
const MERCHANT = '13800000002'
/**
 * Expected when neither the reply nor the read afterwards tells the outcome.
 */
const UNCONFIRMED = '网络异常，操作结果未确认'
const BOUGHT = '置顶购买成功，扣费200积分'

/** The pin charges the stand-in's coin ledger holds for the signed-in merchant. */
async function pinCharges(page: Page): Promise<number> {
  // Reads at most the first 100 expense records and counts the pins among them. Tests compare a
  // count taken before with one taken after, so charges already in the ledger do not matter.
  const said = await page.evaluate(() => window.__quorviaDemo!.get('/app/coin/expense-records?current=1&size=100'))
  // A failed read must stop the test; taken as an empty list it would look like zero charges.
  if (!said.ok) throw new Error(said.text)
  const records = (said.data as { records?: { transactionTypeName?: string }[] }).records ?? []
  return records.filter((r) => r.transactionTypeName === '通告置顶').length
}

describe('the merchant pins after a reply that did not say', () => {
  const phone = usePhone()

  async function openList(page: Page) {
    // Opens the list and picks a card that is not pinned yet. The card is then found by its title,
    // because a search for cards without 置顶中 would skip it as soon as the pin is bought. It is
    // returned as a function, so each call gives a locator that also works on the reloaded list.
    await signInAndOpen(page, MERCHANT, '/recruitmentManagement', 1)
    const list = await onTop(page, '/recruitmentManagement')
    const card = list.locator('[data-test="announcement-card"]').filter({ hasNotText: '置顶中' }).first()
    await card.waitFor({ timeout: 10_000 })
    const title = (await card.locator('.card__title').innerText()).trim()
    return { list, title, card: () => list.locator('[data-test="announcement-card"]').filter({ hasText: title }) }
  }

  async function buyPin(page: Page, card: ReturnType<Awaited<ReturnType<typeof openList>>['card']>) {
    // Needs a card that still offers 积分置顶 and expects the purchase question to come up; a tap that
    // should raise no question must not go through here.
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
    // The server carries out the purchase and only its reply is lost, which is why the ledger must
    // grow by one although the page got no answer.
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/vip/merchant/top/purchase' })
    await buyPin(page, card())
    await page.locator('.van-toast').filter({ hasText: BOUGHT }).first().waitFor({ timeout: 15_000 })
    // The list is the server's again: the card shows its pin.
    await card().getByText('置顶中').waitFor({ timeout: 10_000 })
    // One request means the page learned of the success by reading back, not by sending the
    // purchase again.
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
    // The list is what the page reads to settle a lost reply. Dropping that read as well leaves it
    // with no way to know, so it must say the result is unconfirmed rather than bought or failed.
    await arm(page, { kind: 'drop', method: 'GET', path: '/app/announcements/published' })
    await buyPin(page, card())
    await page.locator('.van-toast').filter({ hasText: UNCONFIRMED }).first().waitFor({ timeout: 15_000 })
    // Only the button is tapped, without buyPin: this tap finds the earlier purchase and goes
    // straight to the success toast.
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
    // This reason differs from the one typed above, so it comes from the request the server
    // already had.
    expect(await held.innerText()).toContain('样品迟迟未发货，申请终止合作。')
    // The form stays, with what was typed.
    expect(await form.getByRole('textbox', { name: '中止原因' }).inputValue()).toBe(
      '商家一直没有回复消息，无法继续合作',
    )
    expect((await toasts()).join(' ')).not.toContain('中止申请已提交')
  })
})

describe("the merchant's decisions after a refusal or a lost reply", () => {
  const phone = usePhone()
  /** The stand-in's pending application of the demo influencer to 收纳好物合集. */
  const PENDING = 13
  /** Another influencer's application to it, waiting for the payout. */
  const AWAITING_PAYOUT = 11
  /** Another pending application, to 栩栩生活馆西湖店打卡. */
  const OTHER_PENDING = 10

  /** The merchant-side status the stand-in holds for an application. */
  async function heldStatus(page: Page, id: number): Promise<unknown> {
    const said = await page.evaluate(
      (p) => window.__quorviaDemo!.get(p),
      `/app/announcements/applications/${id}/detail`,
    )
    if (!said.ok) throw new Error(said.text)
    return (said.data as { userStatus?: unknown }).userStatus
  }

  async function confirmAsk(page: Page, comment?: string): Promise<void> {
    const dialog = page.locator('[data-test="ask-dialog"]')
    await dialog.waitFor()
    // Leave out the comment to confirm with the input untouched; an empty string would clear it
    // instead.
    if (comment !== undefined) await dialog.locator('[data-test="ask-input"]').fill(comment)
    await dialog.locator('[data-test="ask-confirm"]').tap()
  }

  it('a quick approval refused because an acceptance already stands shows the refusal and where the card stands, never this tap as done', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    // The list stays open on 待定 while the application is accepted from its detail.
    await signInAndOpen(page, MERCHANT, '/receivedApplications', 0)
    const list = await onTop(page, '/receivedApplications')
    const card = list.locator(`[data-test="application-card"][data-id="${PENDING}"]`)
    await card.waitFor({ timeout: 10_000 })
    await card.locator('.card__person').tap()
    const detail = await onTop(page, '/receivedApplicationDetail')
    await detail.locator('[data-test="review-bar"]').waitFor({ timeout: 10_000 })
    await detail.getByRole('button', { name: '通过' }).tap()
    await confirmAsk(page, '期待合作')
    await toast(page, '已通过该报名')
    // The detail must be gone before the list is used again, or the next tap could meet the
    // closing page.
    await detail.waitFor({ state: 'detached', timeout: 5_000 })
    // Back on the list, not reloaded: the card still offers the quick decisions. The same
    // decision with another comment is refused; this tap's comment was never taken.
    const before = (await toasts()).length
    await card.getByRole('button', { name: '快速通过' }).tap()
    await confirmAsk(page)
    await toast(page, '该报名已审核')
    // The list reloads and shows the card where the server has it: out of 待定.
    await card.waitFor({ state: 'detached', timeout: 10_000 })
    // The first approval rightly put 已通过该报名 in the record, so only toasts after the noted length
    // are judged.
    expect((await toasts()).slice(before)).not.toContain('已通过该报名')
    // 1 is what the first approval left; the refused second one must not change it.
    expect(await heldStatus(page, PENDING)).toBe(1)
  })

  it('a membership check that failed offers no purchase on 查看历史数据, and asks again', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    await signInAndOpen(page, MERCHANT, '/receivedApplications', 0)
    const list = await onTop(page, '/receivedApplications')
    const card = list.locator(`[data-test="application-card"][data-id="${PENDING}"]`)
    await card.waitFor({ timeout: 10_000 })
    // Two failures for two checks: one when the detail opens, one on the first tap of the history
    // button. The third check, on the second tap, is past the fault. It has to be armed before the
    // detail opens, or the first check would succeed.
    await arm(page, { kind: 'status', status: 500, method: 'GET', path: '/app/vip/merchant/status', times: 2 })
    const checks = countRequests(page, 'GET', '/app/vip/merchant/status')
    await card.locator('.card__person').tap()
    const detail = await onTop(page, '/receivedApplicationDetail')
    const history = detail.locator('[data-test="history-button"]')
    await history.waitFor({ timeout: 10_000 })
    // Waiting for the count to reach 1 ties the next rise to the tap and not to the page still
    // loading.
    await expect.poll(() => checks()).toBe(1)
    await history.tap()
    // The check is asked again and fails again: the failure, never the purchase dialog.
    await expect.poll(() => checks()).toBe(2)
    await page.locator('.van-toast').first().waitFor({ state: 'visible', timeout: 10_000 })
    expect(await page.getByRole('dialog').filter({ hasText: '需要VIP权限' }).count()).toBe(0)
    await history.tap()
    await expect.poll(() => checks()).toBe(3)
  })

  it('a payout approval whose reply is lost is told as done, and the payout is made once', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    const posts = countRequests(page, 'POST', '/approve-payment')
    await signInAndOpen(page, MERCHANT, '/receivedApplications', 2)
    const list = await onTop(page, '/receivedApplications')
    const card = list.locator(`[data-test="application-card"][data-id="${AWAITING_PAYOUT}"]`)
    await card.waitFor({ timeout: 10_000 })
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/approve-payment' })
    await card.getByRole('button', { name: '审批通过' }).tap()
    await confirmAsk(page, '质量很好')
    await toast(page, '已审批通过，等待博主评价', 15_000)
    await card.waitFor({ state: 'detached', timeout: 10_000 })
    expect(posts()).toBe(1)
    expect((await toasts()).join(' ')).not.toContain('审批失败')
    expect(await heldStatus(page, AWAITING_PAYOUT)).toBe(2)
  })

  it('a quick approval whose reply and read-back are lost says it is not known; the next tap looks first and decides nothing more', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const puts = countRequests(page, 'PUT', '/review')
    await signInAndOpen(page, MERCHANT, '/receivedApplications', 0)
    const list = await onTop(page, '/receivedApplications')
    const card = list.locator(`[data-test="application-card"][data-id="${OTHER_PENDING}"]`)
    await card.waitFor({ timeout: 10_000 })
    await arm(page, { kind: 'lostReply', method: 'PUT', path: '/review' })
    // The first fault hides the outcome of the review, the second blocks the read that would
    // reveal it. With both, the page can claim neither success nor failure.
    await arm(page, { kind: 'drop', method: 'GET', path: `/applications/${OTHER_PENDING}/detail` })
    await card.getByRole('button', { name: '快速通过' }).tap()
    await confirmAsk(page)
    await toast(page, UNCONFIRMED, 15_000)
    // The card stays where it was: the page cannot tell yet.
    expect(await card.isVisible()).toBe(true)
    // The question does come up again here, unlike with the pins. After it the page looks at the
    // application, finds it accepted and reports success without a second PUT, so the count stays
    // at 1.
    await card.getByRole('button', { name: '快速通过' }).tap()
    await confirmAsk(page)
    await toast(page, '已通过该报名', 15_000)
    await card.waitFor({ state: 'detached', timeout: 10_000 })
    expect(puts()).toBe(1)
    expect(await heldStatus(page, OTHER_PENDING)).toBe(1)
  })
})
