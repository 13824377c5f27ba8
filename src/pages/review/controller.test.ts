/*
 * Exercises the review form's controller against mock server handlers, from opening and scoring to
 * uploads, refusals and lost replies. Before each test the platform is faked, toasts are
 * collected, back is stubbed and the merchant is signed in. Tests then open a form, drive its
 * methods and compare the toasts, the captured request or the mock server's stored reviews. Most
 * submissions go through submitAndLeave, which cuts the closing wait short; the test about a
 * second review steps through that wait with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { armFailure } from '@mocks/handlers/failures'
import { findApplication, reviews } from '@mocks/data/marketplace_applications'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { captureRequests, envelope } from '@/common/services/api_capture.test_support'
import type { FakePlatform } from '@/platform/fakes'
import {
  catchToasts,
  fakes,
  INFLUENCER,
  MERCHANT,
  openForm,
  picture,
  signInAs,
  type Toasts,
} from '@/test/cooperation_forms'
import { INFLUENCER_TAGS, MERCHANT_TAGS, overallScoreOf, ReviewController, UPLOADS_RUNNING_TEXT } from './controller'

let toasts: Toasts
let platform: FakePlatform
let back: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  platform = fakes()
  toasts = catchToasts()
  // Stubbed so that a call is recorded without navigating.
  back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => {})
  await signInAs(MERCHANT)
})

afterEach(() => vi.restoreAllMocks())

/** Submits and leaves as soon as the answer is in, so no test sits out the 1.5 s wait. */
async function submitAndLeave(c: ReviewController): Promise<void> {
  const running = c.submitReview()
  // Waits for a success or error toast. Warnings are not counted, so a submission that ends in one
  // needs its own wait.
  await vi.waitFor(() => expect(toasts.success.mock.calls.length + toasts.error.mock.calls.length).toBeGreaterThan(0))
  // Closes the controller, which settles its pending delay with false; the submission then ends
  // without calling back.
  container.resetForTests()
  await running
}

