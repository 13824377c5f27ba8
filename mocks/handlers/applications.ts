/*
 * Lets influencers apply to announcements and withdraw, and shows each application to its two
 * sides. Handlers get the caller from `requireUser`, and those addressed by application id then
 * fetch the record through `applicationFor`, which hides it from everybody but the side asked for.
 * Lists and details add computed fields to a copy of the stored application, while applying and
 * cancelling change the shared records in place. The two detail views start from `common` and then
 * add or strip contact and address, depending on how far the review has come.
 */
import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, paginate, refuse as refuseWith } from '../envelope'
import { findAnnouncement, type Json } from '../data/marketplace'
import {
  addApplication,
  addInteraction,
  applications,
  countByStatus,
  findApplication,
  platformCardFields,
  platformCardOf,
  reviews,
  setStatus,
  type Application,
} from '../data/marketplace_applications'
import { findUser } from '../data/users'
import { addresses, contacts } from './user'
import { countAccept, hasAcceptsLeft } from '../data/memberships'
import { sendSystemMessage } from '../data/messages'
import { grantNewcomerBonus } from '../data/coin_ledger'
import { bindings, reviewDueBindings } from './platform_bindings'

// Typed as a plain Response so handlers can mix refusals and replies.
const refuse = (message: string, code?: number): Response => refuseWith(message, code)

// Applying to announcements, withdrawing, and both sides' lists, details and counters.

const APPLICATION_PAGE_SIZE = 50
const NOT_FOUND = '报名记录不存在'

/**
 * Digits only: "15" gives 15, while "manage" or "-1" gives null, which callers treat as not found
 * or as a request for another handler.
 */
export function idOf(value: unknown): number | null {
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null
}

/**
 * A missing, broken or non-object body becomes an empty object, so callers can read keys without a
 * null check and refuse by the missing field.
 */
export async function jsonBody(request: Request): Promise<Json> {
  try {
    const body: unknown = await request.json()
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}
  } catch {
    return {}
  }
}

/**
 * Null means no filter. Text that is not a number becomes NaN, which equals no status, so the list
 * comes back empty.
 */
function statusFilter(url: URL, key: string): number | null {
  const raw = url.searchParams.get(key)
  return raw === null || raw === '' ? null : Number(raw)
}

/** One application as one of its two sides may see it; the other side gets "not found". */
export function applicationFor(
  id: number | null,
  userId: number,
  side: 'influencer' | 'merchant' | 'either',
): Application | null {
  // A missing record and one the caller has no part in both give null, so the caller cannot tell
  // from the reply whether the id exists.
  const app = id === null ? undefined : findApplication(id)
  if (!app) return null
  if (side === 'influencer') return app.influencerId === userId ? app : null
  if (side === 'merchant') return app.merchantId === userId ? app : null
  return app.influencerId === userId || app.merchantId === userId ? app : null
}

/** Which sides have reviewed the cooperation (1) or not yet (0): both sides' lists and details carry it. */
function reviewState(app: Application): Json {
  // Worked out from `reviews` on each call and not stored on the application, so it cannot fall
  // out of step with the reviews.
  const by = (userId: number) => (reviews.some((r) => r.applicationId === app.id && r.reviewerId === userId) ? 1 : 0)
  return { influencerReviewed: by(app.influencerId), merchantReviewed: by(app.merchantId) }
}

/**
 * Fields that both detail views share. The announcement and the profile are read at request time,
 * so later edits to them show up here; whatever is missing becomes null. `images` is a
 * comma-separated text, of which the first serves as cover: "a.png,b.png" gives "a.png".
 */
function common(app: Application): Json {
  const a = findAnnouncement(app.announcementId)
  const influencer = findUser(app.influencerId)
  return {
    ...app,
    ...reviewState(app),
    productValue: a?.productValue ?? null,
    announcementImage: typeof a?.images === 'string' ? a.images.split(',')[0] : null,
    description: a?.description ?? null,
    deadline: a?.deadline ?? null,
    influencerBio: influencer?.bio ?? null,
    influencerLocation: influencer?.location ?? null,
  }
}

/**
 * `contactId` is missing from this list on purpose: the id stays in the reply even while the
 * details are held back.
 */
