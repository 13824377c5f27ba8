/*
 * Pins the requests that the announcement service sends and how it reads the replies. Most tests
 * follow one path: sign in or stay signed out, install a canned reply that also records requests,
 * call an operation, then compare the recorded request or the outcome. The tables cover method,
 * path, query order, body and bearer header, and then the texts and error types for refused, empty
 * or malformed replies. Operations fall into two groups, those that refuse to run without a
 * session and those that are sent anyway, and both groups are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { AnnouncementApiService } from './announcement_api_service'
import { InfluencerHistory, RatingStats } from '@/models/application_counts'
import { HttpService } from './http_service'
import { HttpError } from '@/common/utils/http_error'
import { captureRequests, envelope } from './api_capture.test_support'
import { signInForTests } from '@/test/session'

/**
 * Fetched on each call, because the singleton is reset before each test.
 */
const api = () => AnnouncementApiService.instance

/**
 * Signs in with a fixed token, so that the expected header can be written out as 'Bearer tok-A'.
 * Tests that do not call this run without a session.
 */
async function holdToken(token = 'tok-A'): Promise<void> {
  await signInForTests({ token })
}

/**
 * The smallest announcement these tests use; a record without an id is rejected further down.
 */
const record = { id: 7, title: '夏日新品试用' }
/**
 * One page in the server's shape, holding the single record above.
 */
const page = { records: [record], current: 1, size: 10, total: 1, pages: 1, hasPrevious: false, hasNext: false }

beforeEach(() => {
  // Both singletons are reset, so that an instance used by one test does not serve the next.
  HttpService.resetForTests()
  AnnouncementApiService.resetForTests()
  // Many cases fail on purpose, so the log methods are silenced to keep the test output readable.
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'i').mockImplementation(() => {})
})

