import { defineSeed } from '../store'
import { announcements, serverTime } from './marketplace'

// Influencer memberships of the stand-in: the level and the daily accept limit
// (−1 unlimited), with the applications counted today.

export interface InfluencerMembership {
  level: number
  levelName: string
  dailyAcceptLimit: number
  todayUsed: number
}

const accepts = new Map<number, InfluencerMembership>()

defineSeed(() => {
  accepts.clear()
  // The demo influencer holds no membership: the free tier's five a day. 13800000003 has the
  // year card, the level without a daily limit.
  accepts.set(1001, { level: 0, levelName: '普通用户', dailyAcceptLimit: 5, todayUsed: 0 })
  accepts.set(1003, { level: 4, levelName: '年卡VIP', dailyAcceptLimit: -1, todayUsed: 0 })
})

/** The user's membership; a user without one gets the free tier of the level table. */
export function membershipOf(userId: number): InfluencerMembership {
  let m = accepts.get(userId)
  const free = INFLUENCER_LEVELS[0]
  if (!m)
    accepts.set(userId, (m = { level: 0, levelName: free.name, dailyAcceptLimit: free.dailyAcceptLimit, todayUsed: 0 }))
  return m
}

export function hasAcceptsLeft(userId: number): boolean {
  const m = membershipOf(userId)
  return m.dailyAcceptLimit < 0 || m.todayUsed < m.dailyAcceptLimit
}

export function countAccept(userId: number): void {
  membershipOf(userId).todayUsed++
}

// Memberships (会员) per account: the level held, until when, and the limits it
// brings. Merchants' free pins of the month are counted here.

export interface MockMembership {
  userId: number
  /** 1 influencer, 2 merchant. */
  userType: number
  level: number
  levelName: string
  packageName: string
  startTime: string
  endTime: string
  monthlyTopCount: number
  monthlyTopUsed: number
}

/** Bought memberships (merchants, and influencers once they buy one). */
export const memberships: MockMembership[] = []

defineSeed(() => {
  memberships.length = 0
})

/** The account's membership while it lasts, else undefined. */
export function activeMembership(userId: number, userType?: number): MockMembership | undefined {
  const now = Date.now()
  return memberships.find(
    (m) =>
      m.userId === userId &&
      (userType === undefined || m.userType === userType) &&
      new Date(m.endTime.replace(' ', 'T')).getTime() > now,
  )
}

const LEVEL_NAMES: Readonly<Record<number, Readonly<Record<number, string>>>> = {
  1: { 1: '月卡VIP', 2: '季卡VIP', 3: '半年卡VIP', 4: '年卡VIP' },
  2: { 1: '晨曦VIP', 2: '月华VIP', 3: '星耀VIP' },
}

/**
 * Free pins a month of a merchant membership: only 星耀VIP has them, one a month with the
 * 30-day package, two with the 90-day one and three with the year.
 */
export function monthlyTopsOf(level: number, days: number): number {
  if (level !== 3) return 0
  return days >= 365 ? 3 : days >= 90 ? 2 : 1
}
/** Tasks a day by influencer level. */
const DAILY_ACCEPTS: Readonly<Record<number, number>> = { 1: 30, 2: 80, 3: 150, 4: -1 }

/** Gives (or extends) a membership of `level` for `days` days. */
export function grantMembership(
  userId: number,
  userType: number,
  level: number,
  days: number,
  packageName = '',
): MockMembership {
  const now = Date.now()
  const held = activeMembership(userId, userType)
  const from = held && held.level === level ? new Date(held.endTime.replace(' ', 'T')).getTime() : now
  const kept = memberships.filter((m) => !(m.userId === userId && m.userType === userType))
  memberships.length = 0
  memberships.push(...kept)
  const m: MockMembership = {
    userId,
    userType,
    level,
    levelName: LEVEL_NAMES[userType]?.[level] ?? 'VIP',
    packageName,
    startTime: held && held.level === level ? held.startTime : serverTime(new Date(now)),
    endTime: serverTime(new Date(from + days * 24 * 3600 * 1000)),
    // An extension keeps the larger monthly allowance of the two packages.
    monthlyTopCount:
      userType === 2
        ? Math.max(monthlyTopsOf(level, days), held && held.level === level ? held.monthlyTopCount : 0)
        : 0,
    monthlyTopUsed: held && held.level === level ? held.monthlyTopUsed : 0,
  }
  memberships.push(m)
  if (userType === 1) {
    const limits = membershipOf(userId)
    limits.level = level
    limits.levelName = m.levelName
    limits.dailyAcceptLimit = DAILY_ACCEPTS[level] ?? limits.dailyAcceptLimit
  }
  return m
}