const CONTACT_KEYS = ['contactName', 'contactPhone', 'contactWechat', 'contactQrCodeUrl']
const ADDRESS_KEYS = [
  'addressReceiverName',
  'addressReceiverPhone',
  'addressProvince',
  'addressCity',
  'addressDistrict',
  'addressDetail',
  'addressPostalCode',
]

/**
 * An unknown contact gives an empty object, so spreading the result adds no keys. Callers that
 * need `contactId` to be present have to supply it themselves.
 */
function contactFields(contactId: unknown): Json {
  const c = contacts.find((x) => x.id === contactId)
  if (!c) return {}
  return {
    contactId: c.id,
    contactName: c.name,
    contactPhone: c.phone,
    contactWechat: c.wechat,
    contactQrCodeUrl: c.qrCodeUrl,
  }
}

function addressFields(addressId: unknown): Json {
  const a = addresses.find((x) => x.id === addressId)
  if (!a) return {}
  return {
    addressReceiverName: a.receiverName,
    addressReceiverPhone: a.contactPhone,
    addressProvince: a.province,
    addressCity: a.city,
    addressDistrict: a.district,
    addressDetail: a.detailAddress,
    addressTag: a.addressTag,
    addressPostalCode: null,
  }
}

/**
 * Works on a copy; deleting from the argument itself would change an object the caller still
 * holds.
 */
function without(record: Json, keys: readonly string[]): Json {
  const copy = { ...record }
  for (const key of keys) delete copy[key]
  return copy
}

/** Prices of the platform card, in the unit each detail endpoint speaks. */
function cardPrices(app: Application, scale: number): Json {
  // `scale` is 1 for the influencer's detail and 100 for the merchant's: a price of 2500 goes out
  // as 2500 or as 250000. A price that is not a number becomes null instead of NaN.
  const card = platformCardOf(app.platformBindingId)
  const price = (v: unknown) => (typeof v === 'number' ? v * scale : null)
  return {
    platformPrice: price(card.price),
    platformVideoDirectPrice: price(card.videoPrice),
    platformLiveRepostPrice: price(card.liveRepostPrice),
  }
}

/**
 * The influencer's view: the merchant's contact, shown only once the merchant
 * makes it public and the application has been reviewed (a direct task at once).
 */
function influencerDetail(app: Application): Json {
  const a = findAnnouncement(app.announcementId)
  // The contact named by the announcement comes first; without one, the first contact belonging to
  // the merchant is used.
  const merchantContact =
    typeof a?.contactsId === 'number' ? a.contactsId : contacts.find((c) => c.userId === app.merchantId)?.id
  const contactIsPublic = a?.contactIsPublic === 1 ? 1 : 0
  // Public alone is not enough: with `contactIsPublic` 1 and `signStatus` 0 the details stay
  // hidden, and they appear from status 1 on. Category 3 skips the wait but still needs the
  // contact to be public.
  const revealed = contactIsPublic === 1 && (app.category === 3 || app.signStatus >= 1)
  const contact = contactFields(merchantContact)
  // The order matters. `common` copies the application, whose own `contactId` is the influencer's;
  // the later entries replace it with the merchant's contact, or with null when there is none. The
  // address is the influencer's own and is therefore shown in full.
  return {
    ...common(app),
    ...platformCardFields(app.platformBindingId),
    ...cardPrices(app, 1),
    ...addressFields(app.shippingAddressId),
    contactId: contact.contactId ?? null,
    contactIsPublic,
    ...(revealed ? contact : without(contact, CONTACT_KEYS)),
  }
}

/** The merchant's view: the influencer's contact and address only after the review. */
function merchantDetail(app: Application): Json {
  // The merchant's side goes by `userStatus` and the influencer's by `signStatus`. Here the
  // contact being public plays no part.
  const revealed = app.category === 3 || app.userStatus >= 1
  const contact = contactFields(app.contactId)
  const address = addressFields(app.shippingAddressId)
  const record: Json = {
    ...common(app),
    ...platformCardFields(app.platformBindingId),
    ...cardPrices(app, 100),
    ...(revealed ? contact : without(contact, CONTACT_KEYS)),
    ...(revealed ? address : without(address, ADDRESS_KEYS)),
  }
  // Set after the spreads, so that null replaces any phone number that came along with the copied
  // application.
  if (!revealed) record.influencerPhone = null
  return record
}

