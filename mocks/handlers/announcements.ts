/*
 * Answers an app's announcement requests from memory through msw: handlers read and change the
 * shared `announcements` and `directTasks` records, so one request's change shows in the next.
 * Checks hand back either a value or a ready Response, and a handler stops at the first refusal.
 * Publishing runs in a fixed order: session, certification, form, coin amount, repeat check,
 * balance, daily limit, then the record and its freeze. At status 0 an announcement waits for
 * `reviewAnnouncement` to set 1 or 9; from 1 its publisher may set 2 or 3 through the status
 * endpoint. An edit sends it back to 0.
 */
import { http, HttpResponse } from 'msw'
import { bearerOf, requireUser } from '../auth'
import { ok, paginate, refuse as refuseWith } from '../envelope'
import {
  announcements,
  approvedPlatforms,
  createAnnouncement,
  directTasks,
  findAnnouncement,
  listRecord,
  updateAnnouncement,
  type Json,
} from '../data/marketplace'
import { applications } from '../data/marketplace_applications'
import { freezeAmount, freezeCoins, releaseFreeze } from '../data/coin_freezes'
import { sendSystemMessage } from '../data/messages'
import { defineSeed } from '../store'
import { isCertifiedPublisher } from './certification'
import { collect, isCollected, recordFootprint, uncollect } from '../data/saved_lists'
import { findUser } from '../data/users'
import { hasPublicationsLeft } from '../data/memberships'
import { contacts } from './user'

// Typed as a plain Response so handlers can mix refusals and replies.
const refuse = (message: string, code?: number): Response => refuseWith(message, code)

// Browsing, favourites, publishing and direct tasks of the stand-in marketplace,
// and the placeholder pictures its records point at.

const NOT_FOUND = '通告不存在'

/** Path ids are decimal integers; anything else belongs to another handler. */
function idOf(value: unknown): number | null {
  // The pattern is tested before converting because Number alone would also take "1e3", "-5" or
  // "". So "42" gives 42, while "top" and "4.2" give null.
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null
}

/**
 * Gives the body when it is a JSON object and null otherwise: an array, a bare value such as 5, or
 * text that does not parse. `validForm` turns that null into a refusal.
 */
async function jsonBody(request: Request): Promise<Json | null> {
  try {
    const body: unknown = await request.json()
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : null
  } catch {
    return null
  }
}

/**
 * A pin lasts until `topEndTime`. The blank between date and time becomes a "T", and without an
 * offset the text is read as local time. A date that does not parse gives NaN, and NaN > now is
 * false, so such a record counts as not pinned.
 */
function isPinned(a: Json, now: number): boolean {
  return a.isTop === 1 && typeof a.topEndTime === 'string' && new Date(a.topEndTime.replace(' ', 'T')).getTime() > now
}

/** Who may see an announcement that is not public (not yet reviewed or refused): its publisher. */
function visibleTo(a: Json, userId: number | null): boolean {
  // Statuses 2 and 3 stay reachable by id although the public lists carry status 1 alone, so a
  // saved or shared announcement can still be opened after it leaves the lists.
  return a.status === 1 || a.status === 2 || a.status === 3 || a.userId === userId
}

/** The caller's user id when a valid session came with the request, else null. */
function optionalUser(request: Request): number | null {
  // The bearer is looked at first so that a request without one is simply anonymous. A refused
  // session also ends as null here, which keeps the detail page open to callers whose login has
  // lapsed.
  if (!bearerOf(request)) return null
  const me = requireUser(request)
  return 'session' in me ? me.session.userId : null
}

/**
 * Null means "do not filter". A missing key, an empty value and text that is no finite number all
 * end there, so `category=abc` lists the same as no category, while `status=0` stays a real filter
 * for 0. Callers must therefore compare with null and not test for truthiness.
 */
