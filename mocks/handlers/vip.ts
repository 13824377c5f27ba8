/*
 * Answers the membership status of a signed-in influencer: level, daily accept limit, what is used
 * and left today, and the term when a bought membership is held. Accounts whose userType is not 1
 * get a 403.
 */
import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { activeMembership, membershipOf } from '../data/memberships'
import { findUser } from '../data/users'

// The influencer's membership status with the daily accept limit.

export const vipHandlers = [
  http.get('*/app/vip/influencer/status', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    if (findUser(me.session.userId)?.userType !== 1) return refuse('仅博主可查询博主VIP状态', 403)
    const m = membershipOf(me.session.userId)
    // A negative limit means no limit; the remaining count is then null, not a number.
    const unlimited = m.dailyAcceptLimit < 0
    // A bought membership also says until when, as the merchant's status does.
    const held = activeMembership(me.session.userId, 1)
    // The T makes the stored time an ISO local time. Days left round up, so 1.2 days show as 2,
    // and stop at 0.
    const ends = held ? new Date(held.endTime.replace(' ', 'T')).getTime() : null
    return ok({
      ...(held && ends !== null
        ? {
            packageName: held.packageName,
            startTime: held.startTime,
            endTime: held.endTime,
            remainingDays: Math.max(0, Math.ceil((ends - Date.now()) / 86400000)),
          }
        : {}),
      userId: me.session.userId,
      isVip: m.level > 0,
      level: m.level,
      levelName: m.levelName,
      dailyAcceptLimit: m.dailyAcceptLimit,
      todayUsedAcceptCount: m.todayUsed,
      todayRemainingAcceptCount: unlimited ? null : Math.max(0, m.dailyAcceptLimit - m.todayUsed),
    })
  }),
]
