/*
 * Keeps applications, their interaction history and reviews in three module-level arrays that are
 * changed in place, with a counter per array handing out ids. An application copies announcement
 * and influencer details when it is created, and later status moves go through one setter that
 * keeps the duplicated status fields equal. The seed callback empties the arrays, restarts the
 * counters and rebuilds the demo data through the same add functions other code can call. Platform
 * account details are not stored on the application but looked up by binding id on each read.
 */
import { defineSeed } from '../store'
import { bindings } from '../handlers/platform_bindings'
import { daysFromNow, findAnnouncement, merchants, PLATFORM_NAMES, serverTime, type Json } from './marketplace'
import { findUser } from './users'

// Applications (报名) to the stand-in's announcements, their interaction
// history and the reviews of finished cooperations.
//
// Status codes, the same on both sides: 0 waiting for the merchant, 1 accepted
// (material to deliver), 6 payout to approve, 2 reviews to write, 3 completed,
// 5 rejected, 4 cancelled. Termination (cancelApplicationStatus): 0 none,
// 1 waiting for the administrator, 2 granted, 3 refused.

export const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待审核',
  1: '待完成',
  6: '待结款',
  2: '待评价',
  3: '已完成',
  5: '未合作',
  4: '已取消',
}

/**
 * The named fields have fixed types; the other keys written by addApplication, such as statusText
 * or completeTime, are admitted through Json, so reading them needs a conversion or cast.
 */
export interface Application extends Json {
  id: number
  announcementId: number
  influencerId: number
  merchantId: number
  signStatus: number
  userStatus: number
  cancelApplicationStatus: number
  cancelApplicantId: number | null
  hasSupplemented: number
}

export interface Interaction extends Json {
  id: number
  applicationId: number
  stage: string
}

export interface Review extends Json {
  id: number
  applicationId: number
  reviewerId: number
  revieweeId: number
  rating: number
}

/**
 * Applications and reviews are kept newest first, interactions oldest first, so a history reads in
 * the order it happened.
 */
export const applications: Application[] = []
export const interactions: Interaction[] = []
export const reviews: Review[] = []

/**
 * Ids start at 1, which leaves 0 free for reviews that belong to no stored application.
 */
let nextApplicationId = 1
let nextInteractionId = 1
let nextReviewId = 1

/**
 * Writes signStatus, userStatus and the text together so the two sides cannot disagree: status 6
 * gives 6, 6 and '待结款', while a code outside the table gives '未知状态'. It leaves reviewTime,
 * completeTime and the interactions alone, so a caller has to set those itself.
 */
export function setStatus(app: Application, status: number): void {
  app.signStatus = status
  app.userStatus = status
  app.statusText = STATUS_TEXT[status] ?? '未知状态'
  app.updateTime = serverTime(new Date())
}

/**
 * Copies the announcement's title, fees and publisher into the new application, so replacing those
 * values on the announcement later does not change it. Existing applications are not checked, so
 * the same influencer can apply twice to one announcement.
 */
export function addApplication(announcementId: number, influencerId: number, fields: Json = {}): Application {
  const a = findAnnouncement(announcementId)
  // Thrown before the id is taken, so a failed call uses up no number and stores nothing.
  if (!a) throw new Error(`no announcement ${announcementId}`)
  const influencer = findUser(influencerId)
  // `fields` is spread last and overrides any default. Passing signStatus this way would leave
  // userStatus and statusText at their waiting values, which is why seeds call setStatus
  // afterwards.
  const app: Application = {
    id: nextApplicationId++,
    announcementId,
    announcementTitle: a.title,
    images: a.images,
    category: a.category,
    platformId: a.platformId,
    platformName: a.platformName,
    rewardType: a.rewardType,
    fixedFee: a.fixedFee,
    minFee: a.minFee,
    maxFee: a.maxFee,
    hasProduct: a.hasProduct,
    productInfo: a.productInfo,
    merchantId: a.userId as number,
    merchantNickname: a.publisherNickname,
    merchantAvatar: a.publisherAvatar,
    influencerId,
    influencerNickname: influencer?.nickname ?? `用户${influencerId}`,
    influencerAvatar: influencer?.avatar ?? null,
    influencerVipLevel: 1,
    influencerVipLevelName: '普通会员',
    influencerVipBadgeUrl: null,
    contactId: 702,
    platformBindingId: 301,
    shippingAddressId: 0,
    applicationReason: '',
    signStatus: 0,
    userStatus: 0,
    statusText: STATUS_TEXT[0],
    reviewComment: null,
    createTime: serverTime(new Date()),
    reviewTime: null,
    updateTime: serverTime(new Date()),
    completeTime: null,
    cancelApplicationStatus: 0,
    cancelApplicantId: null,
    hasSupplemented: 0,
    ...fields,
  }
  applications.unshift(app)
  return app
}