function numberParam(url: URL, key: string): number | null {
  const raw = url.searchParams.get(key)
  if (raw === null || raw === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** The merchant's own announcement, or the refusal to send. */
function ownAnnouncement(id: number | null, userId: number): { a: Json } | { response: Response } {
  // A null id takes the same way as an unknown one, so callers can pass the result of `idOf`
  // straight in. The 404 comes before the 403 because ownership can be compared only once a record
  // was found. The record returned is the one callers then change in place.
  const a = id === null ? undefined : findAnnouncement(id)
  if (!a) return { response: refuse(NOT_FOUND, 404) }
  if (a.userId !== userId) return { response: refuse('无权操作该通告', 403) }
  return { a }
}

function requireMerchant(userId: number): Response | null {
  // An id without a user gives undefined here, which is not 2, so it is refused like any other
  // non-merchant.
  return findUser(userId)?.userType === 2 ? null : refuse('仅商家可以发布通告', 403)
}

/** Publishing and editing need a merchant with real-name and one business certification approved. */
function requirePublisher(userId: number): Response | null {
  // The merchant check goes first, so that a caller who is no merchant is told so rather than
  // being asked for certificates. Null means no objection; callers return anything else as their
  // reply.
  const notMerchant = requireMerchant(userId)
  if (notMerchant) return notMerchant
  return isCertifiedPublisher(userId) ? null : refuse('请先完成个人实名认证和一项商家认证', 403)
}

/** Coins to freeze for a new announcement, or the refusal for a malformed reward. */
function coinsToFreeze(form: Json): { amount: number } | { response: Response } {
  // The head count is checked before the reward type, so an announcement that freezes nothing
  // still needs a whole number of at least 1: 0, 1.5 and "3" are all refused.
  const count = form.recruitmentCount
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    return { response: refuse('招募人数必须是大于0的整数', 400) }
  }
  // Reward types other than 1 and 3 freeze nothing and skip the fee check, so their `fixedFee` may
  // be absent.
  if (form.rewardType !== 1 && form.rewardType !== 3) return { amount: 0 }
  const fee = form.fixedFee
  if (typeof fee !== 'number' || !Number.isFinite(fee) || fee <= 0)
    return { response: refuse('积分必须是大于0的数字', 400) }
  // At this point the fee is a finite number above 0 and the count an integer of 1 or more, which
  // is what `freezeAmount` can count on.
  return { amount: freezeAmount(fee, count) }
}

/** What each new announcement was created from, by id: a repeated submission is recognised by it. */
const submissions = new Map<number, string>()

// The remembered ids belong to the seeded run of the store. If they outlived it, a form could be
// matched to a different announcement that has since received the same id.
defineSeed(() => {
  submissions.clear()
})

/**
 * Sorting the top-level keys makes the text independent of the order in which the client wrote
 * them. For user 7, both {title: "A", category: 1} and {category: 1, title: "A"} give
 * [7,[["category",1],["title","A"]]]. Keys inside nested objects keep their order, so a difference
 * there counts as a different form. The user id keeps equal forms of two merchants apart.
 */
function fingerprint(userId: number, form: Json): string {
  const keys = Object.keys(form).sort()
  return JSON.stringify([userId, keys.map((k) => [k, form[k]])])
}

/**
 * Creates the announcement and freezes its coins, or refuses when the balance is short.
 * The same form sent again while its announcement waits for review (a retry after a
 * reply that never arrived) is that announcement: answered with its id, frozen once.
 */
function publish(userId: number, form: Json): { a: Json } | { response: Response } {
  // An invalid reward ends the call before anything is looked up or stored.
  const coins = coinsToFreeze(form)
  if ('response' in coins) return coins
  const print = fingerprint(userId, form)
  // The repeat check must stay ahead of the balance and daily limit checks. The first submission
  // has already used coins and a publication, so a retry weighed against what is left could be
  // refused although its announcement exists. Only an announcement still at status 0 matches;
  // after its review the same form creates a new one.
  for (const [id, earlier] of submissions) {
    const existing = earlier === print ? findAnnouncement(id) : undefined
    if (existing && existing.status === 0 && existing.userId === userId) return { a: existing }
  }
  // The balance matters only when something is to be frozen, so free announcements pass with no
  // coins at all. An unknown user or a missing balance counts as 0. A balance equal to the amount
  // is enough.
  const user = findUser(userId)
  if (coins.amount > 0 && (user?.availableCoins ?? 0) < coins.amount) {
    return { response: refuse('积分余额不足，请先充值', 400) }
  }
  // The daily limit of the merchant's level, as its membership status reports it.
  if (!hasPublicationsLeft(userId)) return { response: refuse('今日发布次数已达上限，请明日再来或升级VIP', 400) }
  // All refusals lie above this line, so a refused form leaves no record behind. The record comes
  // first because both the remembered submission and the freeze are filed under its id.
  const a = createAnnouncement(userId, form)
  submissions.set(a.id as number, print)
  if (coins.amount > 0) freezeCoins(userId, a.id as number, coins.amount, form.recruitmentCount as number)
  return { a }
}

declare global {
  interface Window {
    /** The operator's review desk: a test approves (1) or refuses (9) an announcement under review. */
    __mockReview?: { review(id: number, status: 1 | 9): boolean; pending(): { id: number; title: string }[] }
  }
}

/** What waits on the operator's review desk, oldest first. */
export function pendingAnnouncements(): { id: number; title: string }[] {
  return announcements.filter((a) => a.status === 0).map((a) => ({ id: a.id as number, title: String(a.title) }))
}

/** The operator's review of an announcement waiting for it. */
export function reviewAnnouncement(id: number, status: 1 | 9): boolean {
  // Only status 0 can be reviewed. A second call for the same id returns false before it reaches
  // the release and the message, so neither happens twice for one review.
  const a = findAnnouncement(id)
  if (!a || a.status !== 0) return false
  a.status = status
  // An edit can bring this announcement back to status 0. Were the old fingerprint kept, the
  // original form sent as a new publication would then be taken for a retry and answered with this
  // id.
  submissions.delete(id)
  const title = String(a.title ?? '')
  // Approval leaves the coins frozen; a refusal gives them back, as the message below tells the
  // publisher.
  if (status === 9) releaseFreeze(id)
  sendSystemMessage(a.userId as number, {
    title: status === 1 ? '通告审核通过' : '通告审核未通过',
    content:
      status === 1
        ? `您发布的通告「${title}」已通过审核，现已上线`
        : `您发布的通告「${title}」未通过审核，冻结积分已退回`,
  })
  return true
}

// The `typeof` test comes first because reading an undeclared `window` throws outside a browser.
// In test mode nothing is attached; tests can import the two functions directly.
if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test')
  window.__mockReview = { review: reviewAnnouncement, pending: pendingAnnouncements }

/**
 * Null means the form may be used. Since a null form is refused here, callers can cast `form as
 * Json` once this returned null. A title made of blanks alone counts as missing.
 */
function validForm(form: Json | null): Response | null {
  if (!form) return refuse('请求参数错误', 400)
  if (typeof form.title !== 'string' || form.title.trim() === '') return refuse('通告标题不能为空', 400)
  return null
}

// ---- the detail's extra keys ----

/** Statuses in which an applicant may see a contact that is not public. */
const CONTACT_REVEALED = new Set([1, 2, 3, 6])

/**
 * The contact goes only to a viewer who may see it: everybody when it is public,
 * the publishing merchant, and an applicant whose application was accepted.
 */
function contactFields(a: Json, userId: number | null, signStatus: number): Json {
  // An announcement without a numeric `contactsId`, or with one that matches no contact, answers
  // `contactsId: null`, so the reply does not point at a contact that cannot be found.
  const contact = typeof a.contactsId === 'number' ? contacts.find((c) => c.id === a.contactsId) : undefined
  if (!contact) return { contactsId: null }
  // One reason is enough. The null test on the user keeps an anonymous caller from being compared
  // with the publisher. A caller who never applied arrives with `signStatus` -1, which is not in
  // the set, just as 0, 4 and 5 are not.
  const visible =
    a.contactIsPublic === 1 || (userId !== null && a.userId === userId) || CONTACT_REVEALED.has(signStatus)
  // The id alone tells the client that a contact exists, without its name or numbers.
  if (!visible) return { contactsId: contact.id }
  return {
    contactsId: contact.id,
    contactName: contact.name,
    contactPhone: contact.phone,
    contactWechat: contact.wechat,
    contactQrCodeUrl: contact.qrCodeUrl,
  }
}

/** Brand of a product seeding, shop of a store visit; what the publisher entered wins over the profile's. */
function shopFields(a: Json): Json {
  // The test is on the type alone, so a text the publisher cleared stays cleared and is not filled
  // from the profile.
  const given = (v: unknown) => typeof v === 'string'
  if (a.category === 1) return { brandName: given(a.brandName) ? a.brandName : a.publisherNickname }
  if (a.category !== 2) return {}
  return {
    shopName: given(a.shopName) ? a.shopName : a.publisherNickname,
    shopCity: given(a.shopCity) ? a.shopCity : a.city,
    shopAddress: given(a.shopAddress) ? a.shopAddress : a.storeAddress,
  }
}

/** Applicants, newest first, with avatars as full addresses. */
function applicantsOf(id: number, requestUrl: string): Json[] {
  // Cancelled applications (4) are left out, and the order is that of `applications`. An avatar
  // stored as a path is resolved against the request: "/uploads/a.png" takes the request's origin
  // and drops its path, while a full address stays as it is. No avatar gives null.
  return applications
    .filter((app) => app.announcementId === id && app.signStatus !== 4)
    .map((app) => {
      const avatar = findUser(app.influencerId)?.avatar
      return { userId: app.influencerId, avatar: avatar ? new URL(avatar, requestUrl).href : null }
    })
}

// ---- placeholder pictures ----

const TINTS = ['#FF8A65', '#FFB74D', '#4DB6AC', '#7986CB', '#F06292', '#9575CD', '#4FC3F7', '#AED581']

/**
 * Derives the whole picture from the path, so one path gets the same colour each time. The hash
 * multiplies by 31 and adds the character code, and `>>> 0` keeps it an unsigned 32-bit number, so
 * the remainder is a valid index. For "/a" it runs 47, then 47 * 31 + 97 = 1554, and 1554 % 8 = 2
 * picks the third tint.
 */
function placeholderSvg(path: string): string {
  let hash = 0
  for (const ch of path) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const tint = TINTS[hash % TINTS.length]
  const avatar = path.includes('/avatar/')
  // The label is the file name without its extension: "/files/shoes.png" shows "shoes". Avatars
  // show a figure and no text.
  const label = avatar ? '' : (path.split('/').pop() ?? '').replace(/\.\w+$/, '')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${tint}"/>` +
    (avatar
      ? `<circle cx="200" cy="160" r="70" fill="#fff" opacity="0.85"/><rect x="90" y="250" width="220" height="120" rx="60" fill="#fff" opacity="0.85"/>`
      : `<path d="M80 300 L160 200 L220 260 L260 220 L320 300 Z" fill="#fff" opacity="0.8"/><circle cx="280" cy="130" r="30" fill="#fff" opacity="0.8"/>` +
        `<text x="200" y="360" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`) +
    `</svg>`
  )
}