export const applicationHandlers = [
  http.post('*/app/announcements/:id/apply', async ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const id = idOf(params.id)
    const a = id === null ? undefined : findAnnouncement(id)
    // An announcement under review or refused is reported as missing. Statuses 2 and 3 get past
    // this check and are refused further down as not open for applications.
    if (!a || (a.status !== 1 && a.status !== 2 && a.status !== 3)) return refuse('通告不存在', 404)
    const userId = me.session.userId
    if (findUser(userId)?.userType !== 1) return refuse('仅博主可以报名', 403)
    if (a.userId === userId) return refuse('不能报名自己发布的通告', 400)
    if (a.status !== 1) return refuse('该通告当前不可报名', 400)
    // Cancelled applications (4) do not count, so somebody who withdrew may apply again.
    if (applications.some((app) => app.announcementId === id && app.influencerId === userId && app.signStatus !== 4)) {
      return refuse('您已报名该通告，请勿重复报名', 400)
    }
    if (!hasAcceptsLeft(userId)) return refuse('今日接单次数已达上限，请明日再来或升级VIP', 400)
    const body = await jsonBody(request)
    // All three ids must be numbers even when one is not needed; "no address" is sent as 0, not
    // left out. Zero or less then means nothing was chosen.
    for (const key of ['contactId', 'platformBindingId', 'shippingAddressId']) {
      if (typeof body[key] !== 'number') return refuse('请求参数错误', 400)
    }
    if ((body.contactId as number) <= 0) return refuse('请选择联系方式', 400)
    if ((body.platformBindingId as number) <= 0) return refuse('请选择参与的平台账号', 400)
    // An address is needed only when there is a product to send, and category 2 is exempt even
    // then.
    if (a.hasProduct === 1 && a.category !== 2 && (body.shippingAddressId as number) <= 0)
      return refuse('请选择收货地址', 400)
    // Only the applicant's own contact, address and reviewed platform account go with an application.
    if (!contacts.some((c) => c.id === body.contactId && c.userId === userId)) return refuse('联系方式不存在', 400)
    if (
      (body.shippingAddressId as number) > 0 &&
      !addresses.some((x) => x.id === body.shippingAddressId && x.userId === userId)
    )
      return refuse('收货地址不存在', 400)
    // Called before the lookup, so that the status check below sees whatever it has updated.
    reviewDueBindings()
    const card = bindings.find((b) => b.id === body.platformBindingId && b.userId === userId)
    if (!card) return refuse('博主名片不存在', 400)
    if (card.status !== 1) return refuse('博主名片审核通过后才能报名', 400)
    // This must be read before the new application is added, or it would find that one and be
    // false each time. Cancelled applications count as earlier ones.
    const firstEver = !applications.some((x) => x.influencerId === userId)
    const app = addApplication(id as number, userId, {
      contactId: body.contactId,
      platformBindingId: body.platformBindingId,
      shippingAddressId: body.shippingAddressId,
      applicationReason: typeof body.applicationReason === 'string' ? body.applicationReason : '',
    })
    // A direct task needs no review: it can be carried out at once.
    if (a.category === 3) setStatus(app, 1)
    addInteraction(app.id, '博主报名', userId, { content: app.applicationReason })
    // The count lives on the announcement record itself, so the next detail request shows it.
    // Cancelling by announcement takes it back down.
    a.applicationCount = (a.applicationCount as number) + 1
    // Counted only now, after all refusals, so a failed attempt does not use up the daily
    // allowance checked above.
    countAccept(userId)
    const applicant = findUser(userId)
    if (applicant) grantNewcomerBonus(applicant, firstEver)
    sendSystemMessage(a.userId as number, {
      title: '收到新的报名',
      content: `${findUser(userId)?.nickname ?? '博主'}报名了您的通告「${String(a.title)}」，请及时审核`,
    })
    return ok(app.id, '报名成功')
  }),

  http.put('*/app/announcements/:id/cancel', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const id = idOf(params.id)
    // The path carries the announcement's id, so the application is found through the caller.
    // Cancelled ones are skipped, because an earlier withdrawn application may stand beside the
    // current one.
    const app = applications.find(
      (x) => x.announcementId === id && x.influencerId === me.session.userId && x.signStatus !== 4,
    )
    if (!app) return refuse('未找到报名记录', 404)
    if (app.signStatus !== 0) return refuse('商家已审核，不能取消报名', 400)
    setStatus(app, 4)
    const a = findAnnouncement(app.announcementId)
    // The guard keeps the count from falling below 0.
    if (a && (a.applicationCount as number) > 0) a.applicationCount = (a.applicationCount as number) - 1
    return ok(true, '已取消报名')
  }),

  http.post('*/app/announcements/applications/:applicationId/cancel-withdraw', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'either')
    if (!app) return refuse(NOT_FOUND, 404)
    // Either side may have asked to end the cooperation, but only the one who asked can take the
    // request back, and only while it is at 1. The three fields below are reset together so that
    // nothing of the old request remains for the next one.
    if (app.cancelApplicationStatus !== 1 || app.cancelApplicantId !== me.session.userId)
      return refuse('没有可撤回的终止申请', 400)
    app.cancelApplicationStatus = 0
    app.cancelApplicantId = null
    app.hasSupplemented = 0
    addInteraction(app.id, '撤回终止申请', me.session.userId, { content: '已撤回终止合作申请' })
    return ok(true)
  }),

  http.post('*/app/announcements/applications/:applicationId/cancel-direct', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'influencer')
    if (!app) return refuse(NOT_FOUND, 404)
    // Reaches further than the cancel above: an application at status 1 can still be withdrawn
    // here.
    if (app.signStatus !== 0 && app.signStatus !== 1) return refuse('当前状态不可取消报名', 400)
    setStatus(app, 4)
    return ok(true, '已取消报名')
  }),

  http.get('*/app/announcements/applications', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const url = new URL(request.url)
    const status = statusFilter(url, 'status')
    const list = applications.filter(
      (a) => a.influencerId === me.session.userId && (status === null || a.signStatus === status),
    )
    return ok(
      paginate(
        url,
        list.map((a) => ({ ...a, ...reviewState(a) })),
        APPLICATION_PAGE_SIZE,
      ),
    )
  }),

  http.get('*/app/announcements/applications/manage', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    const url = new URL(request.url)
    const status = statusFilter(url, 'userStatus')
    // The merchant's list filters on `userStatus`, the influencer's list above on `signStatus`.
    const list = applications.filter(
      (a) => a.merchantId === me.session.userId && (status === null || a.userStatus === status),
    )
    return ok(
      paginate(
        url,
        list.map((a) => ({ ...a, ...reviewState(a) })),
        APPLICATION_PAGE_SIZE,
      ),
    )
  }),

  http.get('*/app/announcements/applications/user/statistics', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    // `countByStatus` is given the caller's applications alone. A status that none of them has is
    // missing from the result, hence the `?? 0` on each counter.
    const c = countByStatus(applications.filter((a) => a.influencerId === me.session.userId))
    return ok({
      toBeExamined: c[0] ?? 0,
      toBeCompleted: c[1] ?? 0,
      awaitingPayment: c[6] ?? 0,
      toBeReviewed: c[2] ?? 0,
      completed: c[3] ?? 0,
      notCooperated: c[5] ?? 0,
      cancelled: c[4] ?? 0,
    })
  }),

  http.get('*/app/announcements/applications/statistics', ({ request }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    // The same counters from the merchant's side, without one for cancelled applications.
    const c = countByStatus(applications.filter((a) => a.merchantId === me.session.userId))
    return ok({
      pending: c[0] ?? 0,
      approved: c[1] ?? 0,
      awaitingPayment: c[6] ?? 0,
      toBeReviewed: c[2] ?? 0,
      completed: c[3] ?? 0,
      notCooperated: c[5] ?? 0,
    })
  }),

  http.get('*/app/announcements/applications/:applicationId', ({ request, params }) => {
    // Words such as "manage" and "statistics" also fit this path; for those, undefined hands the
    // request on instead of answering 404.
    const id = idOf(params.applicationId)
    if (id === null) return undefined
    const me = requireUser(request)
    if ('response' in me) return me.response
    const app = applicationFor(id, me.session.userId, 'influencer')
    return app ? ok(influencerDetail(app)) : refuse(NOT_FOUND, 404)
  }),

  http.get('*/app/announcements/applications/:applicationId/detail', ({ request, params }) => {
    const me = requireUser(request)
    if ('response' in me) return me.response
    // Asked for as the merchant's side, so even the applicant gets 404 here and has to use the
    // path without "/detail".
    const app = applicationFor(idOf(params.applicationId), me.session.userId, 'merchant')
    return app ? ok(merchantDetail(app)) : refuse(NOT_FOUND, 404)
  }),
]