/**
 * User accounts win over the merchant list; an id found in neither gives null, not a placeholder
 * name.
 */
function nicknameOf(userId: number): string | null {
  return findUser(userId)?.nickname ?? merchants.find((m) => m.userId === userId)?.nickname ?? null
}

/** The platform accounts applications are made with, by binding id; prices in yuan. */
export interface PlatformCard {
  influencerId: number
  platformId: number
  platformName: string
  accountName: string
  fans: number
  likes: number
  commercial: number
  price: number | null
  negotiable: number | null
  videoPrice: number | null
  liveRepostPrice: number | null
  profileLink: string | null
  categories: string | null
  screenshots: string | null
}

/**
 * Builds a comma-separated list with numbering from 1: screenshots(3, 2) gives
 * '/files/screenshot/3_1.jpg,/files/screenshot/3_2.jpg'.
 */
const screenshots = (id: number, n: number): string =>
  Array.from({ length: n }, (_, i) => `/files/screenshot/${id}_${i + 1}.jpg`).join(',')

export const PLATFORM_CARDS: Readonly<Record<number, PlatformCard>> = {
  301: {
    influencerId: 1001,
    platformId: 1,
    platformName: '小红书',
    accountName: '林小鹿的日常',
    fans: 12800,
    likes: 56300,
    commercial: 1,
    price: 800,
    negotiable: 1,
    videoPrice: 1200,
    liveRepostPrice: null,
    profileLink: 'https://www.xiaohongshu.com/user/profile/xiaolu',
    categories: '美妆, 穿搭',
    screenshots: screenshots(1, 8),
  },
  302: {
    influencerId: 1001,
    platformId: 2,
    platformName: '抖音',
    accountName: 'xiaolu_dy',
    fans: 4500,
    likes: 9800,
    commercial: 0,
    price: 300,
    negotiable: null,
    videoPrice: null,
    liveRepostPrice: null,
    profileLink: null,
    categories: '生活',
    screenshots: null,
  },
  3: {
    influencerId: 1003,
    platformId: 2,
    platformName: '抖音',
    accountName: '成都吃货阿强',
    fans: 238000,
    likes: 1200000,
    commercial: 1,
    price: 2500,
    negotiable: 0,
    videoPrice: 3000,
    liveRepostPrice: 1800,
    profileLink: 'https://www.douyin.com/user/aqiang',
    categories: '美食,探店',
    screenshots: screenshots(3, 2),
  },
}

/** The account an application was made with: the influencer's binding, else a seeded card. */
export function platformCardOf(bindingId: unknown): Partial<PlatformCard> {
  // A missing or non-numeric id yields an empty card, as does a number known to neither source, so
  // callers must expect every field to be undefined.
  if (typeof bindingId !== 'number') return {}
  const b = bindings.find((x) => x.id === bindingId)
  if (!b) return PLATFORM_CARDS[bindingId] ?? {}
  // Values are read from the binding at call time, so an edited binding shows up on applications
  // made earlier. Missing likes become 0 and an empty profile link becomes null. Screenshots come
  // from the seeded card with the same id, or null if there is none.
  return {
    influencerId: b.userId,
    platformId: b.platformId,
    platformName: PLATFORM_NAMES[b.platformId],
    accountName: b.platformAccount,
    fans: b.fansCount,
    likes: b.likesCount ?? 0,
    commercial: b.hasCommercialFeature,
    price: b.price,
    negotiable: b.isPriceNegotiable,
    videoPrice: b.videoDirectPrice,
    liveRepostPrice: b.liveRepostPrice,
    profileLink: b.profileLink || null,
    categories: b.categories,
    screenshots: PLATFORM_CARDS[bindingId]?.screenshots ?? null,
  }
}