describe('AnnouncementApiService browsing', () => {
  // Empty text and false are left out of the query, but category 0 is sent, so a filter must not
  // be dropped merely for being falsy. The last row passes its filters in another order than the
  // query shows: the service fixes the order, with current and size at the end.
  it.each([
    ['page and size only', () => api().getAnnouncements(2, 10), 'current=2&size=10'],
    [
      'empty keyword and city and matchMyPlatforms false',
      () => api().getAnnouncements(1, 10, { keyword: '', city: '', matchMyPlatforms: false }),
      'current=1&size=10',
    ],
    ['category 0 is a value', () => api().getAnnouncements(1, 20, { category: 0 }), 'category=0&current=1&size=20'],
    [
      'every filter, in order',
      () =>
        api().getAnnouncements(3, 10, {
          sort: 1,
          city: '杭州市',
          keyword: '咖啡',
          matchMyPlatforms: true,
          rewardType: 2,
          platformId: 4,
          category: 2,
        }),
      `category=2&platformId=4&rewardType=2&keyword=${encodeURIComponent('咖啡')}&city=${encodeURIComponent('杭州市')}&sort=1&matchMyPlatforms=true&current=3&size=10`,
    ],
  ])('getAnnouncements with %s', async (_name, call, query) => {
    // Installs the reply and returns the list that fills up as requests arrive.
    const seen = captureRequests(envelope(page))
    const result = await call()
    // Comparing the whole list also proves that exactly one request was sent. Nobody is signed in
    // here, hence the null header.
    expect(seen).toEqual([
      expect.objectContaining({ method: 'GET', path: '/app/announcements', query, authorization: null, kind: 'none' }),
    ])
    // The query alone would not show that the reply was read, so the parsed record is checked too.
    expect(result.records.map((r) => r.id)).toEqual([7])
  })

  // The rows give the call, the reply data, and then the expected method, path and query.
  // Collecting and uncollecting share one path and differ only in the method. For published
  // announcements the status comes after current and size, unlike the browsing filters, which come
  // before them.
  it.each([
    ['getTopAnnouncements', () => api().getTopAnnouncements(), [], 'GET', '/app/announcements/top', ''],
    [
      'getTopAnnouncements of a category',
      () => api().getTopAnnouncements(2),
      [],
      'GET',
      '/app/announcements/top',
      'category=2',
    ],
    ['getAnnouncementDetail', () => api().getAnnouncementDetail(12), record, 'GET', '/app/announcements/12', ''],
    ['collectAnnouncement', () => api().collectAnnouncement(12), null, 'POST', '/app/announcements/12/collect', ''],
    [
      'uncollectAnnouncement',
      () => api().uncollectAnnouncement(12),
      null,
      'DELETE',
      '/app/announcements/12/collect',
      '',
    ],
    [
      'getMyPublishedAnnouncements',
      () => api().getMyPublishedAnnouncements(2),
      page,
      'GET',
      '/app/announcements/published',
      'current=2&size=10',
    ],
    [
      'getMyPublishedAnnouncements of a status',
      () => api().getMyPublishedAnnouncements(1, 9),
      page,
      'GET',
      '/app/announcements/published',
      'current=1&size=10&status=9',
    ],
  ])('%s sends its request', async (_name, call, data, method, path, query) => {
    // All rows run signed in, including those that would also work without a session, to show that
    // the token is attached to them as well.
    await holdToken()
    const seen = captureRequests(envelope(data))
    await call()
    // The kind 'none' states that no body is sent, which holds for the POST that collects an
    // announcement too.
    expect(seen).toEqual([
      expect.objectContaining({ method, path, query, authorization: 'Bearer tok-A', kind: 'none' }),
    ])
  })

  // Counterpart to the signed-in row for getTopAnnouncements: the same call goes out without a
  // token and simply lacks the header.
  it('sends interceptor-only requests without a session and without a bearer header', async () => {
    const seen = captureRequests(envelope([]))
    await expect(api().getTopAnnouncements()).resolves.toEqual([])
    expect(seen[0].authorization).toBeNull()
  })

  it.each([
    ['collectAnnouncement', () => api().collectAnnouncement(1)],
    ['uncollectAnnouncement', () => api().uncollectAnnouncement(1)],
    ['getMyPublishedAnnouncements', () => api().getMyPublishedAnnouncements(1)],
  ])('%s without a session fails before sending', async (_name, call) => {
    // Called without a reply, since no request is expected to arrive.
    const seen = captureRequests()
    await expect(call()).rejects.toThrow(new Error('未登录，请先登录'))
    // The rejection alone could also come from a refused request; the empty list shows that the
    // check happens before sending.
    expect(seen).toEqual([])
  })

  it('keeps the server order of pinned announcements and fails on one bad element', async () => {
    // The ids run 3, 1, so sorting them by id would be noticed.
    captureRequests(envelope([{ id: 3 }, { id: 1 }]))
    expect((await api().getTopAnnouncements()).map((r) => r.id)).toEqual([3, 1])
    captureRequests(envelope([{ id: 3 }, { title: 'no id' }]))
    // One element without an id fails the whole call instead of being skipped, so a caller does
    // not get a silently shortened list.
    await expect(api().getTopAnnouncements()).rejects.toThrow(TypeError)
  })

  // Shows what counts as success. Collecting needs only an accepting code and gives true whatever
  // the data is, null included. A published page with null data becomes an empty page. A reply
  // without a code passes for the typed read when it carries data, but fails for the raw one even
  // though it carries data.
  it.each([
    ['collect answered with any data', () => api().collectAnnouncement(1), envelope({ whatever: 1 }), true],
    ['collect answered with null', () => api().collectAnnouncement(1), envelope(null), true],
    [
      'published page with null data',
      () =>
        api()
          .getMyPublishedAnnouncements(1)
          .then((p) => p.records.length),
      envelope(null),
      0,
    ],
    [
      'a typed reply without code that carries data',
      () =>
        api()
          .getAnnouncementDetail(1)
          .then((d) => d.title),
      () => HttpResponse.json({ data: record }),
      '夏日新品试用',
    ],
    [
      'a raw reply without code that carries data',
      () => api().collectAnnouncement(1),
      () => HttpResponse.json({ data: true }),
      'fails',
    ],
  ])('%s', async (_name, call, reply, expected) => {
    await holdToken()
    captureRequests(reply)
    // 'fails' is a marker in the table, not a value; these rows leave the kind of error open.
    if (expected === 'fails') await expect(call()).rejects.toThrow()
    else await expect(call()).resolves.toEqual(expected)
  })

  // The server's message wins when there is one; otherwise the operation's own text is used, such
  // as 收藏失败. For a typed read, code 200 with null data is still a failure. A 204 does not get as
  // far as the envelope: its text is made of the HTTP status and the empty body.
  it.each([
    [
      'typed, code 200 with a message and no data',
      () => api().getAnnouncements(1, 10),
      envelope(null, 200, '暂无数据'),
      '暂无数据',
    ],
    [
      'typed, code 500 with a message',
      () => api().getAnnouncementDetail(1),
      envelope(null, 500, '通告不存在'),
      '通告不存在',
    ],
    ['typed, code 500 without a message', () => api().getTopAnnouncements(), envelope(null, 500), '获取置顶通告失败'],
    ['raw, code 500 without a message', () => api().collectAnnouncement(1), envelope(null, 500), '收藏失败'],
    [
      'raw, without code but with a message',
      () => api().uncollectAnnouncement(1),
      () => HttpResponse.json({ message: '操作频繁' }),
      '操作频繁',
    ],
    [
      'raw, without code or message',
      () => api().uncollectAnnouncement(1),
      () => HttpResponse.json({ data: null }),
      '取消收藏失败',
    ],
    [
      'raw, status 200 with no body',
      () => api().getMyPublishedAnnouncements(1),
      () => new HttpResponse(null, { status: 200, headers: { 'Content-Type': 'application/json' } }),
      '获取通告列表失败',
    ],
    ['status 204', () => api().collectAnnouncement(1), () => new HttpResponse(null, { status: 204 }), 'HTTP 204: '],
  ])('fails on %s with its text', async (_name, call, reply, text) => {
    await holdToken()
    captureRequests(reply)
    // Given an Error object, toThrow compares the full message, where a plain string would also
    // accept a part of it.
    await expect(call()).rejects.toThrow(new Error(text))
  })

  it('passes a 404 on as the transport error', async () => {
    // Here the HTTP status itself is 404. The refusals above carry their code inside a reply with
    // status 200 and become plain errors with a text.
    captureRequests(() => HttpResponse.json({ code: 404, message: 'nope' }, { status: 404 }))
    // The type is what matters: a caller can still tell a transport error from a refusal by the
    // envelope.
    await expect(api().getAnnouncementDetail(5)).rejects.toBeInstanceOf(HttpError)
  })
})

