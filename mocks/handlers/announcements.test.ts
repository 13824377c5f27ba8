/*
 * Exercises the announcement, application, cooperation and review endpoints over fetch, the way a
 * client would. Requests go through one helper that signs in as a given user id and returns both
 * the HTTP status and the reply envelope. Many expectations rest on seeded records with fixed ids
 * and counts, so a change to the seed data can break them. Within a test the order of calls
 * matters, because later steps read what earlier ones wrote, and exact lists assume that the user
 * starts with only the seeded records.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { addGeneratedAnnouncements, MAX_GENERATED_FEED } from '../data/marketplace'
import { grantMembership } from '../data/memberships'

// The stand-in marketplace: feed filters and paging, favourites, publishing,
// applications, cooperation steps and reviews, with the server's refusals.

const BASE = 'http://stand-in.test/api'
/**
 * Seeded user ids. The two influencers let a test check that one cannot see the other's
 * application.
 */
const INFLUENCER = 1001
const MERCHANT = 1002
const OTHER_INFLUENCER = 1003

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes vary per endpoint
type Reply = { status: number; body: { code: number; message: string; data: any } }

/**
 * Resolves for refusals too, so tests can inspect them. Business refusals are read from body.code
 * or body.message, while a missing login shows in the HTTP status as 401. A reply that is not JSON
 * makes it reject, which is why the picture test calls fetch directly.
 */