/** The card's fields as both detail endpoints join them in (prices apart). */
export function platformCardFields(bindingId: unknown): Json {
  const card = platformCardOf(bindingId)
  // An undefined account name is the sign that no card was found; returning no keys keeps a spread
  // of the result from overwriting anything.
  if (card.accountName === undefined) return {}
  // The negotiable key is left out when the value is null, as on card 302, but a 0, as on card 3,
  // is kept.
  return {
    platformName: card.platformName,
    platformAccountName: card.accountName,
    platformFansCount: card.fans,
    platformLikesCount: card.likes,
    platformHasCommercialFeature: card.commercial,
    ...(card.negotiable === null ? {} : { platformIsPriceNegotiable: card.negotiable }),
    platformProfileLink: card.profileLink,
    platformCategories: card.categories,
    platformScreenshots: card.screenshots,
  }
}

/**
 * Appends one history entry, stamped with the current time unless `fields` gives another. The
 * application id is not checked. Overriding operatorNickname in `fields` does not alter the
 * nickname inside sender, which is filled separately.
 */
export function addInteraction(
  applicationId: number,
  stage: string,
  operatorId: number,
  fields: Json = {},
): Interaction {
  const entry: Interaction = {
    id: nextInteractionId++,
    applicationId,
    stage,
    operatorId,
    operatorNickname: nicknameOf(operatorId),
    sender: { id: operatorId, nickname: nicknameOf(operatorId) },
    content: '',
    images: [],
    videoUrls: [],
    createTime: serverTime(new Date()),
    ...fields,
  }
  interactions.push(entry)
  return entry
}

/**
 * Stores the review at the front of the list without touching the application's status, so moving
 * it on is up to the caller.
 */
export function addReview(
  fields: Json & { applicationId: number; reviewerId: number; revieweeId: number; rating: number },
): Review {
  const review: Review = { id: nextReviewId++, createTime: serverTime(new Date()), ...fields }
  reviews.unshift(review)
  return review
}

/**
 * Creates an application and the history its status implies: statuses 0 and 4 get the sign-up
 * entry, 1 and 5 also the merchant's decision, and 6, 2 and 3 the delivered material as well.
 */
function seedApplication(announcementId: number, influencerId: number, status: number, fields: Json = {}): Application {
  const app = addApplication(announcementId, influencerId, {
    applicationReason: '粉丝以年轻女性为主，擅长图文种草，可按时交付。',
    createTime: daysFromNow(-3),
    ...fields,
  })
  setStatus(app, status)
  // Reads the reason from the finished application, so a reason overridden through `fields` also
  // appears in the history.
  addInteraction(app.id, '博主报名', influencerId, { content: String(app.applicationReason) })
  if (status !== 0 && status !== 4) {
    // One day after the default createTime of three days ago, so the review follows the sign-up.
    app.reviewTime = daysFromNow(-2)
    addInteraction(app.id, '商家审核', app.merchantId, { content: status === 5 ? '商家已拒绝' : '商家已通过' })
  }
  if ([6, 2, 3].includes(status)) {
    addInteraction(app.id, '博主提交', influencerId, {
      content: '笔记已发布，链接见图片。',
      images: ['/files/material/note_1.jpg'],
      videoUrls: [],
    })
  }
  // Runs after the fields are merged, so for status 1 it replaces any completeTime passed in;
  // other statuses keep theirs, like the status 6 seed due in four days.
  if (status === 1) app.completeTime = daysFromNow(5)
  return app
}