describe('review form', () => {
  it('opened without arguments says "报名ID无效" and closes', () => {
    openForm(ReviewController, undefined)
    expect(toasts.all()).toEqual(['error:报名ID无效'])
    // Called with no argument, unlike back(true) after a review, which tells the opener that
    // something changed.
    expect(back).toHaveBeenCalledWith()
  })

  // The first case leaves isMerchantReview out and so also covers its default of true.
  it.each([
    [{ applicationId: 4 }, '评价博主', INFLUENCER_TAGS, '/app/reviews/merchant-review'],
    [{ applicationId: 4, isMerchantReview: false }, '评价商家', MERCHANT_TAGS, '/app/reviews/influencer-review'],
  ])('%j is titled %s, offers its tags and posts to its endpoint', async (args, title, tags, path) => {
    const seen = captureRequests(envelope(true))
    const c = openForm(ReviewController, args)
    expect(c.title).toBe(title)
    expect(c.currentTags).toEqual(tags)
    await submitAndLeave(c)
    expect(seen.map((r) => r.path)).toEqual([path])
  })

  // The means behind the rows are 4.67, 4.33, 3.33, 1.67 and 1.33, so both rounding up and
  // rounding down are covered.
  it.each([
    [5, 5, 4, 5],
    [5, 4, 4, 4],
    [3, 3, 4, 3],
    [1, 2, 2, 2],
    [1, 1, 2, 1],
  ])('detail scores %i, %i, %i give the overall score %i', (a, b, c, overall) => {
    expect(overallScoreOf(a, b, c)).toBe(overall)
    // The same scores go through the setters, each of which recomputes the overall score from all
    // three, so the last call gives the final value.
    const form = openForm(ReviewController, { applicationId: 4 })
    form.setCommunicationScore(a)
    form.setProfessionalismScore(b)
    form.setPunctualityScore(c)
    expect(form.overallScore).toBe(overall)
  })

  it('sends the untouched form as rating 3, four fives, not anonymous and no optional keys', async () => {
    const seen = captureRequests(envelope(true))
    const c = openForm(ReviewController, { applicationId: 4 })
    // Spaces alone are trimmed to nothing, so the comment must be left out of the body like the
    // pictures and tags.
    c.setComment('   ')
    await submitAndLeave(c)
    // An optional key sent as null would fail this comparison; it has to be absent.
    expect(seen[0].json).toEqual({
      applicationId: 4,
      rating: 3,
      communicationScore: 5,
      professionalismScore: 5,
      punctualityScore: 5,
      overallScore: 5,
      isAnonymous: 0,
    })
  })

  it('sends every key in its order, the comment trimmed and anonymity as 1', async () => {
    const seen = captureRequests(envelope(true))
    const c = openForm(ReviewController, { applicationId: 4 })
    c.setRating(2)
    c.setComment('  交付稍晚  ')
    c.images = ['/oss/files/1.jpg']
    c.toggleTag('守时')
    c.toggleTag('专业')
    // With the other two scores still at 5 the mean is 13 / 3, about 4.33, which gives the overall
    // score of 4 expected below.
    c.setPunctualityScore(3)
    c.toggleAnonymous()
    await submitAndLeave(c)
    // Comparing the key list checks the order too, which comparing the objects would not.
    expect(Object.keys(seen[0].json ?? {})).toEqual([
      'applicationId',
      'rating',
      'comment',
      'images',
      'tags',
      'communicationScore',
      'professionalismScore',
      'punctualityScore',
      'overallScore',
      'isAnonymous',
    ])
    expect(seen[0].json).toMatchObject({
      rating: 2,
      comment: '交付稍晚',
      tags: ['守时', '专业'],
      overallScore: 4,
      isAnonymous: 1,
    })
  })

  it('holds five tags at most; a chosen tag can still be dropped', () => {
    const c = openForm(ReviewController, { applicationId: 4 })
    for (const tag of INFLUENCER_TAGS.slice(0, 5)) c.toggleTag(tag)
    // The sixth tag is refused with a warning and the five chosen ones stay.
    c.toggleTag(INFLUENCER_TAGS[5])
    expect(toasts.all()).toEqual(['warning:最多选择5个标签'])
    expect(c.selectedTags).toEqual(INFLUENCER_TAGS.slice(0, 5))
    // Dropping works at the limit because toggleTag looks for a chosen tag before it counts.
    c.toggleTag(INFLUENCER_TAGS[0])
    expect(c.selectedTags).toEqual(INFLUENCER_TAGS.slice(1, 5))
  })

  it('counts uploads still running toward the six pictures, and refuses to send until they are in', async () => {
    let release: () => void = () => {}
    // Holds every upload reply back until release is called, so the test can look at the form
    // while uploads are running.
    const gate = new Promise<void>((r) => (release = r))
    let arrived = 0
    server.use(
      http.post('*/app/file/upload', async () => {
        arrived += 1
        await gate
        return HttpResponse.json({ code: 200, data: [{ relativePath: '/oss/files/r.jpg' }] })
      }),
    )
    const c = openForm(ReviewController, { applicationId: 4 })
    // Four pictures held plus two uploads running make six, so the third pick must be refused
    // although only four have arrived.
    c.images = ['/1', '/2', '/3', '/4']
    platform.mediaPicker.images = [picture()]
    const uploads = [c.pickAndUploadImage(), c.pickAndUploadImage()]
    // Both requests must have reached the server before the count is read and the third pick is
    // tried.
    await vi.waitFor(() => expect(arrived).toBe(2))
    expect(c.uploadsRunning).toBe(2)
    await c.pickAndUploadImage()
    expect(toasts.warning).toHaveBeenCalledWith('最多上传6张图片')
    // Still two calls: the limit is checked before the picker opens.
    expect(platform.mediaPicker.calls).toHaveLength(2)
    const seen = captureRequests(envelope(true))
    await c.submitReview()
    expect(toasts.warning).toHaveBeenCalledWith(UPLOADS_RUNNING_TEXT)
    // The refusal comes before any request is made.
    expect(seen).toHaveLength(0)
    release()
    // Once released, both uploads add their picture to the current list, giving 4 + 2 = 6.
    await Promise.all(uploads)
    expect(c.images).toHaveLength(6)
  })

  it('keeps everything after a refused review and lets it be sent again', async () => {
    server.use(
      http.post('*/app/reviews/merchant-review', () => HttpResponse.json({ code: 400, message: '您已评价过该合作' })),
    )
    const c = openForm(ReviewController, { applicationId: 4 })
    c.setComment('很好')
    await c.submitReview()
    expect(toasts.error).toHaveBeenCalledOnce()
    // The form is unlocked and the text kept, so the user can send again without retyping.
    expect(c).toMatchObject({ submitting: false, comment: '很好' })
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    ['the reply lost after the server kept it: a success, and one review', 'lostReply', 'success', 1],
    ['the request never reached the server: a failure, and none', 'drop', 'error', 0],
  ] as const)('%s', async (_, kind, shown, kept) => {
    // In both cases the client gets no answer. Only reading the review back from the server tells
    // them apart, hence the differing toast and number of stored reviews.
    armFailure({ kind, method: 'POST', path: '/app/reviews/merchant-review' })
    const c = openForm(ReviewController, { applicationId: 4 })
    await submitAndLeave(c)
    expect(toasts[shown]).toHaveBeenCalledOnce()
    expect(reviews.filter((r) => r.applicationId === 4 && r.reviewerId === MERCHANT)).toHaveLength(kept)
  })

  it.each([
    ['a second review of the same cooperation', null],
    ['a second review whose reply is lost', 'lostReply'],
  ] as const)('%s is never a success: the earlier review stands and the list is told', async (_, kind) => {
    // Only the timeout functions are faked, and they keep advancing with real time so that waitFor
    // and the mock server still work. The closing wait can then be skipped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const first = openForm(ReviewController, { applicationId: 4 })
    first.setComment('第一次的评价')
    await submitAndLeave(first)
    // Empties the collected toasts in place, so the check below sees only those of the second
    // form.
    toasts.all().length = 0
    back.mockClear()
    if (kind !== null) armFailure({ kind, method: 'POST', path: '/app/reviews/merchant-review' })
    const second = openForm(ReviewController, { applicationId: 4 })
    // Rating and comment both differ from the first review, so the one found on the server cannot
    // pass for this submission.
    second.setRating(1)
    second.setComment('改主意了')
    const running = second.submitReview()
    await vi.waitFor(() => expect(toasts.all().length).toBeGreaterThan(0))
    expect(toasts.all()).toEqual(['warning:您已评价过该合作'])
    // The warning is shown first; the page leaves only after the 1500 ms wait stepped through
    // below.
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    await running
    expect(back).toHaveBeenCalledWith(true)
    const held = reviews.filter((r) => r.applicationId === 4 && r.reviewerId === MERCHANT)
    // The first text is still the only one stored: the second attempt neither replaced it nor
    // added to it.
    expect(held.map((r) => r.comment)).toEqual(['第一次的评价'])
    vi.useRealTimers()
  })

  it('both sides reviewing each other completes the cooperation on the stand-in', async () => {
    // Application 4: the demo influencer's cooperation with the demo merchant, reviews to write.
    const merchantSide = openForm(ReviewController, { applicationId: 4 })
    await submitAndLeave(merchantSide)
    // Changes the signed-in user, so the second review is stored under the influencer's id.
    await signInAs(INFLUENCER)
    const influencerSide = openForm(ReviewController, { applicationId: 4, isMerchantReview: false })
    await submitAndLeave(influencerSide)
    expect(
      reviews
        .filter((r) => r.applicationId === 4)
        .map((r) => r.reviewerId)
        .sort(),
    ).toEqual([INFLUENCER, MERCHANT])
    // The status is checked after both reviews are in, the point at which the mock data marks the
    // cooperation complete.
    expect(findApplication(4)?.signStatus).toBe(3)
  })
})
