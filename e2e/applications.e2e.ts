import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone, signInAndOpen, startOnStandIn } from './support'

// Applications end to end on the stand-in: both sides in one page, so the
// stand-in keeps what each side did.

const INFLUENCER = '13800000001'
const MERCHANT = '13800000002'

/**
 * Calling this in mid-test switches the account. The final wait uses a strict locator, which fails
 * if two pages of the same route match, so an earlier page of that route must be gone before it is
 * opened again.
 */
async function as(page: Page, phoneNumber: string, route: string, args?: unknown): Promise<void> {
  await signInAndOpen(page, phoneNumber, route, args)
  await page.locator(`.pq-page[data-route="${route}"]`).waitFor()
}

/**
 * The locator is looked up afresh at each use. It may therefore be created before the page exists
 * and still serves after that page closes and another of the same route opens.
 */
function top(page: Page, route: string) {
  return page.locator(`.pq-page[data-route="${route}"]`)
}

describe('the influencer applications list', () => {
  const phone = usePhone()

  it('shows the applications of each tab with their chips and actions', async () => {
    const page = await startOnStandIn(phone)
    await as(page, INFLUENCER, '/myApplications')
    const list = top(page, '/myApplications')
    // The poll waits for the first load. The chip on the next line is compared once, so reading it
    // needs a card to be there already.
    await expect.poll(() => list.locator('[data-test="application-card"]').count()).toBeGreaterThan(0)
    expect(await list.locator('[data-test="status-chip"]').first().innerText()).toBe('待审核')
    await list.getByRole('tab', { name: '待完成' }).tap()
    await expect.poll(() => list.innerText()).toContain('中止合作中')
    expect(await list.innerText()).toContain('已完成去提交')
  })
})

describe('the merchant reviews received applications', () => {
  const phone = usePhone()

  it('accepts one and rejects one with a comment from the detail; one request per double tap; a stale quick review shows where the server has it', async () => {
    const page = await startOnStandIn(phone)
    // Bodies are kept in the order they were sent, so the index tells which review it was and the
    // length tells how many left the page. A request without a body still counts, as an empty
    // string.
    const reviews: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/review')) reviews.push(r.postData() ?? '')
    })
    await as(page, MERCHANT, '/receivedApplications')
    const list = top(page, '/receivedApplications')
    const card = (title: string) => list.locator('[data-test="application-card"]').filter({ hasText: title })
    await card('收纳好物合集').waitFor()
    expect(await card('栩栩生活馆西湖店打卡').innerText()).toContain('待定')

    // Accept the demo influencer's application from its detail, with a comment.
    await card('收纳好物合集').locator('.card__person').tap()
    const detail = top(page, '/receivedApplicationDetail')
    await detail.locator('[data-test="review-bar"]').waitFor()
    expect(await detail.locator('[data-test="contact-card"] [data-test="veil"]').isVisible()).toBe(true)
    // Text covered by an overlay still appears in innerText, so this shows that the number is
    // absent and not merely veiled.
    expect(await detail.locator('[data-test="contact-card"]').innerText()).not.toContain('13800000001')
    await detail.getByRole('button', { name: '通过' }).tap()
    const dialog = page.locator('[data-test="ask-dialog"]')
    await dialog.locator('[data-test="ask-input"]').fill('期待合作')
    await dialog.locator('[data-test="ask-confirm"]').tap()
    // The chip has to be read before the page closes by itself, which the wait below expects
    // within five seconds.
    await expect.poll(() => detail.locator('[data-test="detail-chip"]').innerText()).toBe('合适')
    expect(await detail.locator('[data-test="contact-card"] [data-test="veil"]').count()).toBe(0)
    await detail.waitFor({ state: 'detached', timeout: 5000 })
    // An exact match, so an additional field would fail. Accepting sends status 1 and rejecting,
    // further down, sends status 5.
    expect(JSON.parse(reviews[0])).toEqual({ status: 1, notifyUser: true, reviewComment: '期待合作' })

    // Reject another one; the confirm button tapped twice sends one request.
    await card('栩栩生活馆西湖店打卡').locator('.card__person').tap()
    await detail.locator('[data-test="review-bar"]').waitFor()
    await detail.getByRole('button', { name: '拒绝' }).tap()
    await dialog.locator('[data-test="ask-input"]').fill('档期不合适')
    await dialog.locator('[data-test="ask-confirm"]').dblclick()
    await expect.poll(() => detail.locator('[data-test="detail-chip"]').innerText()).toBe('不合适')
    await detail.waitFor({ state: 'detached', timeout: 5000 })
    // One acceptance and one double-tapped rejection make 2; a second click getting through would
    // make 3. Counting after the page has closed leaves time for a late request to show up.
    expect(reviews).toHaveLength(2)
    expect(JSON.parse(reviews[1])).toEqual({ status: 5, notifyUser: true, reviewComment: '档期不合适' })

    // The list was not reloaded on coming back: its quick approval of a reviewed
    // application is refused by the server. The refusal is told, never this tap's
    // success, and the list reloads to show where the card now stands.
    await card('收纳好物合集').getByRole('button', { name: '快速通过' }).tap()
    await dialog.locator('[data-test="ask-confirm"]').tap()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('该报名已审核')
    expect(reviews).toHaveLength(3)
    // `allInnerTexts` gives an empty list when no card matches, so the check passes whether the
    // card changed its state or left the tab. `innerText` would wait for a card that may be gone.
    await expect.poll(async () => (await card('收纳好物合集').allInnerTexts()).join()).not.toContain('待定')

    // In its own tab the accepted one now shows as 合适, with the creation chip.
    await list.getByRole('tab', { name: '合适', exact: true }).tap()
    await expect.poll(() => card('收纳好物合集').innerText()).toContain('博主创作中')
  })
})