/**
 * Only the pathname goes into the picture, so a query string does not change it. Clients may keep
 * it for 3600 seconds, one hour.
 */
const placeholder = ({ request }: { request: Request }) =>
  new HttpResponse(placeholderSvg(new URL(request.url).pathname), {
    headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
  })

/**
 * The first handler that matches and replies wins, and one that returns undefined hands the
 * request on. "/app/announcements/applications" also fits "/:id", for instance; `idOf` gives null
 * for it, so the request can reach the handler it was meant for. Keep that early return when
 * changing an `:id` route.
 */
export const announcementHandlers = [
  http.get('*/files/*', placeholder),
  http.get('*/uploads/*', placeholder),

  // ---- browsing ----

  http.get('*/app/announcements/top', ({ request }) => {
    const url = new URL(request.url)
    const category = numberParam(url, 'category')
    const now = Date.now()
    // `now` is read once, so all pins are measured against the same moment. The matches come back
    // whole, without paging.
    const list = announcements.filter(
      (a) => a.status === 1 && isPinned(a, now) && (category === null || a.category === category),
    )
    return ok(list.map(listRecord))
  }),

  http.get('*/app/announcements/published', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const status = numberParam(new URL(request.url), 'status')
    // No status filter is built in, so the publisher also sees announcements under review (0) and
    // refused ones (9), which the public lists hide.
    const list = announcements.filter((a) => a.userId === me.session.userId && (status === null || a.status === status))
    return ok(paginate(request.url, list.map(listRecord)))
  }),

  http.get('*/app/announcements', ({ request }) => {
    const url = new URL(request.url)
    const category = numberParam(url, 'category')
    const platformId = numberParam(url, 'platformId')
    const rewardType = numberParam(url, 'rewardType')
    const sort = numberParam(url, 'sort')
    const keyword = (url.searchParams.get('keyword') ?? '').trim().toLowerCase()
    const city = (url.searchParams.get('city') ?? '').trim()
    // Null switches the platform filter off, whereas an empty array matches nothing. A caller with
    // no approved platform therefore gets an empty list, not the full one. This filter is also the
    // one thing here that needs a session; without it the list is open to anonymous callers.
    let platforms: readonly number[] | null = null
    if (url.searchParams.get('matchMyPlatforms') === 'true') {
      const me = requireUser(request)
      if ('response' in me) return me.response
      platforms = approvedPlatforms[me.session.userId] ?? []
    }
    // The conditions all have to hold, and each is skipped when its parameter is null or empty.
    // Cities match by prefix in both directions, so "广州市天河区" also finds "广州市". The keyword is
    // already in lower case and needs to occur in just one of the four texts; fields that are not
    // strings are passed over.
    const list = announcements.filter(
      (a) =>
        a.status === 1 &&
        (category === null || a.category === category) &&
        (platformId === null || a.platformId === platformId) &&
        (rewardType === null || a.rewardType === rewardType) &&
        (platforms === null || platforms.includes(a.platformId as number)) &&
        // A city names where a store visit happens; "广州" finds "广州市" too.
        (city === '' ||
          (typeof a.city === 'string' && (a.city === city || a.city.startsWith(city) || city.startsWith(a.city)))) &&
        (keyword === '' ||
          [a.title, a.productInfo, a.publisherNickname, a.description].some(
            (t) => typeof t === 'string' && t.toLowerCase().includes(keyword),
          )),
    )
    // Sort 1 is newest first; otherwise the most viewed lead.
    const ordered = [...list].sort((x, y) =>
      sort === 1
        ? String(y.createTime).localeCompare(String(x.createTime)) || (y.id as number) - (x.id as number)
        : (y.viewCount as number) - (x.viewCount as number),
    )
    // Paging comes after the sort; the other way round, each page would be ordered only within
    // itself.
    return ok(paginate(url, ordered.map(listRecord)))
  }),

  http.get('*/app/announcements/:id', ({ request, params }) => {
    const id = idOf(params.id)
    if (id === null) return undefined
    const userId = optionalUser(request)
    const a = findAnnouncement(id)
    // A hidden announcement gets the same answer as a missing one, so the reply does not reveal
    // that it exists.
    if (!a || !visibleTo(a, userId)) return refuse(NOT_FOUND, 404)
    // Counted after the visibility check, so refused requests leave the number alone. It is
    // written to the shared record, where the most-viewed order of the list reads it.
    a.viewCount = (a.viewCount as number) + 1
    // The caller's latest application, a cancelled one included.
    const latest =
      userId === null ? undefined : applications.find((app) => app.announcementId === id && app.influencerId === userId)
    // `latest` and `active` differ for a cancelled application. With `signStatus` 4 the reply says
    // `hasApplied: false` and `applicationId: null`, yet `signStatus: 4`; a caller who never
    // applied gets -1 there. That lets the client tell "cancelled" from "never applied".
    const active = latest && latest.signStatus !== 4 ? latest : undefined
    let extra: Json = { isCollected: false, hasApplied: false, applicationId: null, applicationStatus: null }
    if (userId !== null) {
      recordFootprint(userId, listRecord(a))
      extra = {
        isCollected: isCollected(userId, id),
        hasApplied: !!active,
        applicationId: active?.id ?? null,
        applicationStatus: active?.signStatus ?? null,
      }
    }
    // Later spreads win, so the shop and contact fields must follow `...a` to replace the raw
    // values of the record.
    return ok({
      ...a,
      ...extra,
      hasCollected: extra.isCollected,
      signStatus: latest?.signStatus ?? -1,
      userStatus: active?.userStatus ?? null,
      ...shopFields(a),
      ...contactFields(a, userId, latest?.signStatus ?? -1),
      applicantList: applicantsOf(id, request.url),
    })
  }),

  // ---- favourites ----

  http.post('*/app/announcements/:id/collect', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const id = idOf(params.id)
    // Saving follows the same visibility rule as the detail, so an announcement the caller cannot
    // open cannot be saved either.
    const a = id === null ? undefined : findAnnouncement(id)
    if (!a || !visibleTo(a, me.session.userId)) return refuse(NOT_FOUND, 404)
    collect(me.session.userId, listRecord(a))
    return ok(true, '收藏成功')
  }),

  http.delete('*/app/announcements/:id/collect', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const id = idOf(params.id)
    // The announcement itself is not looked up, so a favourite can be removed even after its
    // announcement went back to review and is hidden from this caller.
    if (id === null || !isCollected(me.session.userId, id)) return refuse('尚未收藏该通告', 400)
    uncollect(me.session.userId, id)
    return ok(true, '已取消收藏')
  }),

  // ---- publishing ----

  http.post('*/app/announcements', async ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const refusal = requirePublisher(me.session.userId)
    if (refusal) return refusal
    const form = await jsonBody(request)
    const invalid = validForm(form)
    if (invalid) return invalid
    // `publish` may return an earlier announcement for a repeated form. The reply is then the same
    // id and message as the first time, so the client need not tell the two apart.
    const published = publish(me.session.userId, form as Json)
    if ('response' in published) return published.response
    return ok(published.a.id as number, '通告已提交审核')
  }),

  http.put('*/app/announcements/:id/status', async ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const own = ownAnnouncement(idOf(params.id), me.session.userId)
    if ('response' in own) return own.response
    // An unreadable body gives undefined here and is refused by the next check as an invalid
    // status.
    const status = (await jsonBody(request))?.status
    if (status !== 1 && status !== 2 && status !== 3) return refuse('通告状态值不合法', 400)
    // Only an announcement at 1 or 2 gets past these two checks. It can go back and forth between
    // them, but once it is set to 3 this endpoint changes it no more. Without the first check a
    // merchant could put an unreviewed announcement online.
    if (own.a.status === 0 || own.a.status === 9) return refuse('通告审核通过后才能变更状态', 400)
    if (own.a.status === 3) return refuse('通告已结束，不能再变更状态', 400)
    own.a.status = status
    return ok(true)
  }),

  http.put('*/app/announcements/:id', async ({ request, params }) => {
    const id = idOf(params.id)
    if (id === null) return undefined
    const me = requireUser(request)
    if ('response' in me) return me.response
    const refusal = requirePublisher(me.session.userId)
    if (refusal) return refusal
    const own = ownAnnouncement(id, me.session.userId)
    if ('response' in own) return own.response
    const form = await jsonBody(request)
    const invalid = validForm(form)
    if (invalid) return invalid
    // The status is set after the update, so it ends at 0 whatever status the form carried. The
    // announcement then drops out of the public lists and shows up in `pendingAnnouncements`
    // again.
    updateAnnouncement(own.a, form as Json)
    // An edit goes back to review.
    own.a.status = 0
    return ok(true, '通告已更新')
  }),

  // ---- direct tasks ----

  http.get('*/app/announcements/:id/direct-task', ({ params }) => {
    const id = idOf(params.id)
    const task = id === null ? undefined : directTasks.get(id)
    if (!task) return refuse('直发任务不存在', 404)
    return ok(task)
  }),

  http.get('*/app/announcements/direct-task-complete/:id', ({ params }) => {
    const id = idOf(params.id)
    const a = id === null ? undefined : findAnnouncement(id)
    // Other categories are refused with the same message as an unknown id. A direct task without
    // stored content is still answered, with `directTask: null`.
    if (!a || a.category !== 3) return refuse('直发任务不存在', 404)
    return ok({ ...a, directTask: directTasks.get(id as number) ?? null })
  }),

  http.post('*/app/announcements/direct-task-complete', async ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const refusal = requirePublisher(me.session.userId)
    if (refusal) return refusal
    const form = await jsonBody(request)
    const invalid = validForm(form)
    if (invalid) return invalid
    // The tasks are kept in their own map, so they are split off before the remaining fields
    // become the announcement.
    const { directTasks: tasks, ...fields } = form as Json
    if (!Array.isArray(tasks) || tasks.length === 0) return refuse('请至少添加一个任务内容', 400)
    // Written after the spread, category 3 replaces whatever category the client sent.
    const published = publish(me.session.userId, { ...fields, category: 3 })
    if ('response' in published) return published.response
    const a = published.a
    // Stored only after publishing succeeded, since the id is the key and a refused form must
    // leave no tasks behind.
    directTasks.set(a.id as number, { announcementId: a.id, directTasks: tasks })
    return ok(a.id as number, '直发任务已提交审核')
  }),

  http.put('*/app/announcements/direct-task-complete/:id', async ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const refusal = requirePublisher(me.session.userId)
    if (refusal) return refusal
    const own = ownAnnouncement(idOf(params.id), me.session.userId)
    if ('response' in own) return own.response
    const form = await jsonBody(request)
    const invalid = validForm(form)
    if (invalid) return invalid
    const { directTasks: tasks, ...fields } = form as Json
    updateAnnouncement(own.a, { ...fields, category: 3 })
    // A form without a task list changes the other fields and keeps the stored tasks; a list that
    // is sent replaces them as a whole.
    if (Array.isArray(tasks)) directTasks.set(own.a.id as number, { announcementId: own.a.id, directTasks: tasks })
    own.a.status = 0
    return ok(true, '直发任务已更新')
  }),
]