async function call(method: string, path: string, options: { as?: number; body?: unknown } = {}): Promise<Reply> {
  const headers: Record<string, string> = {}
  // Issues a fresh token for each call, so no login request is needed. Leaving out the user id
  // sends the request anonymously.
  if (options.as) headers.Authorization = `Bearer ${issueToken(options.as).token}`
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(BASE + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  return { status: res.status, body: (await res.json()) as Reply['body'] }
}

const get = (path: string, as?: number) => call('GET', path, { as })
/**
 * Works only on paged replies, which keep their rows under data.records; a plain list such as the
 * pinned announcements has to be read directly.
 */
const ids = (reply: Reply): number[] => (reply.body.data.records as { id: number }[]).map((r) => r.id)
const titles = (reply: Reply): string[] => (reply.body.data.records as { title: string }[]).map((r) => r.title)

/**
 * A complete application that announcement 3 accepts from INFLUENCER. The refusal cases spread it
 * and spoil one field at a time, so each message has a single cause.
 */
const apply = { contactId: 702, platformBindingId: 301, shippingAddressId: 501, applicationReason: '想试试' }

describe('stand-in announcements', () => {
  it('pages the open feed by current and size, 10 by default', async () => {
    const first = await get('/app/announcements')
    expect(first.body.data).toMatchObject({ current: 1, size: 10, hasPrevious: false, hasNext: true })
    expect(first.body.data.records).toHaveLength(10)
    const total = first.body.data.total as number
    // Works out the last page from the total rather than fixing it: 30 announcements at 8 a page
    // would give page 4 with 30 - 24 = 6 records.
    const last = await get(`/app/announcements?current=${Math.ceil(total / 8)}&size=8`)
    expect(last.body.data.hasNext).toBe(false)
    expect(last.body.data.records.length).toBe(total - 8 * (Math.ceil(total / 8) - 1))
    // A large page takes the check beyond the first ten records; status 1 is what an open
    // announcement carries.
    const all = await get('/app/announcements?size=100')
    expect(all.body.data.records.every((r: { status: number }) => r.status === 1)).toBe(true)
  })

  // Each row holds a label, a query string and a test that each returned record must pass. Chinese
  // values are percent-encoded for the URL. The city row sends the short form 成都 and expects
  // records stored as 成都市.
  it.each([
    ['category', 'category=2', (r: Record<string, unknown>) => r.category === 2],
    ['platform', 'platformId=2', (r: Record<string, unknown>) => r.platformId === 2],
    ['reward type', 'rewardType=2', (r: Record<string, unknown>) => r.rewardType === 2],
    [
      'city, by its short name too',
      `category=2&city=${encodeURIComponent('成都')}`,
      (r: Record<string, unknown>) => r.city === '成都市',
    ],
    [
      'keyword in title or publisher',
      `keyword=${encodeURIComponent('咖啡')}`,
      (r: Record<string, unknown>) => /咖啡/.test(`${r.title}${r.publisherNickname}${r.productInfo}`),
    ],
  ])('filters by %s', async (_name, query, holds) => {
    const reply = await get(`/app/announcements?${query}&size=100`)
    const records = reply.body.data.records as Record<string, unknown>[]
    // every() is true for an empty list, so without this line a filter that matches nothing would
    // pass.
    expect(records.length).toBeGreaterThan(0)
    expect(records.every(holds)).toBe(true)
  })

  it('adds generated announcements to the open feed for long lists, within a bound', async () => {
    // Measured before anything is generated, so the later totals do not depend on how many
    // announcements the seed holds.
    const seeded = (await get('/app/announcements')).body.data.total as number
    addGeneratedAnnouncements(300)
    // Page 31 at 10 a page starts at record 301, just past the 300 generated ones, so it has rows
    // only if the seeded announcements are still counted as well.
    const feed = await get('/app/announcements?current=31&size=10')
    expect(feed.body.data.total).toBe(seeded + 300)
    expect(feed.body.data.records.length).toBeGreaterThan(0)
    // Every generated one opens as a detail, and none is pinned.
    const last = feed.body.data.records.at(-1) as { id: number }
    expect((await get(`/app/announcements/${last.id}`)).body.code).toBe(200)
    // The pinned list must stay at its four seeded entries however long the feed grows.
    expect((await get('/app/announcements/top')).body.data).toHaveLength(4)
    // Asks for ten more than the bound and expects exactly the bound to be added. The earlier 300
    // still count on top, so the limit applies to each call and not to the feed as a whole.
    addGeneratedAnnouncements(MAX_GENERATED_FEED + 10)
    expect((await get('/app/announcements')).body.data.total).toBe(seeded + 300 + MAX_GENERATED_FEED)
  })

  it('sorts newest first for sort 1 and finds nothing for an unknown keyword', async () => {
    const newest = await get('/app/announcements?sort=1&size=100')
    const times = (newest.body.data.records as { createTime: string }[]).map((r) => r.createTime)
    // With a single shared time any order would count as sorted, so at least two different times
    // are required.
    expect(new Set(times).size).toBeGreaterThan(1)
    // Compares the times as text, which suits a format whose text order is also its time order.
    // The copy matters because sort() and reverse() change an array in place.
    expect(times).toEqual([...times].sort().reverse())
    expect((await get(`/app/announcements?keyword=${encodeURIComponent('不存在的词')}`)).body.data).toMatchObject({
      records: [],
      total: 0,
    })
  })

  it('keeps "可立即参与" to the platforms approved for the user, and asks for a login without one', async () => {
    const platforms = (reply: Reply) => (reply.body.data.records as { platformId: number }[]).map((r) => r.platformId)
    const all = platforms(await get('/app/announcements?size=100', INFLUENCER))
    // The same feed as the line above with only the filter added, so the two lists can be compared
    // directly.
    const mine = platforms(await get('/app/announcements?matchMyPlatforms=true&size=100', INFLUENCER))
    expect(mine.length).toBeGreaterThan(0)
    // Platforms 1 and 2 are the ones the seed has approved for INFLUENCER.
    expect(mine.every((id) => [1, 2].includes(id))).toBe(true)
    // Comparing with the filtered full feed also proves that no matching announcement is lost and
    // that the order is kept. The next check makes sure the filter removed something.
    expect(mine).toEqual(all.filter((id) => [1, 2].includes(id)))
    expect(mine.length).toBeLessThan(all.length)
    expect((await get('/app/announcements?matchMyPlatforms=true')).status).toBe(401)
  })

  it('lists pinned open announcements, by category when asked', async () => {
    const top = await get('/app/announcements/top')
    expect(top.body.data.length).toBeGreaterThanOrEqual(3)
    expect(top.body.data.every((r: { isTop: number; status: number }) => r.isTop === 1 && r.status === 1)).toBe(true)
    const visits = await get('/app/announcements/top?category=2')
    expect(visits.body.data.length).toBeGreaterThan(0)
    // Must be strictly shorter than the full pinned list, or a server that ignores the category
    // could pass.
    expect(visits.body.data.length).toBeLessThan(top.body.data.length)
    expect(visits.body.data.map((r: { category: number }) => r.category)).toEqual(visits.body.data.map(() => 2))
  })

  it('opens a detail, leaves a footprint and knows an application; hides one under review from others', async () => {
    // Opening the detail is itself what records the footprint read below, so this call has to come
    // first.
    const detail = await get('/app/announcements/2', INFLUENCER)
    expect(detail.body.data).toMatchObject({ id: 2, hasApplied: true, applicationStatus: 1, isCollected: false })
    const footprints = await get('/app/user/footprints', INFLUENCER)
    expect(ids(footprints)).toEqual([2])
    // Announcement 11 answers another user with the same code and message as the unknown id 999,
    // so its existence is not given away; the merchant can still open it.
    expect((await get('/app/announcements/11', INFLUENCER)).body).toMatchObject({ code: 404, message: '通告不存在' })
    expect((await get('/app/announcements/11', MERCHANT)).body.code).toBe(200)
    expect((await get('/app/announcements/999')).body).toMatchObject({ code: 404, message: '通告不存在' })
  })

  it('collects and uncollects into the saved list', async () => {
    // Collecting needs a login, and this anonymous attempt must leave nothing behind for the list
    // check below.
    expect((await call('POST', '/app/announcements/3/collect')).status).toBe(401)
    expect((await call('POST', '/app/announcements/3/collect', { as: INFLUENCER })).body.data).toBe(true)
    expect(ids(await get('/app/user/collections', INFLUENCER))).toEqual([3])
    expect((await get('/app/announcements/3', INFLUENCER)).body.data.isCollected).toBe(true)
    expect((await call('DELETE', '/app/announcements/3/collect', { as: INFLUENCER })).body.data).toBe(true)
    // The second removal is refused rather than ignored, so a client cannot treat the delete as
    // repeatable.
    expect((await call('DELETE', '/app/announcements/3/collect', { as: INFLUENCER })).body).toMatchObject({
      code: 400,
      message: '尚未收藏该通告',
    })
    expect((await call('POST', '/app/announcements/999/collect', { as: INFLUENCER })).body.message).toBe('通告不存在')
  })

  it('lets a merchant publish, edit, list and move its own announcements', async () => {
    expect((await call('POST', '/app/announcements', { as: INFLUENCER, body: { title: 'x' } })).body).toMatchObject({
      code: 403,
      message: '仅商家可以发布通告',
    })
    // A title of one space counts as empty, so the server has to trim before it checks.
    expect((await call('POST', '/app/announcements', { as: MERCHANT, body: { title: ' ' } })).body.message).toBe(
      '通告标题不能为空',
    )
    const created = await call('POST', '/app/announcements', {
      as: MERCHANT,
      body: {
        title: '新品台历种草',
        category: 1,
        platformId: 1,
        rewardType: 2,
        recruitmentCount: 3,
        images: '/files/a.jpg',
      },
    })
    const id = created.body.data as number
    expect(Number.isInteger(id)).toBe(true)
    // A new announcement starts at status 0, waiting for review, and can be found in the
    // merchant's own list under that status.
    const pending = await get('/app/announcements/published?status=0', MERCHANT)
    expect(ids(pending)).toContain(id)
    expect(pending.body.data.size).toBe(10)
    // Status 0 cannot be moved by the merchant itself; announcement 4 just below can be, while
    // announcement 1 belongs to someone else and answers 403.
    expect(
      (await call('PUT', `/app/announcements/${id}/status`, { as: MERCHANT, body: { status: 1 } })).body.message,
    ).toBe('通告审核通过后才能变更状态')
    expect((await call('PUT', '/app/announcements/4/status', { as: MERCHANT, body: { status: 2 } })).body.data).toBe(
      true,
    )
    expect(
      (await call('PUT', '/app/announcements/1/status', { as: MERCHANT, body: { status: 2 } })).body,
    ).toMatchObject({ code: 403, message: '无权操作该通告' })
    // Editing works while the announcement still waits for review, unlike the status change
    // refused above.
    expect(
      (await call('PUT', `/app/announcements/${id}`, { as: MERCHANT, body: { title: '台历种草（改）' } })).body.data,
    ).toBe(true)
    expect(titles(await get('/app/announcements/published?size=50', MERCHANT))).toContain('台历种草（改）')
  })

  it('keeps direct-task content with its announcement', async () => {
    // Announcement 25 is a seeded direct task with one content item; announcement 1 is an ordinary
    // one, so the same route answers 404 for it.
    expect((await get('/app/announcements/25/direct-task')).body.data.directTasks).toHaveLength(1)
    expect((await get('/app/announcements/1/direct-task')).body).toMatchObject({ code: 404, message: '直发任务不存在' })
    expect((await get('/app/announcements/direct-task-complete/25')).body.data).toMatchObject({
      id: 25,
      category: 3,
      directTask: { announcementId: 25 },
    })
    // Sends no category, since the endpoint itself marks this as a direct task. The two items must
    // come back with the announcement, and the same body with an empty list is refused.
    const body = {
      title: '直发新任务',
      platformId: 2,
      rewardType: 1,
      fixedFee: 100,
      recruitmentCount: 2,
      directTasks: [{ content: 'a' }, { content: 'b' }],
    }
    const id = (await call('POST', '/app/announcements/direct-task-complete', { as: MERCHANT, body })).body
      .data as number
    expect((await get(`/app/announcements/${id}/direct-task`)).body.data.directTasks).toHaveLength(2)
    expect(
      (
        await call('POST', '/app/announcements/direct-task-complete', {
          as: MERCHANT,
          body: { ...body, directTasks: [] },
        })
      ).body.message,
    ).toBe('请至少添加一个任务内容')
  })

  it('serves a placeholder picture for image paths', async () => {
    // Image paths sit beside /api and not under it, so the suffix is taken off the base address.
    const res = await fetch(`${BASE.replace('/api', '')}/files/announcement/1_1.jpg`)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toContain('<svg')
  })
})

describe('stand-in applications and cooperation', () => {
  it('lists the demo influencer applications in every state, 50 a page, by status', async () => {
    const all = await get('/app/announcements/applications?current=1&size=50', INFLUENCER)
    const states = new Set((all.body.data.records as { signStatus: number }[]).map((r) => r.signStatus))
    // All seven states must occur among the seeded applications, so removing the only one in some
    // state breaks this test. The default sort compares as text, which is fine for single digits.
    expect([...states].sort()).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(all.body.data.size).toBe(50)
    // 0 is a real status here. A handler that took it for "no filter" would return the other
    // states too and fail the check below.
    const zero = await get('/app/announcements/applications?status=0', INFLUENCER)
    expect(zero.body.data.records.length).toBeGreaterThan(0)
    expect(zero.body.data.records.every((r: { signStatus: number }) => r.signStatus === 0)).toBe(true)
    const stats = await get('/app/announcements/applications/user/statistics', INFLUENCER)
    // Counts taken from the seeded applications of INFLUENCER; adding or changing one there means
    // updating these numbers.
    expect(stats.body.data).toMatchObject({
      toBeExamined: 2,
      toBeCompleted: 3,
      toBeReviewed: 1,
      completed: 1,
      notCooperated: 1,
    })
    expect((await get('/app/announcements/applications/statistics', MERCHANT)).body.data).toMatchObject({
      pending: 2,
      awaitingPayment: 1,
    })
    expect((await get('/app/announcements/applications')).status).toBe(401)
  })

  // Each row gives a label, the announcement id, the caller, the body and the expected message. An
  // id of 0 stands for nothing chosen, while 9999 is an id the caller does not own, and the two
  // get different messages.
  it.each([
    ['an unknown announcement', 999, INFLUENCER, apply, '通告不存在'],
    ['a merchant', 3, MERCHANT, apply, '仅博主可以报名'],
    ['a second application', 1, INFLUENCER, apply, '您已报名该通告，请勿重复报名'],
    ['an ended announcement', 22, INFLUENCER, apply, '该通告当前不可报名'],
    ['no contact', 3, INFLUENCER, { ...apply, contactId: 0 }, '请选择联系方式'],
    ['a product without address', 8, INFLUENCER, { ...apply, shippingAddressId: 0 }, '请选择收货地址'],
    ["someone else's contact", 3, INFLUENCER, { ...apply, contactId: 9999 }, '联系方式不存在'],
    ["someone else's address", 3, INFLUENCER, { ...apply, shippingAddressId: 9999 }, '收货地址不存在'],
    ['a card turned down', 3, INFLUENCER, { ...apply, platformBindingId: 303 }, '博主名片审核通过后才能报名'],
    ['an unknown card', 3, INFLUENCER, { ...apply, platformBindingId: 1 }, '博主名片不存在'],
  ])('refuses an application to %s', async (_name, id, as, body, message) => {
    expect((await call('POST', `/app/announcements/${id}/apply`, { as, body })).body.message).toBe(message)
  })

  it('takes an application, shows it to both sides and cancels it while it waits', async () => {
    // Keeps the new application's id, which the reply returns directly as its data.
    const id = (await call('POST', '/app/announcements/3/apply', { as: INFLUENCER, body: apply })).body.data as number
    expect((await get(`/app/announcements/applications/${id}`, INFLUENCER)).body.data).toMatchObject({
      id,
      announcementId: 3,
      signStatus: 0,
      applicationReason: '想试试',
    })
    // Another influencer gets the answer for a record that does not exist, not one about missing
    // rights.
    expect((await get(`/app/announcements/applications/${id}`, OTHER_INFLUENCER)).body.message).toBe('报名记录不存在')
    // The detail route refuses even the applicant; the cooperation test below reads it as the
    // merchant.
    expect((await get(`/app/announcements/applications/${id}/detail`, INFLUENCER)).body.message).toBe('报名记录不存在')
    expect((await call('PUT', '/app/announcements/3/cancel', { as: INFLUENCER })).body.data).toBe(true)
    // After a cancel there is no application left to find, so repeating it is refused.
    // Announcement 2 differs: its application is already approved and can no longer be withdrawn.
    expect((await call('PUT', '/app/announcements/3/cancel', { as: INFLUENCER })).body.message).toBe('未找到报名记录')
    expect((await call('PUT', '/app/announcements/2/cancel', { as: INFLUENCER })).body.message).toBe(
      '商家已审核，不能取消报名',
    )
  })

  it('starts a direct task at once and answers its quick-task detail', async () => {
    // Address 0 is accepted here although announcement 8 refuses it, because this task does not
    // ask for one.
    const id = (
      await call('POST', '/app/announcements/23/apply', { as: INFLUENCER, body: { ...apply, shippingAddressId: 0 } })
    ).body.data as number
    const quick = await get(`/app/announcements/applications/${id}/quick-task`, INFLUENCER)
    // The status is 1 straight after applying, so a direct task skips the merchant's review at
    // status 0.
    expect(quick.body.data).toMatchObject({ applicationId: id, announcementId: 23, signStatus: 1 })
    expect((await get('/app/announcements/applications/1/quick-task', INFLUENCER)).body.message).toBe(
      '该报名不是直发任务',
    )
  })

  it('runs a cooperation from review to both reviews', async () => {
    // Starts from a new application so that the whole path can be followed: 0 after applying, 1
    // once approved, 2 once settled and 3 after both reviews.
    const appId = (await call('POST', '/app/announcements/18/apply', { as: INFLUENCER, body: apply })).body
      .data as number
    const path = `/app/announcements/applications/${appId}`
    // The review route does not accept 2 as a decision, and the refused call must leave the
    // application waiting so that the approval below still works.
    expect(
      (await call('PUT', `${path}/review`, { as: MERCHANT, body: { status: 2, notifyUser: true } })).body.message,
    ).toBe('审核状态不合法')
    expect(
      (await call('PUT', `${path}/review`, { as: MERCHANT, body: { status: 1, notifyUser: true } })).body.data,
    ).toBe(true)
    expect(
      (await call('POST', `${path}/complete`, { as: INFLUENCER, body: { content: '', notifyMerchant: true } })).body
        .message,
    ).toBe('请至少提交文字、图片或视频')
    // An empty submission was refused just before, so this is the first one that counts. Its text
    // and image must come back under its stage name.
    await call('POST', `${path}/complete`, {
      as: INFLUENCER,
      body: { content: '已发布', notifyMerchant: true, images: ['/oss/a.jpg'] },
    })
    // The stage name is part of the path and is Chinese, so it has to be encoded.
    const stage = await get(`${path}/interactions/${encodeURIComponent('博主提交')}`, INFLUENCER)
    expect(stage.body.data).toEqual([
      expect.objectContaining({ stage: '博主提交', content: '已发布', images: ['/oss/a.jpg'] }),
    ])
    // Turning a settlement down needs a reason; without one nothing changes, and the next call
    // repeats it with a remark.
    expect(
      (await call('POST', `${path}/approve-payment`, { as: MERCHANT, body: { approved: false } })).body.message,
    ).toBe('请填写拒绝原因')
    await call('POST', `${path}/approve-payment`, {
      as: MERCHANT,
      body: { approved: false, remark: '缺少链接', images: 'a,b' },
    })
    // A refused settlement leaves the application at status 1, which lets the influencer submit
    // again.
    expect((await get(path, INFLUENCER)).body.data.signStatus).toBe(1)
    await call('POST', `${path}/complete`, { as: INFLUENCER, body: { content: '补上链接', notifyMerchant: true } })
    await call('POST', `${path}/approve-payment`, { as: MERCHANT, body: { approved: true } })
    expect((await get(`${path}/detail`, MERCHANT)).body.data.signStatus).toBe(2)
    // One body serves both sides. A rating of 3 is accepted and 4 is refused, while the separate
    // scores go up to at least 5.
    const review = {
      applicationId: appId,
      rating: 3,
      communicationScore: 5,
      professionalismScore: 5,
      punctualityScore: 4,
      overallScore: 5,
      isAnonymous: 0,
    }
    expect(
      (await call('POST', '/app/reviews/influencer-review', { as: INFLUENCER, body: { ...review, rating: 4 } })).body
        .message,
    ).toBe('评分不合法')
    expect((await call('POST', '/app/reviews/influencer-review', { as: INFLUENCER, body: review })).body.data).toBe(
      true,
    )
    // Each side can review a cooperation once, so the repeat is refused while the merchant's own
    // review still goes through.
    expect((await call('POST', '/app/reviews/influencer-review', { as: INFLUENCER, body: review })).body.message).toBe(
      '您已评价过该合作',
    )
    expect((await call('POST', '/app/reviews/merchant-review', { as: MERCHANT, body: review })).body.data).toBe(true)
    expect((await get(path, INFLUENCER)).body.data.signStatus).toBe(3)
    const stages = ((await get(`${path}/interactions`, MERCHANT)).body.data as { stage: string }[]).map((i) => i.stage)
    // Submitting again leaves a single 博主提交 entry, placed after the refusal, and the two reviews
    // add no entry of their own.
    expect(stages).toEqual(['博主报名', '商家审核', '商家拒绝结算', '博主提交', '商家结算'])
  })

  it('asks for termination once, takes one counter-evidence from the other side, and a withdrawal', async () => {
    // Uses a seeded application of INFLUENCER. An empty reason is refused first and must not open
    // a request, or the valid one after it would meet the "already pending" refusal.
    const path = '/app/announcements/applications/2'
    expect((await call('POST', `${path}/cancel-apply`, { as: INFLUENCER, body: { reason: '' } })).body.message).toBe(
      '请填写终止原因',
    )
    expect(
      (await call('POST', `${path}/cancel-apply`, { as: INFLUENCER, body: { reason: '联系不上商家' } })).body.data,
    ).toBe(true)
    expect(
      (await call('POST', `${path}/cancel-apply`, { as: INFLUENCER, body: { reason: '再来' } })).body.message,
    ).toBe('已有待处理的终止申请')
    // Only the other side may answer a termination request, so the applicant's own attempt is
    // turned down while the request stays open.
    expect(
      (await call('POST', `${path}/cancel-supplement`, { as: INFLUENCER, body: { reason: 'x' } })).body.message,
    ).toBe('不能为自己的申请补充证据')
    expect((await call('POST', `${path}/cancel-withdraw`, { as: INFLUENCER })).body.data).toBe(true)
    // Withdrawing resets both the state and the applicant, which is why a second withdrawal finds
    // nothing to take back.
    expect((await get(path, INFLUENCER)).body.data).toMatchObject({
      cancelApplicationStatus: 0,
      cancelApplicantId: null,
    })
    expect((await call('POST', `${path}/cancel-withdraw`, { as: INFLUENCER })).body.message).toBe(
      '没有可撤回的终止申请',
    )
  })

  it('gives an influencer history to member merchants only', async () => {
    expect((await get('/app/announcements/influencers/1001/history', MERCHANT)).body.code).toBe(403)
    // Writes the membership straight into the mock data, without a purchase call, so the same
    // request that got 403 now succeeds.
    grantMembership(MERCHANT, 2, 1, 30)
    // The rate counts decided applications only: 6 approved out of 6 + 1 is 85.7 percent after
    // rounding to one decimal. The other 3 of the 10 are left out.
    expect((await get('/app/announcements/influencers/1001/history', MERCHANT)).body.data).toMatchObject({
      totalApplications: 10,
      approvedCount: 6,
      rejectedCount: 1,
      completedCount: 1,
      successRate: 85.7,
    })
    // Being the person the history is about does not help; an influencer is refused as well.
    expect((await get('/app/announcements/influencers/1001/history', INFLUENCER)).body.code).toBe(403)
  })
})

describe('stand-in reviews', () => {
  it('adds up ratings and pages received reviews, keeping anonymous reviewers unnamed', async () => {
    const stats = await get('/app/reviews/rating/1001')
    // Both seeded reviews count as positive, giving 100, and an average of 4.5 over two reviews
    // means their overall scores add up to 9.
    expect(stats.body.data).toMatchObject({ totalReviews: 2, positiveRate: 100, avgOverallScore: 4.5 })
    const page = await get('/app/reviews/received/1001?current=1&size=10')
    expect(page.body.data.total).toBe(2)
    // The order is part of the check: the anonymous review comes first with a placeholder name,
    // and the second keeps its real nickname.
    expect(page.body.data.records.map((r: { reviewerNickname: string }) => r.reviewerNickname)).toEqual([
      '匿名用户',
      '山茶花美妆',
    ])
  })
})
