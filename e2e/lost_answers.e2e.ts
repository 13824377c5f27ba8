import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  arm,
  countRequests,
  declineClipboardQuestion,
  signInAndOpen,
  startOnStandIn,
  toast,
  usePhone,
  watchToasts,
} from './support'

// Submissions whose answer never came back: the page says what the stand-in holds,
// read back from it where it can be read, and never sends the same thing twice
// behind the user's back. And the share code's question, which waits for a page's dialog.

const INFLUENCER = '13800000001'
const MERCHANT = '13800000002'
/**
 * The wording the certification form uses. The feedback page phrases the same situation
 * differently, so its test spells out its own text.
 */
const UNCONFIRMED = '网络异常，操作结果未确认'
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Takes the last match, so when the page stack holds the same route twice the newer element is
 * used. The locator is resolved again at every use and may be created before the page exists.
 */
const pageOf = (page: Page, route: string): Locator => page.locator(`.pq-page[data-route="${route}"]`).last()
/**
 * Kinds used below: 1 is the real-name card, 2 the brand card.
 */
const card = (hub: Locator, kind: number): Locator => hub.locator(`[data-kind="${kind}"]`)

/** The demo merchant's turned-down brand application, loaded into its form from the hub. */
async function brandForm(page: Page): Promise<{ hub: Locator; form: Locator }> {
  await signInAndOpen(page, MERCHANT, '/merchantCertification')
  const hub = pageOf(page, '/merchantCertification')
  // The card's text depends on the loaded status, so the tap waits until the card offers a new
  // application.
  await expect.poll(() => card(hub, 2).innerText(), { timeout: 10_000 }).toContain('再次申请')
  await card(hub, 2).tap()
  const form = pageOf(page, '/brandCertification')
  // Waiting for the stored brand name means callers submit a filled form; tapping earlier could
  // send, or be stopped by, empty fields.
  await expect.poll(() => form.getByLabel('品牌名称').inputValue(), { timeout: 10_000 }).toBe('栩栩家居')
  return { hub, form }
}

