import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { announcements, serverTime } from '../data/marketplace'
import { findUser } from '../data/users'

// The merchant's membership status. The stand-in's merchants are not members:
// five publications a day and the non-member minimum fees.

const DAILY_PUBLISH_LIMIT = 5

function publishedToday(userId: number): number {
  const today = serverTime(new Date()).slice(0, 10)
  return announcements.filter((a) => a.userId === userId && String(a.createTime).startsWith(today)).length
}

export const membershipHandlers = [
  http.get('*/app/vip/merchant/status', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    if (findUser(me.session.userId)?.userType !== 2) return refuse('仅商家可查询会员状态', 403)
    const used = publishedToday(me.session.userId)
    return ok({
      isVip: false,
      level: 0,
      levelName: null,
      dailyPublishLimit: DAILY_PUBLISH_LIMIT,
      todayUsedPublishCount: used,
      todayRemainingPublishCount: Math.max(DAILY_PUBLISH_LIMIT - used, 0),
      grassReward: null,
      shopReward: null,
      directReward: null,
    })
  }),
]
