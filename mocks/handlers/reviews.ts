/*
 * Takes reviews from either side of a cooperation and serves the totals and lists built from them.
 * Both submit routes come from one factory: it checks the session, the application, its status and
 * the scores, stores the review, notifies the other side, and moves the application on once two
 * reviews exist. The read routes keep no totals of their own; they filter the shared reviews array
 * on each request, so a new review shows up in the next rating call.
 */
import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, paginate, refuse as refuseWith } from '../envelope'
import type { Json } from '../data/marketplace'
import { addReview, reviewRecord, reviews, setStatus, type Review } from '../data/marketplace_applications'
import { applicationFor, idOf, jsonBody } from './applications'
import { sendSystemMessage } from '../data/messages'

// Typed as a plain Response so handlers can mix refusals and replies.
const refuse = (message: string, code?: number): Response => refuseWith(message, code)

// Reviews of finished cooperations, both ways, and the ratings they add up to.

const SCORE_KEYS = ['communicationScore', 'professionalismScore', 'punctualityScore', 'overallScore'] as const

/**
 * The side picks the route, is passed on to the application lookup, and decides who is reviewed:
 * an influencer's review goes to the merchant and the reverse. The two routes differ in nothing
 * else.
 */
function submit(side: 'influencer' | 'merchant') {
  return http.post(
    `*/app/reviews/${side === 'influencer' ? 'influencer-review' : 'merchant-review'}`,
    async ({ request }) => {
      const me = requireUser(request)
      if ('response' in me) return me.response
      const body = await jsonBody(request)
      const app = applicationFor(
        typeof body.applicationId === 'number' ? body.applicationId : null,
        me.session.userId,
        side,
      )
      if (!app) return refuse('合作记录不存在', 404)
      // Status 2 is the one state that admits a review; the second of the two reviews moves the
      // application to 3.
      if (app.signStatus !== 2) return refuse('当前状态不可评价', 400)
      // ratingOf counts 3 as good, 2 as medium and 1 as bad, so another value would enter the
      // total without landing in a group.
      if (body.rating !== 1 && body.rating !== 2 && body.rating !== 3) return refuse('评分不合法', 400)
      for (const key of SCORE_KEYS) {
        const v = body[key]
        // Scores are whole numbers from 1 to 5: 0, 4.5 and the string "5" are refused, as is a
        // missing key.
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 5) return refuse('评分不合法', 400)
      }
      // Matched on application and reviewer together, so each side gets one review and neither
      // blocks the other's.
      if (reviews.some((r) => r.applicationId === app.id && r.reviewerId === me.session.userId))
        return refuse('您已评价过该合作', 400)
      // Stored before the count further down, which has to include this review to reach two.
      // Comment, images and tags are optional and fall back to empty values.
      addReview({
        applicationId: app.id,
        reviewerId: me.session.userId,
        revieweeId: side === 'influencer' ? app.merchantId : app.influencerId,
        rating: body.rating,
        comment: typeof body.comment === 'string' ? body.comment : '',
        images: Array.isArray(body.images) ? body.images : [],
        tags: Array.isArray(body.tags) ? body.tags : [],
        communicationScore: body.communicationScore,
        professionalismScore: body.professionalismScore,
        punctualityScore: body.punctualityScore,
        overallScore: body.overallScore,
        isAnonymous: body.isAnonymous === 1 ? 1 : 0,
      })
      sendSystemMessage(side === 'influencer' ? app.merchantId : app.influencerId, {
        title: '收到新的评价',
        content: `通告「${String(app.announcementTitle ?? '')}」的合作方已评价了您`,
      })
      // Both sides have reviewed: the cooperation is complete.
      if (reviews.filter((r) => r.applicationId === app.id).length >= 2) setStatus(app, 3)
      return ok(true, '评价成功')
    },
  )
}

/** The averages are kept to one decimal, the positive rate (好评 among all) to one decimal of a percent. */
export function ratingOf(userId: number): Json {
  const mine = reviews.filter((r) => r.revieweeId === userId)
  // With 2 good reviews out of 3, the rate is 0.6667 × 1000, rounded to 667, then divided by 10:
  // 66.7.
  const good = mine.filter((r) => r.rating === 3).length
  // Scores of 5, 4 and 4 average 4.333, become 43 after scaling and rounding, and come out as 4.3.
  // A user without reviews gets 0, since dividing by zero would give NaN.
  const average = (key: (typeof SCORE_KEYS)[number]) =>
    mine.length === 0 ? 0 : Math.round((mine.reduce((sum, r) => sum + Number(r[key]), 0) / mine.length) * 10) / 10
  return {
    userId,
    totalReviews: mine.length,
    positiveRate: mine.length === 0 ? 0 : Math.round((good / mine.length) * 1000) / 10,
    goodCount: good,
    mediumCount: mine.filter((r) => r.rating === 2).length,
    badCount: mine.filter((r) => r.rating === 1).length,
    avgCommunicationScore: average('communicationScore'),
    avgProfessionalismScore: average('professionalismScore'),
    avgPunctualityScore: average('punctualityScore'),
    avgOverallScore: average('overallScore'),
  }
}

/** A received review as the list shows it: an anonymous reviewer is neither named nor pictured. */
function received(review: Review): Json {
  const record = reviewRecord(review)
  const anonymous = review.isAnonymous === 1
  return {
    ...record,
    reviewer: anonymous ? {} : { nickname: record.reviewerNickname, avatar: record.reviewerAvatar },
  }
}

export const reviewHandlers = [
  http.get('*/app/reviews/rating/:userId', ({ params }) => {
    // Only an id that idOf cannot read gets the 404. A readable id without reviews is answered
    // with zero totals.
    const userId = idOf(params.userId)
    if (userId === null) return refuse('用户不存在', 404)
    return ok(ratingOf(userId))
  }),

  http.get('*/app/reviews/received/:userId', ({ request, params }) => {
    const userId = idOf(params.userId)
    if (userId === null) return refuse('用户不存在', 404)
    return ok(paginate(request.url, reviews.filter((r) => r.revieweeId === userId).map(received)))
  }),

  submit('influencer'),
  submit('merchant'),
]
