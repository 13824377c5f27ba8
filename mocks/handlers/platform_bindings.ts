/*
 * Lets influencers list, add, edit and delete their accounts on outside platforms, and plays the
 * operator who reviews them. Requests pass an influencer check, and writes then go through body
 * validation and a duplicate check before the shared bindings array is touched. A new or edited
 * binding gets status 0 and a start time in a side map. It is decided either by an explicit review
 * call or, when a delay is set, by the next list request after that delay. The seed resets the
 * array, the map, the delay and the id counter together.
 */
import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { defineSeed } from '../store'
import { findUser, localDateTime, type MockUser } from '../data/users'

/** A seeded binding's time, so its "…天前更新" reads the same on any day the demo runs. */
function daysAgo(days: number, hour = 10, minute = 0): string {
  // setDate accepts zero or negative days and rolls back over the month: 5 days before 3 March is
  // day -2, which is 26 February in a common year.
  const at = new Date()
  at.setDate(at.getDate() - days)
  at.setHours(hour, minute, 0, 0)
  return localDateTime(at)
}

// The influencers' accounts on outside platforms (博主名片). The operator reviews
// each one: a new or edited binding waits for review (status 0).

interface MockBinding {
  id: number
  userId: number
  platformId: number
  platformAccount: string
  profileLink: string
  fansCount: number
  /**
   * Null means no count was given, which differs from a count of 0; the two optional prices below
   * work the same way.
   */
  likesCount: number | null
  price: number
  isPriceNegotiable: number
  hasCommercialFeature: number
  videoDirectPrice: number | null
  liveRepostPrice: number | null
  isVideoDirectPriceNegotiable: number
  isLiveRepostPriceNegotiable: number
  /**
   * One string that holds several labels separated by commas, as the seeds show; writes check only
   * that it is a string.
   */
  categories: string | null
  /** 0 waiting for review, 1 approved, 2 rejected. */
  status: number
  createTime: string
}

/**
 * A parsed but unchecked JSON object; its values stay unknown until invalid has passed them.
 */
type Body = Record<string, unknown>

/**
 * The keys double as the list of accepted platform ids: invalid refuses a new binding whose id has
 * no name here.
 */
const PLATFORM_NAMES: Readonly<Record<number, string>> = {
  1: '小红书',
  2: '抖音',
  3: '快手',
  4: '微博',
  5: '逛逛',
  6: '哔哩哔哩',
  7: '微信公众号',
}

/**
 * Emptied, filled and spliced in place, never reassigned, so importers keep seeing the current
 * list.
 */
export const bindings: MockBinding[] = []
let nextId = 1

/** The operator's review of waiting bindings; the demo and the browser tests steer it. */
export const bindingReviewSwitches = {
  /** A waiting binding is approved this long after it came in or changed; 0 never. */
  reviewAfterMs: 0,
}
/**
 * Binding id to the moment, in epoch milliseconds, when its review began. An entry is dropped once
 * the binding is decided; the seeded bindings are already decided and have none.
 */
const waitingSince = new Map<number, number>()

/** Approves (1) or turns down (2) every waiting binding, of one user when named; how many it decided. */
export function reviewBindings(status: 1 | 2 = 1, userId: number | null = null): number {
  let count = 0
  for (const b of bindings) {
    // Bindings already decided are skipped and not counted, so a second call straight after the
    // first returns 0 for the same user.
    if (b.status !== 0 || (userId !== null && b.userId !== userId)) continue
    b.status = status
    waitingSince.delete(b.id)
    count++
  }
  return count
}

/** Decides what has waited long enough; reads call it, so the review is seen when it is due. */
export function reviewDueBindings(now = Date.now()): void {
  // With a delay of 5000, a binding submitted at 10000 is approved by the first call at 15000 or
  // later. This path only approves; turning down needs reviewBindings. A waiting binding without a
  // recorded start is left alone.
  const after = bindingReviewSwitches.reviewAfterMs
  if (after <= 0) return
  for (const b of bindings) {
    const since = waitingSince.get(b.id)
    if (b.status === 0 && since !== undefined && now - since >= after) {
      b.status = 1
      waitingSince.delete(b.id)
    }
  }
}

declare global {
  interface Window {
    /** The operator's review desk for influencer cards. */
    __mockBindings?: typeof bindingReviewSwitches & { review: typeof reviewBindings }
  }
}

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') {
  // Object.assign adds review to the switches object itself and returns that same object, so
  // setting reviewAfterMs from the browser console changes the value reviewDueBindings reads.
  window.__mockBindings = Object.assign(bindingReviewSwitches, { review: reviewBindings })
}

/**
 * Fills in every field the caller leaves out. The given fields are spread last so that they win
 * over the defaults, among them status 0, which makes an unspecified binding a waiting one.
 */
function binding(fields: Partial<MockBinding> & Pick<MockBinding, 'id' | 'userId' | 'platformId' | 'platformAccount'>) {
  return {
    profileLink: '',
    fansCount: 0,
    likesCount: null,
    price: 0,
    isPriceNegotiable: 0,
    hasCommercialFeature: 0,
    videoDirectPrice: null,
    liveRepostPrice: null,
    isVideoDirectPriceNegotiable: 0,
    isLiveRepostPriceNegotiable: 0,
    categories: null,
    status: 0,
    createTime: daysAgo(1),
    ...fields,
  }
}

