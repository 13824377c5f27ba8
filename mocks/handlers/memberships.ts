/*
 * Answers the membership endpoints: the level tables, a merchant's status, and the paid or free
 * pinning of an announcement. Handlers turn the request into a session first and return its
 * refusal when there is none. Both pinning routes share one helper that checks ownership and moves
 * the end time, and payment or quota is taken only once it has succeeded. Balances, quotas and pin
 * times are written straight onto the objects the data modules hand out.
 */
import { recordCoins } from '../data/coin_ledger'
import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, refuse as refuseWith } from '../envelope'
import { findAnnouncement, serverTime } from '../data/marketplace'
import {
  activeMembership,
  dailyPublishLimitOf,
  INFLUENCER_LEVELS,
  MERCHANT_LEVELS,
  publishedToday,
} from '../data/memberships'
import { findUser } from '../data/users'
import { jsonBody } from './applications'

const refuse = (message: string, code?: number): Response => refuseWith(message, code)

// Membership statuses and what they allow: publishing and accepting limits, the
// merchant's pins. An account is a member only after buying a membership.

const TOP_PRICE = 200
const TOP_HOURS = 24

/**
 * Without an active membership the level falls back to 0, whose publish limit still applies, and
 * the base reply goes out alone. With one, base is spread first so that the membership's own
 * isVip, level and levelName replace the defaults.
 */
function merchantStatus(userId: number) {
  const m = activeMembership(userId, 2)
  const used = publishedToday(userId)
  const limit = dailyPublishLimitOf(m?.level ?? 0)
  const base = {
    isVip: false,
    level: 0,
    levelName: null,
    dailyPublishLimit: limit,
    todayUsedPublishCount: used,
    todayRemainingPublishCount: Math.max(limit - used, 0),
    grassReward: null,
    shopReward: null,
    directReward: null,
  }
  if (!m) return base
  // A started day counts as a whole one: 25 hours left is about 1.04 days and shows as 2. The T
  // turns the stored text into an ISO date-time, which is read as local time.
  const remainingDays = Math.max(
    0,
    Math.ceil((new Date(m.endTime.replace(' ', 'T')).getTime() - Date.now()) / 86400000),
  )
  return {
    ...base,
    isVip: true,
    level: m.level,
    levelName: m.levelName,
    packageName: m.packageName,
    startTime: m.startTime,
    endTime: m.endTime,
    remainingDays,
    monthlyTopCount: m.monthlyTopCount,
    monthlyTopUsed: m.monthlyTopUsed,
    monthlyTopRemaining: Math.max(0, m.monthlyTopCount - m.monthlyTopUsed),
    freeTopDurationHours: TOP_HOURS,
    topPurchaseEnabled: true,
    topPurchasePrice: TOP_PRICE,
    topPurchaseDurationHours: TOP_HOURS,
    canViewHistory: true,
  }
}

/** Pins the merchant's own open announcement for `hours` more. */
function pin(userId: number, announcementId: unknown, hours: number): Response | null {
  // An id that is not a number, an unknown one and another user's announcement all get the same
  // 404.
  const a = typeof announcementId === 'number' ? findAnnouncement(announcementId) : undefined
  if (!a || a.userId !== userId) return refuse('通告不存在', 404)
  if (a.status !== 1) return refuse('只有开放中的通告可以置顶', 400)
  const now = Date.now()
  // The hours are added to the later of now and the present end, so a running pin is extended: 5
  // hours left plus 24 gives 29. Without an end time this is 0 and now wins.
  const current = typeof a.topEndTime === 'string' ? new Date(a.topEndTime.replace(' ', 'T')).getTime() : 0
  a.isTop = 1
  a.topEndTime = serverTime(new Date(Math.max(now, current) + hours * 3600 * 1000))
  return null
}

export const membershipHandlers = [
  http.get('*/app/vip/merchant/levels', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    return ok(MERCHANT_LEVELS)
  }),

  http.get('*/app/vip/influencer/levels', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    return ok(INFLUENCER_LEVELS)
  }),

  http.get('*/app/vip/merchant/status', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    if (findUser(me.session.userId)?.userType !== 2) return refuse('仅商家可查询会员状态', 403)
    return ok(merchantStatus(me.session.userId))
  }),

  http.post('*/app/vip/merchant/top/purchase', async ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const user = findUser(me.session.userId)
    if (!user || user.userType !== 2) return refuse('仅商家可以置顶', 403)
    const body = await jsonBody(request)
    const days = typeof body.days === 'number' && Number.isInteger(body.days) && body.days > 0 ? body.days : 0
    if (days === 0 || body.useFreeQuota === true) return refuse('请求参数错误', 400)
    const cost = TOP_PRICE * days
    if (user.availableCoins < cost) return refuse('积分不足，请先充值', 400)
    // Pinning comes before the coins are taken, so a refused pin costs nothing. Three days cost
    // 600 coins and add 72 hours.
    const refused = pin(user.id, body.announcementId, TOP_HOURS * days)
    if (refused) return refused
    user.availableCoins -= cost
    recordCoins(user.id, 'expense', {
      transactionTypeName: '通告置顶',
      amount: cost,
      balanceAfter: user.availableCoins,
      description: `通告置顶${days}天`,
      orderId: typeof body.announcementId === 'number' ? `AN${body.announcementId}` : null,
    })
    return ok(true, '置顶成功')
  }),

  http.post('*/app/vip/merchant/top/free', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const m = activeMembership(me.session.userId, 2)
    if (!m || m.level !== 3) return refuse('免费置顶是星耀VIP专属权益', 403)
    if (m.monthlyTopUsed >= m.monthlyTopCount) return refuse('本月免费置顶次数已用完', 400)
    const raw = new URL(request.url).searchParams.get('announcementId')
    // The query value is text, so only plain digits are converted; anything else becomes null,
    // which pin refuses with 404.
    const refused = pin(me.session.userId, raw && /^\d+$/.test(raw) ? Number(raw) : null, TOP_HOURS)
    if (refused) return refused
    m.monthlyTopUsed += 1
    return ok(true, '置顶成功')
  }),
]
