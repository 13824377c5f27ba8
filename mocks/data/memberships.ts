import { defineSeed } from '../store'

// Influencer memberships of the stand-in: the level and the daily accept limit
// (−1 unlimited), with the applications counted today.

export interface InfluencerMembership {
  level: number
  levelName: string
  dailyAcceptLimit: number
  todayUsed: number
}

const memberships = new Map<number, InfluencerMembership>()

defineSeed(() => {
  memberships.clear()
  memberships.set(1001, { level: 1, levelName: '普通会员', dailyAcceptLimit: 5, todayUsed: 0 })
  memberships.set(1003, { level: 2, levelName: '黄金会员', dailyAcceptLimit: -1, todayUsed: 0 })
})

/** The user's membership; a user without one gets the free tier (3 a day). */
export function membershipOf(userId: number): InfluencerMembership {
  let m = memberships.get(userId)
  if (!m) memberships.set(userId, (m = { level: 0, levelName: '普通用户', dailyAcceptLimit: 3, todayUsed: 0 }))
  return m
}

export function hasAcceptsLeft(userId: number): boolean {
  const m = membershipOf(userId)
  return m.dailyAcceptLimit < 0 || m.todayUsed < m.dailyAcceptLimit
}

export function countAccept(userId: number): void {
  membershipOf(userId).todayUsed++
}