// Seed dates are worked out when this runs, so a reset on a later day moves them along.
defineSeed(() => {
  bindings.length = 0
  waitingSince.clear()
  bindingReviewSwitches.reviewAfterMs = 0
  bindings.push(
    binding({
      id: 301,
      userId: 1001,
      platformId: 1,
      platformAccount: '林小鹿Lulu',
      profileLink: 'https://www.xiaohongshu.com/user/profile/5f1a2b3c',
      fansCount: 23800,
      likesCount: 186000,
      price: 800,
      hasCommercialFeature: 1,
      categories: '美妆护肤,时尚穿搭',
      status: 1,
      createTime: daysAgo(48, 9, 30),
    }),
    binding({
      id: 302,
      userId: 1001,
      platformId: 2,
      platformAccount: '林小鹿的日常',
      profileLink: 'https://www.douyin.com/user/MS4wLjABAAAA',
      fansCount: 125000,
      likesCount: 960000,
      price: 1500,
      videoDirectPrice: 1500,
      liveRepostPrice: 3000,
      isLiveRepostPriceNegotiable: 1,
      categories: '美食,旅行探店',
      status: 1,
      createTime: daysAgo(39, 14, 5),
    }),
    binding({
      id: 303,
      userId: 1001,
      platformId: 4,
      platformAccount: '小鹿爱分享',
      profileLink: 'https://weibo.com/u/7012345678',
      fansCount: 5600,
      price: 200,
      videoDirectPrice: 200,
      liveRepostPrice: 100,
      categories: '情感',
      status: 2,
      createTime: daysAgo(5, 18, 40),
    }),
  )
  // Starts well above the seeded ids 301 to 303, so created bindings cannot collide with them.
  nextId = 1000
})

/**
 * Shapes a binding for the client: the owner's id is left out, and the account is repeated as
 * accountName, the key under which writes send it.
 */
function wire(b: MockBinding) {
  const { userId: _owner, ...fields } = b
  return { ...fields, accountName: b.platformAccount, platformName: PLATFORM_NAMES[b.platformId] }
}

/**
 * Gives null for malformed JSON and for valid JSON that is not a plain object, such as an array, a
 * number or null, so callers have a single case to refuse.
 */
async function readJson(request: Request): Promise<Body | null> {
  try {
    const body: unknown = await request.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : null
  } catch {
    return null
  }
}

/**
 * Returns either the user or a ready refusal; callers tell them apart by the response key and must
 * return the refusal unchanged.
 */
function influencer(request: Request): { user: MockUser } | { response: Response } {
  const auth = requireUser(request)
  if ('response' in auth) return auth
  const user = findUser(auth.session.userId)
  if (!user) return { response: refuse('用户不存在', 404) }
  if (user.userType !== 1) return { response: refuse('仅博主可管理平台账号', 403) }
  return { user }
}

/**
 * A missing or non-numeric id becomes NaN, which equals nothing, so it ends as null. Another
 * user's binding does too, and callers answer 404 for both.
 */