describe('a certification whose answer was lost', () => {
  const phone = usePhone()

  it('is told as sent, and the hub shows it under review', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    const posts = countRequests(page, 'POST', '/app/user/verification')
    const { hub, form } = await brandForm(page)
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/user/verification' })
    await form.getByRole('button', { name: '提交申请' }).tap()
    const sent = page.getByRole('dialog', { name: '品牌方认证重新提交成功' })
    await sent.waitFor({ timeout: 15_000 })
    await sent.getByRole('button', { name: '我知道了' }).tap()
    await expect.poll(() => card(hub, 2).innerText(), { timeout: 10_000 }).toContain('审核中')
    // Read after the hub has changed to under review, so a resend made on the way there would
    // raise the count to 2.
    expect(posts()).toBe(1)
    expect((await toasts()).join(' ')).not.toContain('提交失败')
  })

  it('whose status cannot be read either says so, and the next tap looks before it sends', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const posts = countRequests(page, 'POST', '/app/user/verification')
    // Counted from before the hub opens, because opening it already triggers status reads. The
    // suffix match ignores any prefix in front of the API path.
    let statusReads = 0
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/app/user/verification/status')) statusReads += 1
    })
    const { hub, form } = await brandForm(page)
    // The hub's five reads and the form's own are in before the next read is made to fail.
    await expect.poll(() => statusReads, { timeout: 10_000 }).toBe(6)
    // Two faults work together: the submission's reply is lost, and so is the status read that
    // would have settled its outcome. That leaves the form with nothing to confirm, hence the
    // unconfirmed toast with the input kept.
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/user/verification' })
    await arm(page, { kind: 'drop', method: 'GET', path: '/app/user/verification/status' })
    await form.getByRole('button', { name: '提交申请' }).tap()
    await toast(page, UNCONFIRMED)
    expect(await form.getByLabel('品牌名称').inputValue()).toBe('栩栩家居')

    await form.getByRole('button', { name: '提交申请' }).tap()
    await page.getByRole('dialog', { name: '品牌方认证重新提交成功' }).getByRole('button', { name: '我知道了' }).tap()
    await expect.poll(() => card(hub, 2).innerText(), { timeout: 10_000 }).toContain('审核中')
    // Two taps but one POST: the second tap found the application through the status read and went
    // straight to the success dialog.
    expect(posts()).toBe(1)
  })

  it('after a passed face check still ends on the real-name success, and the hub shows it under review', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    await page.context().grantPermissions(['camera', 'microphone'])
    const toasts = await watchToasts(page)
    await signInAndOpen(page, INFLUENCER, '/merchantCertification')
    await page.evaluate(() => {
      window.__mockCertification!.pendingQueries = 0
    })
    const hub = pageOf(page, '/merchantCertification')
    await expect.poll(() => card(hub, 1).innerText(), { timeout: 10_000 }).toContain('申请认证')
    await card(hub, 1).tap()
    const form = pageOf(page, '/realNameVerification')
    await form.getByLabel('真实姓名').fill('张三')
    await form.getByLabel('身份证号').fill('110101199003071233')
    for (const side of ['身份证正面照片', '身份证背面照片']) {
      await form.getByRole('button', { name: side }).tap()
      // The wait starts before the tap and is awaited after it, so a chooser that opens
      // immediately is not missed.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet').getByText('从相册选择').tap()
      await (await chooser).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: PICTURE })
      // Setting the files returns before the page has processed them. The next side, and finally
      // the submit, must wait until this one is marked as filled.
      await expect.poll(() => form.getByRole('button', { name: side }).getAttribute('data-filled')).toBe('true')
    }
    await form.getByRole('checkbox').tap()
    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/user/verification' })
    await form.getByRole('button', { name: '提交认证' }).tap()

    const passed = page.getByRole('dialog', { name: '认证成功' })
    // Two dialogs follow in order: the face check's own success, then the submission's. The lost
    // reply affects the second step and must not be reported as a failed face check.
    await passed.waitFor({ timeout: 30_000 })
    await passed.getByRole('button', { name: '完成' }).tap()
    const sent = page.getByRole('dialog', { name: '实名认证提交成功' })
    await sent.waitFor()
    await sent.getByRole('button', { name: '我知道了' }).tap()
    await expect.poll(() => card(hub, 1).innerText(), { timeout: 10_000 }).toContain('审核中')
    const shown = (await toasts()).join(' ')
    expect(shown).not.toContain('人脸识别未完成')
    expect(shown).not.toContain('提交失败')
  })
})

describe('feedback whose answer was lost', () => {
  const phone = usePhone()

  it('is not called failed, keeps the input, and a second tap asks before it sends: one feedback held', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    const toasts = await watchToasts(page)
    await signInAndOpen(page, INFLUENCER, '/settings/feedback')
    const form = pageOf(page, '/settings/feedback')
    await form.getByLabel('反馈内容').fill('消息页偶尔不刷新')
    await form.getByLabel('联系方式').fill('13800000001')
    const held = () => page.evaluate(() => window.__mockFeedback!.feedbacks().length)

    await arm(page, { kind: 'lostReply', method: 'POST', path: '/app/feedbacks/submit' })
    await form.getByRole('button', { name: '提交反馈' }).tap()
    await toast(page, '网络异常，提交结果未确认')
    // The record is stored although its reply was lost, which is why an unprompted resend would
    // leave two.
    expect(await held()).toBe(1)
    expect(await form.getByLabel('反馈内容').inputValue()).toBe('消息页偶尔不刷新')

    await form.getByRole('button', { name: '提交反馈' }).tap()
    const question = page.getByRole('dialog').filter({ hasText: '提交结果未确认' })
    await question.waitFor()
    expect(await question.innerText()).toContain('这条反馈可能已经送达')
    await question.getByRole('button', { name: '暂不提交' }).tap()
    await question.waitFor({ state: 'hidden' })
    expect(await held()).toBe(1)
    expect(await form.getByLabel('反馈内容').inputValue()).toBe('消息页偶尔不刷新')
    const shown = await toasts()
    // Neither outcome may be claimed at any point in the test: not failure, since the feedback is
    // held, and not thanks, since the page could not know.
    expect(shown.join(' ')).not.toMatch(/提交失败|感谢您的反馈/)
  })
})