/**
 * A review with only the fields that both review calls share; comment, images and tags are added
 * where a row needs them. The order of the keys matters, as bodies are compared in order.
 */
const review = {
  applicationId: 9,
  rating: 3,
  communicationScore: 5,
  professionalismScore: 4,
  punctualityScore: 5,
  overallScore: 5,
  isAnonymous: 0,
}
/**
 * The path segment for a stage, encoded as it must appear in the address.
 */
const STAGE = encodeURIComponent('博主提交')

describe('AnnouncementApiService publishing, applications, cooperation and reviews', () => {
  // The last column is the expected JSON body, where undefined means that no body is sent. That
  // differs from the empty object: cancelDirect sends {}, while withdrawCancelApplication sends
  // nothing. The rows also fix what is dropped: an empty review comment, an empty remark, empty
  // lists and empty evidence fields. An empty application reason, an empty material content and
  // the address id 0 are sent as they are.
  it.each([
    [
      'createAnnouncement',
      () => api().createAnnouncement({ title: 'T', category: 1 }),
      5,
      'POST',
      '/app/announcements',
      '',
      { title: 'T', category: 1 },
    ],
    [
      'updateAnnouncement',
      () => api().updateAnnouncement({ title: 'T' }, 5),
      null,
      'PUT',
      '/app/announcements/5',
      '',
      { title: 'T' },
    ],
    [
      'updateAnnouncementStatus',
      () => api().updateAnnouncementStatus(5, 2),
      null,
      'PUT',
      '/app/announcements/5/status',
      '',
      { status: 2 },
    ],
    [
      'applyForAnnouncement with an empty reason',
      () =>
        api().applyForAnnouncement(5, {
          applicationReason: '',
          shippingAddressId: 0,
          platformBindingId: 3,
          contactId: 2,
        }),
      41,
      'POST',
      '/app/announcements/5/apply',
      '',
      { contactId: 2, platformBindingId: 3, shippingAddressId: 0, applicationReason: '' },
    ],
    ['cancelApplication', () => api().cancelApplication(5), null, 'PUT', '/app/announcements/5/cancel', '', undefined],
    [
      'withdrawCancelApplication',
      () => api().withdrawCancelApplication(41),
      null,
      'POST',
      '/app/announcements/applications/41/cancel-withdraw',
      '',
      undefined,
    ],
    [
      'cancelDirect',
      () => api().cancelDirect(41),
      null,
      'POST',
      '/app/announcements/applications/41/cancel-direct',
      '',
      {},
    ],
    [
      'getMyApplications',
      () => api().getMyApplications(),
      {},
      'GET',
      '/app/announcements/applications',
      'current=1&size=50',
      undefined,
    ],
    [
      'getMyApplications of status 0',
      () => api().getMyApplications(0),
      {},
      'GET',
      '/app/announcements/applications',
      'current=1&size=50&status=0',
      undefined,
    ],
    [
      'getReceivedApplications of status 0',
      () => api().getReceivedApplications(0),
      {},
      'GET',
      '/app/announcements/applications/manage',
      'current=1&size=50&userStatus=0',
      undefined,
    ],
    [
      'getApplicationDetail',
      () => api().getApplicationDetail(41),
      {},
      'GET',
      '/app/announcements/applications/41',
      '',
      undefined,
    ],
    [
      'getApplicationDetailForMerchant',
      () => api().getApplicationDetailForMerchant(41),
      {},
      'GET',
      '/app/announcements/applications/41/detail',
      '',
      undefined,
    ],
    [
      'getApplicationStatistics',
      () => api().getApplicationStatistics(),
      {},
      'GET',
      '/app/announcements/applications/user/statistics',
      '',
      undefined,
    ],
    [
      'getMerchantApplicationStatistics',
      () => api().getMerchantApplicationStatistics(),
      {},
      'GET',
      '/app/announcements/applications/statistics',
      '',
      undefined,
    ],
    [
      'reviewApplication without a comment',
      () => api().reviewApplication(41, '', 5),
      null,
      'PUT',
      '/app/announcements/applications/41/review',
      '',
      { status: 5, notifyUser: true },
    ],
    [
      'reviewApplication with a comment',
      () => api().reviewApplication(41, '欢迎', 1),
      null,
      'PUT',
      '/app/announcements/applications/41/review',
      '',
      { status: 1, notifyUser: true, reviewComment: '欢迎' },
    ],
    [
      'approvePayment approved, evidence dropped',
      () => api().approvePayment(41, true, '辛苦了', { images: 'a,b', videoUrl: 'v' }),
      null,
      'POST',
      '/app/announcements/applications/41/approve-payment',
      '',
      { approved: true, remark: '辛苦了' },
    ],
    [
      'approvePayment rejected bare',
      () => api().approvePayment(41, false, ''),
      null,
      'POST',
      '/app/announcements/applications/41/approve-payment',
      '',
      { approved: false },
    ],
    [
      'approvePayment rejected with evidence',
      () => api().approvePayment(41, false, '未发布', { images: 'a,b', videoUrl: 'v', attachments: 'f' }),
      null,
      'POST',
      '/app/announcements/applications/41/approve-payment',
      '',
      { approved: false, remark: '未发布', images: 'a,b', videoUrl: 'v', attachments: 'f' },
    ],
    [
      'submitMaterial bare',
      () => api().submitMaterial(41, '', [], null),
      null,
      'POST',
      '/app/announcements/applications/41/complete',
      '',
      { content: '', notifyMerchant: true },
    ],
    [
      'submitMaterial with media',
      () => api().submitMaterial(41, '已发布', ['a', 'b'], ['v']),
      null,
      'POST',
      '/app/announcements/applications/41/complete',
      '',
      { content: '已发布', notifyMerchant: true, images: ['a', 'b'], videoUrls: ['v'] },
    ],
    [
      'applyCancel joins',
      () => api().applyCancel(41, '联系不上', { images: 'a,b', videoUrl: '' }),
      null,
      'POST',
      '/app/announcements/applications/41/cancel-apply',
      '',
      { reason: '联系不上', images: 'a,b' },
    ],
    [
      'supplementCancelEvidence lists',
      () => api().supplementCancelEvidence(41, '已沟通', { images: ['a', 'b'], attachments: [] }),
      null,
      'POST',
      '/app/announcements/applications/41/cancel-supplement',
      '',
      { reason: '已沟通', images: ['a', 'b'] },
    ],
    [
      'getInteractions',
      () => api().getInteractions(41),
      [],
      'GET',
      '/app/announcements/applications/41/interactions',
      '',
      undefined,
    ],
    [
      'getQuickTaskDetail',
      () => api().getQuickTaskDetail(41),
      {},
      'GET',
      '/app/announcements/applications/41/quick-task',
      '',
      undefined,
    ],
    [
      'getInfluencerHistoryData',
      () => api().getInfluencerHistoryData(3),
      {},
      'GET',
      '/app/announcements/influencers/3/history',
      '',
      undefined,
    ],
  ])('%s sends its request with the bearer header', async (_name, call, data, method, path, query, json) => {
    // Signed in for the whole table, because these operations refuse to run without a session.
    await holdToken()
    const seen = captureRequests(envelope(data))
    await call()
    // Rules out a second request, which the comparison of the first entry below would not notice.
    expect(seen).toHaveLength(1)
    // The kind is derived from the expected body, so a row for a call without a body fails if the
    // call starts to send one, even an empty object.
    expect(seen[0]).toMatchObject({
      method,
      path,
      query,
      authorization: 'Bearer tok-A',
      kind: json === undefined ? 'none' : 'json',
    })
    // Comparing lists of entries checks the order of the keys as well, which comparing the objects
    // would not. In the row for applyForAnnouncement the call lists its fields in reverse, yet
    // contactId must come first.
    if (json !== undefined) expect(Object.entries(seen[0].json ?? {})).toEqual(Object.entries(json))
  })

  // These calls go out without a session. For the merchant's review the empty comment and the
  // empty image list are dropped, and the tags move up to directly after the rating although the
  // call adds them last.
  it.each([
    ['getDirectTaskDetail', () => api().getDirectTaskDetail(5), 'GET', '/app/announcements/5/direct-task', undefined],
    [
      'getDirectTaskComplete',
      () => api().getDirectTaskComplete(5),
      'GET',
      '/app/announcements/direct-task-complete/5',
      undefined,
    ],
    [
      'getStageInteractions',
      () => api().getStageInteractions(41),
      'GET',
      `/app/announcements/applications/41/interactions/${STAGE}`,
      undefined,
    ],
    ['getUserRatingStats', () => api().getUserRatingStats(3), 'GET', '/app/reviews/rating/3', undefined],
    ['getReceivedReviews', () => api().getReceivedReviews(3, 3), 'GET', '/app/reviews/received/3', undefined],
    [
      'influencerReviewMerchant',
      () => api().influencerReviewMerchant(review),
      'POST',
      '/app/reviews/influencer-review',
      review,
    ],
    [
      'merchantReviewInfluencer',
      () => api().merchantReviewInfluencer({ ...review, comment: '', images: [], tags: ['守时'] }),
      'POST',
      '/app/reviews/merchant-review',
      {
        applicationId: 9,
        rating: 3,
        tags: ['守时'],
        communicationScore: 5,
        professionalismScore: 4,
        punctualityScore: 5,
        overallScore: 5,
        isAnonymous: 0,
      },
    ],
  ])('%s is sent without a session, with no bearer header', async (_name, call, method, path, json) => {
    // Null data is enough for all of these calls to succeed, so the table can look at the request
    // alone.
    const seen = captureRequests(envelope(null))
    await call()
    expect(seen[0]).toMatchObject({ method, path, authorization: null })
    // Rows without a body skip this comparison; for the two reviews the order of the keys counts
    // again.
    if (json !== undefined) expect(Object.entries(seen[0].json ?? {})).toEqual(Object.entries(json))
  })

  it('percent-encodes the submission stage and asks for page 3 of reviews by 10', async () => {
    const seen = captureRequests(envelope(null))
    // The stage is not a parameter: the method puts the fixed text into the path itself.
    await api().getStageInteractions(1)
    // The arguments are the user and the page, both 3 here; the page size of 10 is added by the
    // service.
    await api().getReceivedReviews(3, 3)
    // Written out once, because an expectation built with encodeURIComponent alone would not show
    // what is really sent.
    expect(STAGE).toBe('%E5%8D%9A%E4%B8%BB%E6%8F%90%E4%BA%A4')
    // The question mark is added by this test as a separator, so the first entry ends in one
    // although its query is empty.
    expect(seen.map((r) => r.path + '?' + r.query)).toEqual([
      `/app/announcements/applications/1/interactions/${STAGE}?`,
      '/app/reviews/received/3?current=3&size=10',
    ])
  })

  it('merges a direct task into the announcement, keeping key order and leaving both maps alone', async () => {
    await holdToken()
    const seen = captureRequests(envelope(88))
    // directTasks is already present, but empty, to show that the second argument overrides it.
    const announcement = { title: '直发', category: 3, directTasks: [] }
    const tasks = { directTasks: [{ n: 1 }, { n: 2 }] }
    // The reply data, 88, is handed back as the result.
    await expect(api().createDirectTaskComplete(announcement, tasks)).resolves.toBe(88)
    // The overridden key keeps its third place, as it does when one object is spread over another
    // that already has the key.
    expect(Object.keys(seen[0].json ?? {})).toEqual(['title', 'category', 'directTasks'])
    expect(seen[0].json?.directTasks).toEqual([{ n: 1 }, { n: 2 }])
    // The list passed in is still empty, so the merge built a new object and left the caller's
    // announcement as it was.
    expect(announcement.directTasks).toEqual([])
  })

  // Tries values on both sides of the accepted range from 1 to 3. Nobody is signed in, so getting
  // the message about the status, not the one about the login, proves which check comes first.
  it.each([0, 4, 9])('refuses status %i before anything else, even logged out', async (status) => {
    const seen = captureRequests()
    await expect(api().updateAnnouncementStatus(1, status)).rejects.toThrow(
      new Error('通告状态值不合法，只允许1（上架）、2（下架）、3（已结束）'),
    )
    // Nothing is sent, so a wrong status is stopped on the client.
    expect(seen).toEqual([])
  })

  // Operations that need a session, by name. The values are functions, so nothing runs until a
  // test calls one, and the arguments are merely valid enough to reach the session check. The test
  // of the fallback texts uses the same table.
  const loginRequired = {
    createAnnouncement: () => api().createAnnouncement({}),
    // The body comes first and the id second, the other way round from updateAnnouncementStatus.
    updateAnnouncement: () => api().updateAnnouncement({}, 1),
    // The status must be one of the accepted values, or the check on the status would answer
    // before the one on the session.
    updateAnnouncementStatus: () => api().updateAnnouncementStatus(1, 2),
    applyForAnnouncement: () =>
      api().applyForAnnouncement(1, {
        contactId: 1,
        platformBindingId: 1,
        shippingAddressId: 0,
        applicationReason: '',
      }),
    cancelApplication: () => api().cancelApplication(1),
    withdrawCancelApplication: () => api().withdrawCancelApplication(1),
    cancelDirect: () => api().cancelDirect(1),
    getMyApplications: () => api().getMyApplications(),
    getReceivedApplications: () => api().getReceivedApplications(),
    getApplicationDetail: () => api().getApplicationDetail(1),
    getApplicationDetailForMerchant: () => api().getApplicationDetailForMerchant(1),
    getApplicationStatistics: () => api().getApplicationStatistics(),
    getMerchantApplicationStatistics: () => api().getMerchantApplicationStatistics(),
    // The order is application, comment, status; the empty comment is left out of the request.
    reviewApplication: () => api().reviewApplication(1, '', 1),
    approvePayment: () => api().approvePayment(1, true),
    submitMaterial: () => api().submitMaterial(1, 'c'),
    applyCancel: () => api().applyCancel(1, 'r'),
    supplementCancelEvidence: () => api().supplementCancelEvidence(1, 'r'),
    getInteractions: () => api().getInteractions(1),
    getQuickTaskDetail: () => api().getQuickTaskDetail(1),
    getInfluencerHistoryData: () => api().getInfluencerHistoryData(1),
  }

  // The names are taken from the table, so an operation added there is covered here without a
  // further change.
  it.each(Object.keys(loginRequired) as (keyof typeof loginRequired)[])(
    '%s without a session sends nothing',
    async (name) => {
      const seen = captureRequests()
      await expect(loginRequired[name]()).rejects.toThrow(new Error('未登录，请先登录'))
      // The same text could come from a server's refusal, so the recorded requests are checked as
      // well.
      expect(seen).toEqual([])
    },
  )

  // The envelope's own tests hold the rule; these show that the operations give it their own text.
  it.each([
    ['updateAnnouncementStatus', '变更通告状态失败'],
    ['getReceivedApplications', '获取报名列表失败'],
    ['getApplicationDetailForMerchant', '获取报名详情失败'],
    ['supplementCancelEvidence', '补充证据失败'],
  ] as const)('%s refused without a message fails with "%s"', async (name, text) => {
    // Signed in, because without a session these calls would fail with the login text before
    // reaching the reply.
    await holdToken()
    // Refuses without a message, which leaves the operation's own text as the only one to show.
    captureRequests(envelope(null, 500))
    await expect(loginRequired[name]()).rejects.toThrow(new Error(text))
  })

  // Shows how null and malformed data are read. A null where an id or a detail is needed fails,
  // while lists become empty, and statistics, history and rating fall back to zero or empty
  // values. A direct task that is absent stays null, and cancelling gives true. Data of the wrong
  // shape is not tolerated: an object in place of a list, a list in place of an object, or the
  // count '3' as text all fail.
  it.each([
    ['createAnnouncement', () => api().createAnnouncement({}), null, 'fails'],
    ['createAnnouncement', () => api().createAnnouncement({}), 123, 123],
    [
      'applyForAnnouncement',
      () =>
        api().applyForAnnouncement(1, {
          contactId: 1,
          platformBindingId: 1,
          shippingAddressId: 0,
          applicationReason: '',
        }),
      null,
      'fails',
    ],
    ['getApplicationDetail', () => api().getApplicationDetail(1), null, 'fails'],
    ['getQuickTaskDetail', () => api().getQuickTaskDetail(1), null, 'fails'],
    ['getMyApplications', () => api().getMyApplications(), null, []],
    ['getMyApplications without a list', () => api().getMyApplications(), { total: 0 }, []],
    ['getMyApplications of a list', () => api().getMyApplications(), [], 'fails'],
    [
      'getMerchantApplicationStatistics',
      () => api().getMerchantApplicationStatistics(),
      null,
      { pending: 0, approved: 0, awaitingPayment: 0, toBeReviewed: 0, completed: 0, notCooperated: 0 },
    ],
    [
      'getApplicationStatistics with a count as text',
      () => api().getApplicationStatistics(),
      { completed: '3' },
      'fails',
    ],
    ['cancelApplication', () => api().cancelApplication(1), null, true],
    ['getInteractions', () => api().getInteractions(1), null, []],
    ['getStageInteractions', () => api().getStageInteractions(1), null, []],
    ['getInteractions of an object', () => api().getInteractions(1), {}, 'fails'],
    ['getStageInteractions of a text element', () => api().getStageInteractions(1), ['x'], 'fails'],
    ['getInfluencerHistoryData', () => api().getInfluencerHistoryData(1), null, InfluencerHistory.empty],
    ['getDirectTaskComplete', () => api().getDirectTaskComplete(1), null, null],
    ['getUserRatingStats', () => api().getUserRatingStats(1), null, RatingStats.empty],
    ['getUserRatingStats of a list', () => api().getUserRatingStats(1), [], 'fails'],
  ])('%s answered with data %j', async (_name, call, data, expected) => {
    await holdToken()
    // The envelope accepts the request in all rows, so the outcome depends on the data alone.
    captureRequests(envelope(data))
    // A TypeError is required here, which separates badly shaped data from a refusal by the
    // server.
    if (expected === 'fails') await expect(call()).rejects.toThrow(TypeError)
    else await expect(call()).resolves.toEqual(expected)
  })

  // This read treats several failures as "no direct task": a 404, a refusal and a 202 all give
  // null instead of an error. The last row shows the parsing: the first task's description and
  // images are taken, a missing platform becomes empty text, and missing videos and attachments
  // become null.
  it.each([
    ['a 404 reply', () => HttpResponse.json({ code: 404 }, { status: 404 }), null],
    ['a refusal with a message', envelope(null, 500, '服务繁忙'), null],
    ['a 202 reply', () => HttpResponse.json({ code: 200, data: {} }, { status: 202 }), null],
    [
      'content',
      envelope({ directTasks: [{ taskDescription: '文案', taskImages: ['/a.png'] }] }),
      { description: '文案', targetPlatform: '', taskImages: ['/a.png'], taskVideos: null, taskAttachments: null },
    ],
  ])('getDirectTaskDetail reads %s', async (_name, reply, expected) => {
    // No session is set up, as this operation does not need one.
    captureRequests(reply)
    await expect(api().getDirectTaskDetail(1)).resolves.toEqual(expected)
  })

  // Null is not the answer to all failures. An error whose message contains 不存在 means that the
  // task does not exist, but a time-out says nothing about the task and must reach the caller.
  it.each([
    ['"不存在"', new Error('直发任务不存在'), 'null'],
    ['a time-out', new HttpError('receiveTimeout', 'timeout of 15000ms exceeded'), 'rethrow'],
  ])('getDirectTaskDetail with a failure naming %s', async (_name, failure, outcome) => {
    // The failure is injected at the HTTP service, so the test needs neither a real time-out nor a
    // particular reply.
    vi.spyOn(HttpService.instance, 'get').mockRejectedValue(failure)
    if (outcome === 'null') await expect(api().getDirectTaskDetail(1)).resolves.toBeNull()
    else await expect(api().getDirectTaskDetail(1)).rejects.toBe(failure)
  })

  // Operations whose error texts differ from the common pattern. The quick task also accepts a
  // text under msg. The history replaces the server's 403 text with a fixed one about membership.
  // Ratings and reviews append the code in brackets, as in "用户不存在 (错误码: 500)", or "unknown" when
  // the reply has none. Applying insists on HTTP 200, so a 201 fails even though its body says
  // code 200.
  it.each([
    [
      'quick task with msg only',
      () => api().getQuickTaskDetail(1),
      () => HttpResponse.json({ code: 500, msg: '任务已失效' }),
      '任务已失效',
    ],
    [
      'quick task with no body',
      () => api().getQuickTaskDetail(1),
      () => new HttpResponse(null, { status: 200, headers: { 'Content-Type': 'application/json' } }),
      '获取快速任务详情失败',
    ],
    [
      'history refused with 403',
      () => api().getInfluencerHistoryData(1),
      envelope(null, 403, 'Forbidden'),
      '该功能仅限VIP会员使用，请先开通商家VIP',
    ],
    [
      'rating refused with a message',
      () => api().getUserRatingStats(1),
      envelope(null, 500, '用户不存在'),
      '用户不存在 (错误码: 500)',
    ],
    [
      'review refused bare',
      () => api().influencerReviewMerchant(review),
      () => HttpResponse.json({}),
      '评价失败 (错误码: unknown)',
    ],
    [
      'review with no body',
      () => api().merchantReviewInfluencer(review),
      () => new HttpResponse(null, { status: 200, headers: { 'Content-Type': 'application/json' } }),
      '评价失败 (错误码: unknown)',
    ],
    [
      'received reviews refused with code only',
      () => api().getReceivedReviews(1, 1),
      envelope(null, 1002),
      '获取收到的评价记录失败 (错误码: 1002)',
    ],
    [
      'apply answered 201',
      () =>
        api().applyForAnnouncement(1, {
          contactId: 1,
          platformBindingId: 1,
          shippingAddressId: 0,
          applicationReason: '',
        }),
      () => HttpResponse.json({ code: 200, data: 1 }, { status: 201 }),
      'HTTP 201: {"code":200,"data":1}',
    ],
  ])('%s fails with its text', async (_name, call, reply, text) => {
    // Some of these calls need a session and others do not; signing in for all of them makes sure
    // the text comes from the reply.
    await holdToken()
    captureRequests(reply)
    // The full message is compared, so the bracketed code and the raw body after "HTTP 201: " are
    // part of what is pinned.
    await expect(call()).rejects.toThrow(new Error(text))
  })
})