function own(user: MockUser, id: string | readonly string[] | undefined): MockBinding | null {
  const n = Number(id)
  return bindings.find((b) => b.id === n && b.userId === user.id) ?? null
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
/**
 * Undefined passes here and in the next check because it means the field was left out; an explicit
 * null is refused.
 */
const isFlag = (v: unknown) => v === undefined || v === 0 || v === 1
const isOptionalCount = (v: unknown) => v === undefined || (isInt(v) && v >= 0)

/** The refusal for a body the server will not store, or null. */
function invalid(body: Body, creating: boolean): string | null {
  // The platform is checked only on creation, since the edit route refuses any body that contains
  // platformId.
  if (creating && (!isInt(body.platformId) || !PLATFORM_NAMES[body.platformId])) return '不支持的平台'
  if (typeof body.accountName !== 'string' || body.accountName.trim() === '') return '账号名称不能为空'
  if (typeof body.profileLink !== 'string') return '主页链接格式错误'
  if (!isInt(body.fansCount) || body.fansCount < 0) return '粉丝数必须是非负整数'
  // A new binding must state its price, while an edit may omit it and keep the old one. Zero is
  // accepted in both cases.
  if (creating ? !isInt(body.price) || body.price < 0 : !isOptionalCount(body.price)) return '报价必须是非负整数'
  for (const key of ['likesCount', 'videoDirectPrice', 'liveRepostPrice']) {
    if (!isOptionalCount(body[key])) return '数值参数必须是非负整数'
  }
  for (const key of [
    'isPriceNegotiable',
    'hasCommercialFeature',
    'isVideoDirectPriceNegotiable',
    'isLiveRepostPriceNegotiable',
  ]) {
    if (!isFlag(body[key])) return '开关参数只能是0或1'
  }
  if (body.categories !== undefined && typeof body.categories !== 'string') return '账号领域格式错误'
  return null
}

/**
 * The comparison is exact and ignores review status, so a rejected binding still blocks the same
 * account. Callers pass the trimmed name because that is how names are stored. On an edit, except
 * holds the binding's own id, otherwise an unchanged name would clash with itself.
 */
function duplicate(user: MockUser, platformId: number, account: string, except: number | null): boolean {
  return bindings.some(
    (b) => b.userId === user.id && b.platformId === platformId && b.platformAccount === account && b.id !== except,
  )
}

/**
 * Call it only after invalid has returned null, since the casts rely on those checks. Name, link
 * and fans count are always overwritten. The other fields change only when present, and testing
 * against undefined lets a 0 through: price 0 is stored, a missing price keeps the old value.
 */
function apply(target: MockBinding, body: Body): void {
  target.platformAccount = (body.accountName as string).trim()
  target.profileLink = (body.profileLink as string).trim()
  target.fansCount = body.fansCount as number
  const n = (key: string) => body[key] as number | undefined
  if (n('price') !== undefined) target.price = n('price')!
  if (n('likesCount') !== undefined) target.likesCount = n('likesCount')!
  if (n('videoDirectPrice') !== undefined) target.videoDirectPrice = n('videoDirectPrice')!
  if (n('liveRepostPrice') !== undefined) target.liveRepostPrice = n('liveRepostPrice')!
  if (n('isPriceNegotiable') !== undefined) target.isPriceNegotiable = n('isPriceNegotiable')!
  if (n('hasCommercialFeature') !== undefined) target.hasCommercialFeature = n('hasCommercialFeature')!
  if (n('isVideoDirectPriceNegotiable') !== undefined)
    target.isVideoDirectPriceNegotiable = n('isVideoDirectPriceNegotiable')!
  if (n('isLiveRepostPriceNegotiable') !== undefined)
    target.isLiveRepostPriceNegotiable = n('isLiveRepostPriceNegotiable')!
  if (typeof body.categories === 'string') target.categories = body.categories
}

export const platformBindingHandlers = [
  http.get('*/app/user/platform-bindings', ({ request }) => {
    const me = influencer(request)
    if ('response' in me) return me.response
    // Runs before the list is built, so a binding whose delay has just passed already shows as
    // approved in this reply.
    reviewDueBindings()
    return ok(bindings.filter((b) => b.userId === me.user.id).map(wire))
  }),

  http.get('*/app/user/platform-bindings/:id', ({ request, params }) => {
    const me = influencer(request)
    if ('response' in me) return me.response
    const found = own(me.user, params.id)
    return found ? ok(wire(found)) : refuse('绑定记录不存在', 404)
  }),

  http.post('*/app/user/platform-bindings', async ({ request }) => {
    const me = influencer(request)
    if ('response' in me) return me.response
    const body = await readJson(request)
    if (!body) return refuse('请求参数错误', 400)
    const problem = invalid(body, true)
    if (problem) return refuse(problem, 400)
    const platformId = body.platformId as number
    if (duplicate(me.user, platformId, (body.accountName as string).trim(), null)) {
      return refuse('该平台账号已绑定，请勿重复绑定', 400)
    }
    // The empty account only satisfies the required field; apply puts in the real name before the
    // binding joins the list. Status comes from the default, 0.
    const created = binding({
      id: nextId++,
      userId: me.user.id,
      platformId,
      platformAccount: '',
      createTime: localDateTime(new Date()),
    })
    apply(created, body)
    bindings.push(created)
    waitingSince.set(created.id, Date.now())
    return ok(null, '提交成功，等待审核')
  }),

  http.put('*/app/user/platform-bindings/:id', async ({ request, params }) => {
    const me = influencer(request)
    if ('response' in me) return me.response
    const found = own(me.user, params.id)
    if (!found) return refuse('绑定记录不存在', 404)
    const body = await readJson(request)
    if (!body) return refuse('请求参数错误', 400)
    // Tests for the key, not its value, so even sending the unchanged platform id is refused.
    if ('platformId' in body) return refuse('不能修改绑定的平台', 400)
    const problem = invalid(body, false)
    if (problem) return refuse(problem, 400)
    if (duplicate(me.user, found.platformId, (body.accountName as string).trim(), found.id)) {
      return refuse('该平台账号已绑定，请勿重复绑定', 400)
    }
    apply(found, body)
    // An edited card is reviewed again.
    found.status = 0
    // Restarts the wait: a card edited while still under review waits the full delay again.
    waitingSince.set(found.id, Date.now())
    return ok(null, '修改成功，等待审核')
  }),

  http.delete('*/app/user/platform-bindings/:id', ({ request, params }) => {
    const me = influencer(request)
    if ('response' in me) return me.response
    const found = own(me.user, params.id)
    if (!found) return refuse('绑定记录不存在', 404)
    // Removes the entry in place to keep the exported array the same object. The index is valid
    // because own has just found the binding in this list, with no await in between.
    bindings.splice(bindings.indexOf(found), 1)
    return ok(null, '删除成功')
  }),
]