defineSeed(() => {
  // Truncating keeps the same array objects, so modules that imported them see the new contents.
  // Restarting the counters gives the same ids on every run: the finished application is always 5
  // and the one being terminated 8.
  applications.length = 0
  interactions.length = 0
  reviews.length = 0
  nextApplicationId = 1
  nextInteractionId = 1
  nextReviewId = 1
  // The demo influencer 13800000001 (1001), one application in every state.
  seedApplication(1, 1001, 0)
  seedApplication(2, 1001, 1)
  seedApplication(13, 1001, 6)
  seedApplication(17, 1001, 2)
  const done = seedApplication(9, 1001, 3)
  seedApplication(15, 1001, 5)
  seedApplication(5, 1001, 4)
  // A pending termination leaves the status at 1; only the cancel fields and the extra history
  // entry below show it.
  const ending = seedApplication(4, 1001, 1, { cancelApplicationStatus: 1, cancelApplicantId: 1001 })
  addInteraction(ending.id, '终止申请', 1001, { content: '样品迟迟未发货，申请终止合作。' })
  seedApplication(25, 1001, 1)
  // Applications the demo merchant 13800000002 (1002) has received.
  const other = { platformBindingId: 3, contactId: 703, shippingAddressId: 503 }
  seedApplication(17, 1003, 0, { ...other, applicationReason: '成都探店博主，可出差杭州。' })
  seedApplication(7, 1003, 6, { ...other, applicationReason: '擅长收纳类内容。', completeTime: daysFromNow(4) })
  seedApplication(18, 1003, 5, { ...other, applicationReason: '家居收纳爱好者，三天内可出稿。' })
  seedApplication(7, 1001, 0, { shippingAddressId: 501 })
  // Reviews of the finished cooperation, both ways, and a few older ones.
  addReview({
    applicationId: done.id,
    reviewerId: 2001,
    revieweeId: 1001,
    rating: 3,
    comment: '沟通顺畅，笔记质量高。',
    images: [],
    tags: ['沟通顺畅', '按时交付'],
    communicationScore: 5,
    professionalismScore: 5,
    punctualityScore: 5,
    overallScore: 5,
    isAnonymous: 0,
  })
  addReview({
    applicationId: done.id,
    reviewerId: 1001,
    revieweeId: 2001,
    rating: 3,
    comment: '样品寄送及时，结算爽快。',
    images: [],
    tags: ['结算及时'],
    communicationScore: 5,
    professionalismScore: 4,
    punctualityScore: 5,
    overallScore: 5,
    isAnonymous: 0,
  })
  addReview({
    applicationId: 0,
    reviewerId: 2002,
    revieweeId: 1001,
    // Four of five overall is a good review: the rate agrees with the scores beside it.
    rating: 3,
    comment: '内容不错，交付稍晚。',
    images: [],
    tags: [],
    communicationScore: 4,
    professionalismScore: 4,
    punctualityScore: 3,
    overallScore: 4,
    isAnonymous: 1,
  })
  addReview({
    applicationId: 0,
    reviewerId: 1003,
    revieweeId: 1002,
    rating: 3,
    comment: '店铺环境很好，配合度高。',
    images: [],
    tags: ['环境好'],
    communicationScore: 5,
    professionalismScore: 5,
    punctualityScore: 4,
    overallScore: 5,
    isAnonymous: 0,
  })
})

export function findApplication(id: number): Application | undefined {
  return applications.find((a) => a.id === id)
}

/** Counts by status for one side. */
export function countByStatus(list: readonly Application[]): Record<number, number> {
  // Statuses that do not occur have no key, so callers need their own 0: signStatus values 1, 1
  // and 6 give {1: 2, 6: 1}, and an empty list gives {}.
  const counts: Record<number, number> = {}
  for (const app of list) counts[app.signStatus] = (counts[app.signStatus] ?? 0) + 1
  return counts
}

/** A review as the lists answer with it: an anonymous reviewer stays unnamed. */
export function reviewRecord(review: Review): Json {
  const anonymous = review.isAnonymous === 1
  // The lookup is skipped for an anonymous review, which also makes the avatar below null.
  const reviewer = anonymous
    ? undefined
    : (findUser(review.reviewerId) ?? merchants.find((m) => m.userId === review.reviewerId))
  // The overrides must follow the spread, or the stored reviewerId would replace the null.
  return {
    ...review,
    reviewerNickname: anonymous ? '匿名用户' : (reviewer?.nickname ?? `用户${review.reviewerId}`),
    reviewerAvatar: reviewer?.avatar ?? null,
    reviewerId: review.isAnonymous === 1 ? null : review.reviewerId,
  }
}