describe('applying and following the result', () => {
  const phone = usePhone()

  it('an influencer applies from the detail page, the merchant accepts one and rejects the new one, the influencer sees both results', async () => {
    const page = await startOnStandIn(phone)
    const applies: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/apply')) applies.push(r.postData() ?? '')
    })
    await as(page, INFLUENCER, '/announcementDetail', { id: 18 })
    const detail = top(page, '/announcementDetail')
    await detail.locator('[data-test="enrol-button"]').tap()
    const apply = top(page, '/registration')
    await apply.locator('[data-test="merchant-card"]').waitFor()
    // The defaults: the first contact, the default address and the account on the task's platform.
    await expect.poll(() => apply.locator('[data-test="pick-platform"]').innerText()).toContain('抖音')
    await expect.poll(() => apply.locator('[data-test="pick-contact"]').innerText()).toContain('林小鹿（13800000001）')
    await expect.poll(() => apply.locator('[data-test="pick-address"]').innerText()).toContain('天河路385号')
    await apply.locator('[data-test="reason"]').fill('  擅长探店短视频  ')
    // The hint counts the surrounding spaces: 7 characters and 4 spaces make 11, which leaves 189
    // of 200. The request checked below carries the reason trimmed.
    expect(await apply.locator('[data-test="reason-hint"]').innerText()).toBe('还可输入189字')
    const submit = apply.locator('[data-test="submit"] button')
    await submit.dblclick()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('您的报名已提交，请耐心等待商家审核')
    await apply.waitFor({ state: 'detached', timeout: 5000 })
    expect(applies).toHaveLength(1)
    // Only these fields are compared. The two ids were never picked in the test, so they show that
    // the preselected contact and address are really sent.
    expect(JSON.parse(applies[0])).toMatchObject({
      contactId: 702,
      shippingAddressId: 501,
      applicationReason: '擅长探店短视频',
    })

    await as(page, INFLUENCER, '/myApplications')
    const mine = top(page, '/myApplications')
    const myCard = (title: string) => mine.locator('[data-test="application-card"]').filter({ hasText: title })
    await myCard('湖滨银泰新品市集探店').waitFor()
    expect(await myCard('湖滨银泰新品市集探店').innerText()).toContain('探店')

    // The merchant accepts the older application and turns down the new one.
    await as(page, MERCHANT, '/receivedApplications')
    const inbox = top(page, '/receivedApplications')
    const card = (title: string) => inbox.locator('[data-test="application-card"]').filter({ hasText: title })
    await card('湖滨银泰新品市集探店').waitFor()
    await card('收纳好物合集').getByRole('button', { name: '快速通过' }).tap()
    await page.locator('[data-test="ask-confirm"]').tap()
    // Unlike a review made from the detail page, a quick approval takes the card out of the
    // current tab at once. The poll also holds the test until that approval has gone through.
    await expect.poll(() => card('收纳好物合集').count()).toBe(0)
    await card('湖滨银泰新品市集探店').locator('.card__person').tap()
    const review = top(page, '/receivedApplicationDetail')
    await review.getByRole('button', { name: '拒绝' }).tap()
    await page.locator('[data-test="ask-input"]').fill('名额已满')
    await page.locator('[data-test="ask-confirm"]').tap()
    // The detail closes after the review is done, so waiting for it keeps the account switch below
    // from overtaking the rejection.
    await review.waitFor({ state: 'detached', timeout: 5000 })

    // Opened with 1, the page is expected to show the accepted application without a tap on any
    // tab. `mine` and `myCard` from the first visit find the new page.
    await as(page, INFLUENCER, '/myApplications', 1)
    await expect.poll(() => myCard('收纳好物合集').count()).toBe(1)
    expect(await myCard('收纳好物合集').locator('[data-test="status-chip"]').innerText()).toBe('待完成')
    await mine.getByRole('tab', { name: '未合作' }).tap()
    await expect.poll(() => myCard('湖滨银泰新品市集探店').count()).toBe(1)
    await myCard('湖滨银泰新品市集探店').locator('.card__body').tap()
    const mineDetail = top(page, '/myApplicationDetail')
    await expect.poll(() => mineDetail.locator('[data-test="detail-chip"]').innerText()).toBe('已拒绝')
    await expect.poll(() => mineDetail.innerText()).toContain('名额已满')
  })
})