describe("the share code's question and a page's own dialog", () => {
  const phone = usePhone()

  it('waits until the fee confirmation is answered, which still publishes once', async () => {
    const page = await startOnStandIn(phone)
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.evaluate(() => navigator.clipboard.writeText('复制这条消息￥E0E0E0E0E0E0E0E0￥打开沐栩汇App'))
    // The code's look-up is slow (within a longer time-out): its question comes while the merchant reads the fees.
    await page.evaluate(() => window.__quorviaDemo!.setRequestTimeout(60_000))
    // The path holds just the first four characters of the code on the clipboard. The 25 s delay
    // leaves time to fill in the form and open the fees, and stays below both the 60 s request
    // time-out and the 40 s wait for the visit request.
    await arm(page, { kind: 'slow', delayMs: 25_000, method: 'GET', path: '/app/invite-code/E0E0' })
    await page.evaluate((p) => window.__quorviaDemo!.signIn(p), MERCHANT)
    const clipboard = page.getByRole('dialog').filter({ hasText: '检查剪贴板' })
    await clipboard.waitFor({ timeout: 20_000 })
    await clipboard.getByRole('button', { name: '允许', exact: true }).tap()
    const jump = page.getByRole('dialog').filter({ hasText: '检测到口令' })
    await jump.waitFor()
    // Registered before the tap but awaited once the fees are open, so the request is caught even
    // if it goes out while the form is being filled in.
    const visited = page.waitForRequest((r) => r.url().includes('/app/invite-code/visit'), { timeout: 40_000 })
    await jump.getByRole('button', { name: '立即跳转' }).tap()

    await page.evaluate(() => window.__quorviaDemo!.open('/product_promotion'))
    const form = pageOf(page, '/product_promotion')
    await form.getByLabel('任务标题').fill('口令不挡确认')
    await form.getByLabel('邀请人数').fill('5')
    await form.getByLabel('需求描述').fill('请真实体验后发布种草笔记')
    await form.locator('[data-test="deadline-chip"]').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    // The picker's preselected date is accepted, so the check covers the shape of the date and
    // does not depend on the day of the run.
    await expect.poll(() => form.locator('[data-test="deadline-chip"]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await form.getByRole('button', { name: '有积分' }).tap()
    await form.getByLabel('人均积分').fill('20')
    const creates = countRequests(page, 'POST', '/app/announcements')
    await form.getByRole('button', { name: '确认发布' }).tap()
    const fees = page.locator('[data-test="publish-confirm"]')
    await fees.getByText('发布确认').waitFor()

    // The look-up is in; its question stays back while the fees are open.
    await visited
    const leaving = page.getByRole('dialog').filter({ hasText: '即将离开应用' })
    // Absence cannot be polled for: a check made at once would pass before a wrongly timed
    // question had a chance to appear.
    await page.waitForTimeout(800)
    expect(await leaving.isVisible()).toBe(false)
    expect(await fees.isVisible()).toBe(true)
    // The form's button has the same label; searching inside the fees dialog picks the one that
    // publishes.
    await fees.getByRole('button', { name: '确认发布' }).tap()
    await toast(page, '发布成功，请等待管理员审核后上线')
    await leaving.waitFor()
    await leaving.getByRole('button', { name: '取消' }).tap()
    await leaving.waitFor({ state: 'hidden' })
    // Counted after the share code's question has been dismissed, so a second publish set off by
    // that dialog would show up too.
    expect(creates()).toBe(1)
  }, 120_000)
})
