import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { onTop, signInAndOpen, startOnStandIn, TINY_PNG, topPage, usePhone } from './support'

// Cooperation steps end to end on the stand-in, both sides in one page so the
// stand-in keeps what each side did. Application 9 is the demo influencer's
// accepted cooperation with the demo merchant; application 4 waits for reviews.

const INFLUENCER = '13800000001'
/**
 * The only account these tests use for the receiving side; it must own applications 4, 9 and 11
 * for its lists and forms to show them.
 */
const MERCHANT = '13800000002'
const PNG = TINY_PNG

/** Signs in as `phoneNumber` and opens `route` as the only page. */
async function as(page: Page, phoneNumber: string, route: string, args?: unknown): Promise<Locator> {
  // The returned locator covers the page just opened. After a change of side, work with the new
  // locator, since the earlier page is no longer the open one.
  await signInAndOpen(page, phoneNumber, route, args)
  return topPage(page, route)
}

async function toast(page: Page, text: string): Promise<void> {
  // Matches part of the text and takes the first hit, because several toasts may be in the
  // document at once. It must be called soon after the action, while the toast is still shown.
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 8_000 })
}

/** Taps `control`, which opens the system file chooser, and picks one small picture. */
async function pickPicture(page: Page, control: Locator, name = 'proof.png'): Promise<void> {
  // The wait for the chooser is registered together with the tap. Awaiting the tap first could let
  // the event pass before anyone listens, and the wait would then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.tap()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/** Selects a status tab of an application list; a tap that came before the list was ready is repeated. */
async function openTab(list: Locator, name: string): Promise<void> {
  const tab = list.getByRole('tab', { name })
  await expect
    .poll(
      async () => {
        // Only an unselected tab is tapped, so calling this for the current tab does nothing and
        // reloads nothing. Each round reads the state again after the tap; if the list ignored it,
        // the next round taps once more, for up to 15 seconds.
        if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.tap()
        return tab.getAttribute('aria-selected')
      },
      { timeout: 15_000 },
    )
    .toBe('true')
}

function card(list: Locator, id: number): Locator {
  // Compares the whole id, so looking for application 1 would not also find 11.
  return list.locator(`[data-test="application-card"][data-id="${id}"]`)
}

async function apiGet(page: Page, path: string): Promise<unknown> {
  const reply = await page.evaluate((p) => window.__quorviaDemo!.get(p), path)
  expect(reply.ok).toBe(true)
  return (reply as { data: unknown }).data
}

describe('cooperation at phone size', () => {
  const phone = usePhone()

  it('an influencer delivers material with a picture for an accepted application, and the merchant can read it', async () => {
    const page = await startOnStandIn(phone)
    const list = await as(page, INFLUENCER, '/myApplications')
    await openTab(list, '待完成')
    await card(list, 9).getByRole('button', { name: '已完成去提交' }).tap()

    const form = await onTop(page, '/submitMaterial')
    await form.getByText('提交合作素材').waitFor()
    // With no picture on the form this passes at once. Should one stay, the wait runs out and the
    // swallowed error lets the test go on.
    await form
      .locator('[data-test="picture"]')
      .first()
      .waitFor({ state: 'detached' })
      .catch(() => undefined)
    // The check runs on the tap: an empty form is refused.
    await form.getByRole('button', { name: '提交素材' }).tap()
    await toast(page, '请填写提交内容')
    await form.getByPlaceholder(/请描述您提交的素材内容/).fill('笔记已发布，共3张图片')
    // The counter counts characters, punctuation and digits included: 5 for 笔记已发布, 1 for the comma
    // and 5 for 共3张图片 make 11.
    expect(await form.innerText()).toContain('11/500')
    await pickPicture(page, form.getByRole('button', { name: '添加图片' }))
    // The picture and its success toast must both have come before the form is submitted, so that
    // the material carries an uploaded file.
    await form.locator('[data-test="picture"]').first().waitFor()
    await toast(page, '图片上传成功')
    await form.getByRole('button', { name: '提交素材' }).tap()
    await toast(page, '素材提交成功！')

    // 1.5 s later the list is back and the application has moved on to 待结款.
    const back = await onTop(page, '/myApplications')
    // The list returns on the 待完成 tab, where the card has to disappear; the 8 seconds leave room
    // for the delayed return and the reload.
    await expect.poll(() => card(back, 9).count(), { timeout: 8_000 }).toBe(0)
    await openTab(back, '待结款')
    await card(back, 9).waitFor()

    // The merchant finds it waiting for the payout, reads the material and approves it.
    await page.evaluate((p) => window.__quorviaDemo!.signIn(p), MERCHANT)
    // The last path segment is Chinese text, which `encodeURIComponent` turns into percent-encoded
    // bytes for the URL.
    const material = (await apiGet(
      page,
      `/app/announcements/applications/9/interactions/${encodeURIComponent('博主提交')}`,
    )) as { content: string; images: string[] }[]
    expect(material[0].content).toBe('笔记已发布，共3张图片')
    // Exactly one image is expected. Its file name is not known beforehand, so only the path
    // prefix is matched.
    expect(material[0].images).toEqual([expect.stringMatching(/^\/oss\/files\//)])
    const inbox = await as(page, MERCHANT, '/receivedApplications')
    await openTab(inbox, '待支付')
    await card(inbox, 9).getByRole('button', { name: '审批通过' }).tap()
    await page.getByRole('button', { name: '确认通过' }).tap()
    await toast(page, '已审批通过，等待博主评价')
    const detail = (await apiGet(page, '/app/announcements/applications/9/detail')) as { signStatus: number }
    // An approved payout leaves the status at 2, whereas the rejection test below ends at 1.
    expect(detail.signStatus).toBe(2)
  })

  it('a payout whose reply was lost ends with the item where the server has it', async () => {
    const page = await startOnStandIn(phone)
    // Application 11 waits for the payout; the server pays it out and the reply never arrives.
    const inbox = await as(page, MERCHANT, '/receivedApplications')
    await openTab(inbox, '待支付')
    await card(inbox, 11).waitFor()
    // Armed after the list has loaded and just before the approval, and limited to POST on that
    // path, so the reads around it still get their replies.
    await page.evaluate(() =>
      window.__mockFailures!.arm({ kind: 'lostReply', method: 'POST', path: '/approve-payment' }),
    )
    await card(inbox, 11).getByRole('button', { name: '审批通过' }).tap()
    await page.getByRole('button', { name: '确认通过' }).tap()
    await toast(page, '已审批通过，等待博主评价')
    await expect.poll(() => card(inbox, 11).count(), { timeout: 8_000 }).toBe(0)
    // Success alone is not enough: a network or failure toast beside it would mean the lost reply
    // had reached the user.
    expect(
      await page
        .locator('.van-toast')
        .filter({ hasText: /网络|失败|不可/ })
        .count(),
    ).toBe(0)
    const detail = (await apiGet(page, '/app/announcements/applications/11/detail')) as { signStatus: number }
    expect(detail.signStatus).toBe(2)
    // The item must turn up under the next status too, not merely vanish from 待支付.
    await openTab(inbox, '待评价')
    await card(inbox, 11).waitFor()
  })

  it('the merchant rejects a payout from the list with a reason, and the cooperation goes back to be completed', async () => {
    const page = await startOnStandIn(phone)
    // Application 11: a cooperation of the demo merchant that waits for the payout.
    const inbox = await as(page, MERCHANT, '/receivedApplications')
    await openTab(inbox, '待支付')
    await card(inbox, 11).getByRole('button', { name: '审批不通过' }).tap()
    const form = await onTop(page, '/paymentRejection')
    // The nickname label shows that the form has its content; tapping earlier could test a form
    // that is not ready.
    await form.getByText('博主昵称：').waitFor()
    await form.getByRole('button', { name: '确认驳回' }).tap()
    await toast(page, '请输入驳回原因')
    await form.getByPlaceholder(/请详细说明驳回原因/).fill('图片不够清晰，需要重新拍摄')
    await pickPicture(page, form.getByRole('button', { name: '添加图片' }))
    await form.locator('[data-test="picture"]').first().waitFor()
    await form.getByRole('button', { name: '确认驳回' }).tap()
    await toast(page, '已驳回，订单退回到待完成状态')
    // The list waited for the form and reloads its tab: the application has left 待支付.
    const back = await onTop(page, '/receivedApplications')
    await expect.poll(() => card(back, 11).count(), { timeout: 8_000 }).toBe(0)
    const detail = (await apiGet(page, '/app/announcements/applications/11/detail')) as { signStatus: number }
    // Status 1 is the cooperation back in 待完成, as the toast announced; approval would have given
    // 2.
    expect(detail.signStatus).toBe(1)
  })

  it('a termination is started from the list and withdrawn again', async () => {
    const page = await startOnStandIn(phone)
    const list = await as(page, INFLUENCER, '/myApplications')
    await openTab(list, '待完成')
    await card(list, 9).getByRole('button', { name: '更多' }).tap()
    // The menu is looked up on the page and not in the card, because the popover is drawn outside
    // it.
    await page.locator('.van-popover__action', { hasText: '中止合作' }).first().tap()

    const form = await onTop(page, '/cancelCooperation')
    // The heading 通告标题 is a filler shown until the announcement has loaded, so any other text
    // means the real title is there.
    await expect.poll(() => form.locator('[data-test="order-title"]').innerText()).not.toBe('通告标题')
    // Four characters, below the minimum of 10, so the form refuses them; the second reason has 16
    // and passes.
    await form.getByPlaceholder(/请详细说明中止合作的原因/).fill('样品太少')
    await form.getByRole('button', { name: '提交申请' }).tap()
    await toast(page, '中止原因至少需要10个字符')
    await form.getByPlaceholder(/请详细说明中止合作的原因/).fill('商家迟迟未寄出样品，无法继续合作')
    await form.getByRole('button', { name: '提交申请' }).tap()
    await toast(page, '中止申请已提交，等待管理员审核')

    // The list waits for no result from the form: entering the tab again loads it anew.
    const back = await onTop(page, '/myApplications')
    // `openTab` skips a tab that is already selected, so the test has to leave for 待结款 first;
    // asking for 待完成 alone would not reload it.
    await openTab(back, '待结款')
    await openTab(back, '待完成')
    await expect.poll(() => card(back, 9).innerText(), { timeout: 8_000 }).toContain('中止合作中')
    await card(back, 9).getByRole('button', { name: '更多' }).tap()
    await page.locator('.van-popover__action', { hasText: '取消中止' }).first().tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => card(back, 9).innerText(), { timeout: 8_000 }).not.toContain('中止合作中')
  })

  it('both sides review each other and the received-reviews page shows the new rating', async () => {
    const page = await startOnStandIn(phone)
    const list = await as(page, INFLUENCER, '/myApplications')
    await openTab(list, '待评价')
    await card(list, 4).getByRole('button', { name: '去评价' }).tap()

    const mine = await onTop(page, '/review')
    await mine.getByText('评价商家').waitFor()
    await mine.getByRole('radio', { name: '好评' }).tap()
    // The tag buttons are named after what they praise, and the merchant's form below offers
    // others for the influencer.
    await mine.getByRole('button', { name: '发货及时' }).tap()
    await mine.getByPlaceholder('请分享您的合作体验...').fill('样品寄送及时')
    await mine.getByRole('button', { name: '提交评价' }).tap()
    await toast(page, '评价成功！')
    await onTop(page, '/myApplications')

    // The same route serves both sides; `isMerchantReview` turns it into the merchant's form, and
    // the id ties it to the application the influencer has just reviewed.
    const theirs = await as(page, MERCHANT, '/review', { applicationId: 4, isMerchantReview: true })
    await theirs.getByText('评价博主').waitFor()
    await theirs.getByRole('radio', { name: '中评' }).tap()
    await theirs.getByRole('button', { name: '守时3星' }).tap()
    // Names match by substring unless `exact` is set, so another button whose name contains 专业
    // could be hit as well.
    await theirs.getByRole('button', { name: '专业', exact: true }).tap()
    await theirs.getByRole('switch', { name: '匿名评价' }).tap()
    await theirs.getByRole('button', { name: '提交评价' }).tap()
    await toast(page, '评价成功！')

    const received = await as(page, MERCHANT, '/userReviews', { userId: 1001, userName: '小鹿种草记' })
    await received.getByText('小鹿种草记的评价').waitFor()
    await expect.poll(() => received.locator('[data-test="total-reviews"]').innerText()).toBe('3条评价')
    // The neutral 中评 just given counts towards the total but not as positive: 2 of 3 reviews is
    // 66.7 %.
    expect(await received.locator('[data-test="positive-rate"]').innerText()).toBe('66.7%')
    expect(await received.locator('[data-test="list-head"]').innerText()).toBe('收到的评价 (3)')
    const newest = received.locator('[data-test="review-card"]').first()
    // The reviewer's name is hidden because the anonymous switch was turned on above; the fresh
    // time and the tag show that this first card is the new review.
    expect(await newest.innerText()).toContain('匿名用户')
    expect(await newest.innerText()).toContain('刚刚')
    expect(await newest.innerText()).toContain('专业')
  })

  it('a complaint is sent from the complaint page with a reason, a description and a screenshot', async () => {
    const page = await startOnStandIn(phone)
    const form = await as(page, INFLUENCER, '/complaint')
    await form.getByText('我要投诉').first().waitFor()
    await form.getByRole('button', { name: '提交投诉' }).tap()
    await toast(page, '请选择投诉原因')
    await form.getByRole('radio', { name: '虚假信息' }).tap()
    expect(await form.getByRole('radio', { name: '虚假信息' }).getAttribute('aria-checked')).toBe('true')
    await form.getByPlaceholder('请详细描述投诉内容...').fill('宣传与实际不符')
    await pickPicture(page, form.getByRole('button', { name: /点击上传证据截图/ }))
    await form.locator('[data-test="evidence"]').first().waitFor()
    await form.getByRole('button', { name: '提交投诉' }).tap()
    await toast(page, '投诉已提交，我们会尽快处理')
    // After sending, the form empties itself. The evidence is polled since clearing follows the
    // toast; the description is read once that has happened.
    await expect.poll(() => form.locator('[data-test="evidence"]').count()).toBe(0)
    expect(await form.getByPlaceholder('请详细描述投诉内容...').inputValue()).toBe('')
  })

  it('a complaint is sent from an announcement detail through the sheet, which leaves the detail as it was', async () => {
    const page = await startOnStandIn(phone)
    const detail = await as(page, INFLUENCER, '/announcementDetail', { id: 25 })
    await detail.locator('[data-test="merchant-complain"]').tap()
    const sheet = page.locator('.pq-complaint-sheet')
    await sheet.waitFor()
    // The target's name is filled in after the sheet opens, hence the poll and not a single read.
    await expect.poll(() => sheet.locator('[data-test="complaint-target"]').innerText()).toContain('栩栩生活馆')
    await sheet.getByRole('radio', { name: '侵权' }).tap()
    await sheet.getByPlaceholder('请详细描述投诉内容...').fill('盗用他人原创图片')
    await sheet.getByRole('button', { name: '提交投诉' }).tap()
    await toast(page, '投诉已提交，我们会尽快处理')
    await sheet.waitFor({ state: 'detached' })
    // The sheet must close without navigating, so the address still names the detail page.
    expect(await page.evaluate(() => window.location.hash)).toBe('#/announcementDetail')
  })
})