describe("the merchant's own announcements", () => {
  const phone = usePhone()

  it('pins one for coins and takes another down, each after its dialog', async () => {
    const page = await startOnStandIn(phone)
    await as(page, MERCHANT, '/recruitmentManagement', 1)
    const list = top(page, '/recruitmentManagement')
    const card = (title: string) => list.locator('[data-test="announcement-card"]').filter({ hasText: title })
    await card('收纳好物合集').waitFor()
    // Confirms the starting state, so that the 置顶中 seen later can only come from this pinning.
    expect(await card('收纳好物合集').innerText()).not.toContain('置顶中')
    await card('收纳好物合集').getByRole('button', { name: '积分置顶' }).tap()
    expect(await page.locator('[data-test="ask-dialog"]').innerText()).toContain('200积分/次')
    await page.locator('[data-test="ask-confirm"]').tap()
    await expect.poll(() => card('收纳好物合集').innerText()).toContain('置顶中')

    await card('栩栩生活馆西湖店打卡').getByRole('button', { name: '下架' }).tap()
    await page.locator('[data-test="ask-cancel"]').tap()
    // That nothing happens cannot be polled for: a poll for one card would pass at once. The pause
    // gives a wrong removal time to show.
    await page.waitForTimeout(300)
    expect(await card('栩栩生活馆西湖店打卡').count()).toBe(1)
    await card('栩栩生活馆西湖店打卡').getByRole('button', { name: '下架' }).tap()
    await page.locator('[data-test="ask-confirm"]').tap()
    await expect.poll(() => card('栩栩生活馆西湖店打卡').count()).toBe(0)
    // Taking down moves the announcement to another tab and does not delete it.
    await list.getByRole('tab', { name: '待开放' }).tap()
    await expect.poll(() => card('栩栩生活馆西湖店打卡').count()).toBe(1)
  })
})
