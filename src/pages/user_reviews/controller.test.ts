/*
 * Tests the received-reviews page from its text helpers up to its controller. The first suites
 * feed plain JSON to the readers and compare the texts derived from it; the others open a
 * controller through `openForm` and let it load from mocked endpoints. Each test starts signed in
 * as the demo influencer, with toasts caught and going back stubbed. Opening starts the statistics
 * and the first page without awaiting them, so tests that page further or refresh first wait for a
 * state flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '@mocks/node'
import { armFailure } from '@mocks/handlers/failures'
import { Navigator } from '@/common/core/navigator'
import { catchToasts, fakes, INFLUENCER, openForm, signInAs, type Toasts } from '@/test/cooperation_forms'
import { RatingStats } from '@/models/application_counts'
import { UserReviewsController } from './controller'
import { avgScoreText, positiveRateText, ratingLevel, scoreBar, starCount, totalReviewsText } from './rating_stats'
import { ReceivedReviewsPage, reviewRecordOf } from '@/models/review_record'
import { isVideoAddress, reviewTimeText } from './review_record'

let toasts: Toasts
let back: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  fakes()
  toasts = catchToasts()
  // Opening with an invalid user id makes `onInit` go back; the stub records the call without
  // navigating.
  back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => {})
  await signInAs(INFLUENCER)
})

afterEach(() => vi.restoreAllMocks())

describe('rating statistics', () => {
  // The level follows the unrounded average while the text is rounded: 4.49 reads "4.5" yet stays
  // below the top level. Stars round to the nearest whole, so 3.5 fills four. A numeric string
  // counts as a score, but unreadable text counts as none.
  it.each([
    [{ avgOverallScore: 4.5 }, '非常优秀', 5, '4.5'],
    [{ avgOverallScore: 4.49 }, '优秀', 4, '4.5'],
    [{ avgOverallScore: 4.0 }, '优秀', 4, '4.0'],
    [{ avgOverallScore: 3.5 }, '良好', 4, '3.5'],
    [{ avgOverallScore: 3.0 }, '一般', 3, '3.0'],
    [{ avgOverallScore: 2.9 }, '有待改进', 3, '2.9'],
    [{ avgOverallScore: 4.66 }, '非常优秀', 5, '4.7'],
    [{}, '暂无评价', 0, '暂无评分'],
    [{ avgOverallScore: null }, '暂无评价', 0, '暂无评分'],
    [{ avgOverallScore: '3.5' }, '良好', 4, '3.5'],
    [{ avgOverallScore: 'abc' }, '暂无评价', 0, '暂无评分'],
  ])('%j: level %s, %i filled stars, average %s', (json, level, stars, average) => {
    const stats = RatingStats.fromJson(json)
    expect(ratingLevel(stats).text).toBe(level)
    expect(starCount(stats)).toBe(stars)
    expect(avgScoreText(stats)).toBe(average)
  })

  it.each([
    [98, '98%'],
    [95.5, '95.5%'],
    [100.0, '100%'],
    [66.67, '66.67%'],
    [0.0, '0%'],
    [undefined, '0%'],
  ])('positive rate %s reads %s', (positiveRate, text) => {
    expect(positiveRateText(RatingStats.fromJson({ positiveRate }))).toBe(text)
  })

  it('shows totals and detail bars, with "-" and no fill for a missing score', () => {
    // The bar is the score's share of five: 4.25 / 5 = 0.85, with the text rounded to 4.3. A score
    // of 0 is treated like a missing one.
    const stats = RatingStats.fromJson({ totalReviews: 25, avgCommunicationScore: 4.25, avgPunctualityScore: 0 })
    expect(totalReviewsText(stats)).toBe('25条评价')
    expect(totalReviewsText(RatingStats.fromJson(null))).toBe('0条评价')
    expect(scoreBar(stats, 'avgCommunicationScore')).toEqual({ fraction: 0.85, text: '4.3' })
    expect(scoreBar(stats, 'avgPunctualityScore')).toEqual({ fraction: 0, text: '-' })
    expect(scoreBar(stats, 'avgProfessionalismScore')).toEqual({ fraction: 0, text: '-' })
  })

  it("adds up the stand-in's reviews of the demo influencer", async () => {
    const c = openForm(UserReviewsController, { userId: INFLUENCER, userName: '小鹿种草记' })
    await vi.waitFor(() => expect(c.loadingStats).toBe(false))
    // Statistics and reviews come from two independent requests that may finish in either order,
    // so both are awaited.
    await vi.waitFor(() => expect(c.reviews.loaded).toBe(true))
    // Seeded, newest first: an anonymous 好评 of 4, 4, 3 (overall 4) and a 好评 with all fives.
    expect(c.positiveRateText).toBe('100%')
    expect(c.totalReviewsText).toBe('2条评价')
    // The two overall scores average (4 + 5) / 2 = 4.5, which just reaches the top level.
    expect(c.avgScoreText).toBe('4.5')
    expect(c.level.text).toBe('非常优秀')
    expect(c.title).toBe('小鹿种草记的评价')
    expect(c.reviews.items.map((r) => r.reviewerName)).toEqual(['匿名用户', '山茶花美妆'])
  })
})

describe('received review records', () => {
  // The two star values have different defaults: `rating` falls back to 3, `overallScore` to 0.
  it('takes the defaults for missing keys: 匿名用户, three stars, no mini scores', () => {
    expect(reviewRecordOf({})).toEqual({
      reviewerName: '匿名用户',
      reviewerAvatar: '',
      rating: 3,
      comment: '',
      images: [],
      tags: [],
      createTime: '',
      communicationScore: 0,
      professionalismScore: 0,
      punctualityScore: 0,
      overallScore: 0,
      applicationId: null,
    })
  })

  it('reads a page of reviews, leaving out entries that are no object, and the cooperation each one is of', () => {
    // The id given as the string '41' is read as a number. The total is taken from the reply, so
    // it stays 3 although only two entries are kept.
    const page = ReceivedReviewsPage.fromJson({
      records: [{ applicationId: '41' }, 'x', { applicationId: 7 }],
      total: 3,
    })
    expect(page.records.map((r) => r.applicationId)).toEqual([41, 7])
    expect(page.total).toBe(3)
    expect(ReceivedReviewsPage.fromJson(null)).toEqual({ records: [], total: 0 })
    // Null reads as an empty page, but a list in place of the page object is an error.
    expect(() => ReceivedReviewsPage.fromJson([])).toThrow(TypeError)
  })

  // The ending is compared with its case, so an upper-case one is not taken for a video.
  it.each([
    ['/r/v.mp4', true],
    ['/r/v.mov', true],
    ['/r/V.MP4', false],
    ['/r/p.jpg', false],
  ])('%s is a video: %s', (address, video) => {
    expect(isVideoAddress(address)).toBe(video)
  })

  const now = new Date(2026, 5, 30, 12, 0, 0)
  // Writes the moment in local time as "YYYY-MM-DD HH:mm:ss". Months count from 0, hence the added
  // 1; the 5 in `now` is June.
  const ago = (ms: number) => {
    const d = new Date(now.getTime() - ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  // Units are rounded down: 23 h 59 min is still 23 hours. From 30 days on the date is shown, and
  // 30 days before 30 June is 31 May.
  it.each([
    ['30 seconds ago', ago(30_000), '刚刚'],
    ['59 minutes ago', ago(59 * 60_000), '59分钟前'],
    ['23 h 59 min ago', ago((23 * 60 + 59) * 60_000), '23小时前'],
    ['29 days ago', ago(29 * 86_400_000), '29天前'],
    ['30 days ago', ago(30 * 86_400_000), '5月31日'],
    ['in the future', ago(-3_600_000), '刚刚'],
    ['unreadable', '昨天', ''],
    ['empty', '', ''],
  ])('a review written %s shows "%s"', (_, createTime, text) => {
    expect(reviewTimeText(createTime, now)).toBe(text)
  })
})

describe('received reviews page', () => {
  // A missing id and an id of 0 are refused alike. `onInit` returns before starting any load, so
  // no replies are set up here.
  it.each([[undefined], [{ userId: 0 }], [{ nickname: '无ID' }]])(
    'opened with %j says "用户ID无效" and closes',
    (args) => {
      openForm(UserReviewsController, args)
      expect(toasts.all()).toEqual(['error:用户ID无效'])
      expect(back).toHaveBeenCalledWith()
    },
  )

  it.each([
    [{ userId: 5, nickname: '商家甲', userName: '别名' }, '商家甲的评价'],
    [{ userId: 5, userName: '博主' }, '博主的评价'],
    [{ userId: 5 }, '用户评价'],
  ])('%j is titled %s', (args, title) => {
    // The title is settled synchronously on opening, so nothing is awaited; the empty replies
    // merely answer the loads started in the background.
    serveReviews(0)
    expect(openForm(UserReviewsController, args).title).toBe(title)
  })

  /** Serves `total` reviews, ten to a page; pages listed in `failing` fail once. */
  function serveReviews(total: number, failing: number[] = [], slow: number[] = []) {
    // The array is returned while still being filled, so a test sees page numbers of later
    // requests too, in order of arrival.
    const asked: number[] = []
    server.use(
      http.get('*/app/reviews/rating/:id', () => HttpResponse.json({ code: 200, data: { totalReviews: total } })),
      http.get('*/app/reviews/received/:id', async ({ request }) => {
        const q = new URL(request.url).searchParams
        const page = Number(q.get('current'))
        asked.push(page)
        if (slow.includes(page)) await delay(60)
        if (failing.includes(page)) {
          // Taking the page out of the list makes its next request succeed. This changes the array
          // the caller passed in.
          failing.splice(failing.indexOf(page), 1)
          return HttpResponse.json({ code: 500, message: '失败' }, { status: 500 })
        }
        // With a total of 25, page 3 gets min(10, 25 - 20) = 5 records, and a page past the end
        // gets none rather than a negative length. Comments are numbered across pages, so page 2
        // starts at 评价11.
        const records = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => ({
          comment: `评价${(page - 1) * 10 + i + 1}`,
        }))
        return HttpResponse.json({ code: 200, data: { records, total } })
      }),
    )
    return asked
  }

  it.each([
    ['the statistics', '/app/reviews/rating/', true, false],
    ['the reviews', '/app/reviews/received/', false, true],
  ])(
    'a failed first load of %s is a failure, not a user without reviews; 重新加载 brings them',
    async (_, path, statsFail, listFail) => {
      // Armed before opening, because opening sends the requests at once. Only the request
      // matching the path fails; the other half of the page loads normally.
      armFailure({ kind: 'status', status: 500, method: 'GET', path })
      const c = openForm(UserReviewsController, { userId: INFLUENCER })
      await vi.waitFor(() => expect(c.loadingStats || c.loadingReviews).toBe(false))
      expect([c.statsFailed, c.reviewsFailed]).toEqual([statsFail, listFail])
      expect(toasts.error).toHaveBeenCalledOnce()
      // Only the failed half is loaded again, and both halves must then be complete.
      if (statsFail) await c.loadRatingStats()
      else await c.reviews.load()
      expect([c.statsFailed, c.reviewsFailed]).toEqual([false, false])
      expect(c.totalReviewsText).toBe('2条评价')
      expect(c.reviews.items).toHaveLength(2)
    },
  )

  it('keeps the statistics shown when a refresh of them fails', async () => {
    const c = openForm(UserReviewsController, { userId: INFLUENCER })
    // The statistics must have arrived before the failure is armed; a failed first load would have
    // nothing to keep and would count as failed.
    await vi.waitFor(() => expect(c.stats.hasData).toBe(true))
    armFailure({ kind: 'drop', method: 'GET', path: '/app/reviews/rating/' })
    await c.onRefresh()
    expect(c.statsFailed).toBe(false)
    expect(c.totalReviewsText).toBe('2条评价')
    expect(toasts.error).toHaveBeenCalledOnce()
  })

  it('loads 25 reviews in three pages, after which there is no more', async () => {
    const asked = serveReviews(25)
    const c = openForm(UserReviewsController, { userId: 5 })
    await vi.waitFor(() => expect(c.reviews.loaded).toBe(true))
    expect(c.hasMore).toBe(true)
    await c.onLoadMore()
    await c.onLoadMore()
    // This call sends nothing: page 3 reported no more, since 3 * 10 is not below 25.
    await c.onLoadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(c.reviews.items).toHaveLength(25)
    expect(c.hasMore).toBe(false)
  })

  it('asks for a failed next page again rather than skipping it', async () => {
    const asked = serveReviews(25, [2])
    const c = openForm(UserReviewsController, { userId: 5 })
    await vi.waitFor(() => expect(c.reviews.loaded).toBe(true))
    await c.onLoadMore()
    expect(toasts.error).toHaveBeenCalledOnce()
    // The failed attempt must not advance the page number, so page 2 is asked for twice and its
    // records follow the first ten without a gap.
    await c.onLoadMore()
    expect(asked).toEqual([1, 2, 2])
    expect(c.reviews.items.map((r) => r.comment)).toEqual(Array.from({ length: 20 }, (_, i) => `评价${i + 1}`))
  })

  it('drops a next page that answers after a pull-to-refresh started', async () => {
    serveReviews(25, [], [2])
    const c = openForm(UserReviewsController, { userId: 5 })
    await vi.waitFor(() => expect(c.reviews.loaded).toBe(true))
    // Left pending on purpose: page 2 answers after 60 ms, which lets the refresh overtake it.
    const more = c.onLoadMore()
    await c.onRefresh()
    // Waiting for the late answer makes the check meaningful; had its ten records been appended,
    // there would be 20.
    await more
    expect(c.reviews.items).toHaveLength(10)
    expect(c.reviews.page).toBe(1)
  })

  it('loads further pages past 80 % of the scroll extent, one at a time', async () => {
    const asked = serveReviews(25, [], [2])
    const c = openForm(UserReviewsController, { userId: 5 })
    await vi.waitFor(() => expect(c.reviews.loaded).toBe(true))
    // 700 / 1000 is 0.7, short of the 0.8 at which loading starts.
    c.onScroll({ position: 700, extent: 1000 })
    expect(asked).toEqual([1])
    // Two scrolls follow each other while page 2 still needs its 60 ms. The running load must
    // absorb the extra call, or a page would be requested twice or page 3 too early.
    c.onScroll({ position: 800, extent: 1000 })
    c.onScroll({ position: 900, extent: 1000 })
    await vi.waitFor(() => expect(c.reviews.items).toHaveLength(20))
    expect(asked).toEqual([1, 2])
  })
})