/** A paid membership order: the package's `sortOrder` is the level it buys, for its days. */
export function deliverMembership(
  userId: number,
  userType: number,
  pkg: { sortOrder: number; durationDays: number; name: string },
): void {
  grantMembership(userId, userType, pkg.sortOrder, pkg.durationDays, pkg.name)
}

/** The level tables the membership pages compare. */
export const INFLUENCER_LEVELS = [
  {
    level: 0,
    name: '普通用户',
    dailyAcceptLimit: 5,
    displayPriority: 0,
    displayPriorityName: '普通排序',
    badgeEnabled: false,
    settlementSpeed: 'normal',
    settlementSpeedName: '正常',
  },
  {
    level: 1,
    name: '月卡VIP',
    dailyAcceptLimit: 30,
    displayPriority: 1,
    displayPriorityName: '优先展示',
    badgeEnabled: true,
    settlementSpeed: 'priority',
    settlementSpeedName: '优先',
    durationDays: 30,
  },
  {
    level: 2,
    name: '季卡VIP',
    dailyAcceptLimit: 80,
    displayPriority: 1,
    displayPriorityName: '优先展示',
    badgeEnabled: true,
    settlementSpeed: 'priority',
    settlementSpeedName: '优先',
    durationDays: 90,
  },
  {
    level: 3,
    name: '半年卡VIP',
    dailyAcceptLimit: 150,
    displayPriority: 1,
    displayPriorityName: '优先展示',
    badgeEnabled: true,
    settlementSpeed: 'priority',
    settlementSpeedName: '优先',
    durationDays: 180,
  },
  {
    level: 4,
    name: '年卡VIP',
    dailyAcceptLimit: -1,
    displayPriority: 2,
    displayPriorityName: '置顶展示',
    badgeEnabled: true,
    settlementSpeed: 'fast',
    settlementSpeedName: '快速',
    durationDays: 365,
  },
]

/** The merchant levels: publications a day, the lowest fee per category, the most free pins a month. */
export const MERCHANT_LEVELS = [
  {
    level: 0,
    name: '普通用户',
    dailyPublishLimit: 3,
    grassReward: 20,
    shopReward: 100,
    directReward: 5,
    monthlyTopCount: 0,
  },
  {
    level: 1,
    name: '晨曦VIP',
    dailyPublishLimit: 10,
    grassReward: 15,
    shopReward: 90,
    directReward: 3,
    monthlyTopCount: 0,
  },
  {
    level: 2,
    name: '月华VIP',
    dailyPublishLimit: 30,
    grassReward: 15,
    shopReward: 90,
    directReward: 3,
    monthlyTopCount: 0,
  },
  {
    level: 3,
    name: '星耀VIP',
    dailyPublishLimit: 100,
    grassReward: 15,
    shopReward: 90,
    directReward: 3,
    monthlyTopCount: 3,
  },
]

/** How many announcements a merchant of `level` may publish a day. */
export function dailyPublishLimitOf(level: number): number {
  return (MERCHANT_LEVELS.find((l) => l.level === level) ?? MERCHANT_LEVELS[0]).dailyPublishLimit
}

/** The merchant's announcements created today (by the server's clock). */
export function publishedToday(userId: number): number {
  const today = serverTime(new Date()).slice(0, 10)
  return announcements.filter((a) => a.userId === userId && String(a.createTime).startsWith(today)).length
}

/** Whether the merchant's level leaves a publication for today. */
export function hasPublicationsLeft(userId: number): boolean {
  const limit = dailyPublishLimitOf(activeMembership(userId, 2)?.level ?? 0)
  return limit < 0 || publishedToday(userId) < limit
}
