import { defineSeed } from '../store'
import { serverTime } from './marketplace'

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

/** Free pins a month by merchant level. */
const MONTHLY_TOPS: Readonly<Record<number, number>> = { 1: 0, 2: 0, 3: 3 }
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
    monthlyTopCount: userType === 2 ? (MONTHLY_TOPS[level] ?? 0) : 0,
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
