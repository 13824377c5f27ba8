/*
 * Answers the account routes from in-memory tables: profile, type switch, deletion, addresses,
 * contacts, saved lists and share codes. Most handlers first call signedIn and return its refusal
 * at once, then read and check the body, and touch the tables only after that. Address and contact
 * lookups always include the user id, so another user's entry is answered as not found. Following
 * a share code and counting its visit need no sign-in. The seed callback refills the tables and
 * resets the id counters, and other modules can add codes through seedShareCode.
 */
import { http } from 'msw'
import { requireUser, revokeToken } from '../auth'
import { ok, paginate, refuse } from '../envelope'
import { defineSeed } from '../store'
import { findUser, localDateTime, moneyOfAccount, profileOf, type MockUser } from '../data/users'
import { collectionsOf, footprintsOf } from '../data/saved_lists'

// The signed-in user's own data: profile, identity, account deletion,
// addresses, contacts, saved lists and share codes (口令).

interface MockAddress {
  id: number
  userId: number
  receiverName: string
  contactPhone: string
  province: string
  city: string
  district: string
  detailAddress: string
  addressTag: string | null
  /**
   * 1 or 0. makeDefault keeps at most one address per user at 1; there may be none, for instance
   * after the default one is deleted.
   */
  isDefault: number
}

interface MockContact {
  id: number
  userId: number
  name: string
  phone: string
  wechat: string
  qrCodeUrl: string | null
}

interface MockShareCode {
  code: string
  type: number
  dataJson: string
  creatorId: number
  /**
   * Milliseconds since the epoch, compared with Date.now(). Expired entries stay in the map and
   * are refused when looked up.
   */
  expiresAt: number
  visits: number
}

/**
 * Eleven digits starting with 1 and then 3 to 9, without spaces or a country prefix.
 */
const PHONE = /^1[3-9]\d{9}$/

export const addresses: MockAddress[] = []
export const contacts: MockContact[] = []
/**
 * Keyed by the upper-case code, so lookups have to convert to upper case first.
 */
const shareCodes = new Map<string, MockShareCode>()
let nextAddressId = 1
let nextContactId = 1

defineSeed(() => {
  // Emptied in place, not replaced: the array is an exported constant, and importers hold this
  // same object.
  addresses.length = 0
  addresses.push(
    {
      id: 501,
      userId: 1001,
      receiverName: '林小鹿',
      contactPhone: '13800000001',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      detailAddress: '天河路385号太古汇写字楼12层',
      addressTag: '公司',
      isDefault: 1,
    },
    {
      id: 502,
      userId: 1001,
      receiverName: '林小鹿',
      contactPhone: '13800000001',
      province: '广东省',
      city: '广州市',
      district: '海珠区',
      detailAddress: '新港中路397号3栋502',
      addressTag: null,
      isDefault: 0,
    },
    {
      id: 503,
      userId: 1003,
      receiverName: '张强',
      contactPhone: '13800000003',
      province: '四川省',
      city: '成都市',
      district: '锦江区',
      detailAddress: '春熙路88号9栋1单元',
      addressTag: '家',
      isDefault: 1,
    },
  )
  contacts.length = 0
  contacts.push(
    { id: 701, userId: 1002, name: '王店长', phone: '13900000002', wechat: 'xuxu_shop', qrCodeUrl: null },
    {
      id: 702,
      userId: 1001,
      name: '林小鹿',
      phone: '13800000001',
      wechat: 'xiaolu_zc',
      qrCodeUrl: '/uploads/qrcode/702.png',
    },
    { id: 703, userId: 1003, name: '张强', phone: '13800000003', wechat: 'aqiang_cd', qrCodeUrl: null },
    {
      id: 711,
      userId: 2001,
      name: '陈经理',
      phone: '13900002001',
      wechat: 'shanchahua_pr',
      qrCodeUrl: '/uploads/qrcode/711.png',
    },
    { id: 712, userId: 2002, name: '赵店长', phone: '13900002002', wechat: 'lujiao_coffee', qrCodeUrl: null },
    {
      id: 713,
      userId: 2003,
      name: '刘老板',
      phone: '13900002003',
      wechat: 'chuanwei_xg',
      qrCodeUrl: '/uploads/qrcode/713.png',
    },
    { id: 714, userId: 2004, name: '孙主管', phone: '13900002004', wechat: 'qingyang_sport', qrCodeUrl: null },
  )
  shareCodes.clear()
  // The counters restart above the highest seeded ids, 503 for addresses and 714 for contacts, so
  // a new entry never collides with a seeded one.
  nextAddressId = 600
  nextContactId = 800
})

type Body = Record<string, unknown>

/**
 * Gives null for broken JSON as well as for arrays, strings, numbers and null, so a handler has a
 * single failure to check and may then read keys freely.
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
 * A missing key, a value of another type and mere blanks all become an empty string, so one
 * emptiness test covers them.
 */
function str(body: Body, key: string): string {
  const v = body[key]
  return typeof v === 'string' ? v.trim() : ''
}

/** The signed-in account, or the reply that refuses the call. */
function signedIn(request: Request): { user: MockUser; token: string } | { response: Response } {
  const auth = requireUser(request)
  if ('response' in auth) return auth
  // A session alone is not enough: the account must still be found and must not be disabled. The
  // result is the user record that handlers then change directly.
  const user = findUser(auth.session.userId)
  if (!user) return { response: refuse('用户不存在', 404) }
  if (user.disabled) return { response: refuse('账号已被禁用', 1007) }
  return { user, token: auth.token }
}

function addressJson(a: MockAddress) {
  // Drops the owner's id and sends the rest; a field added to MockAddress would therefore go out
  // on the wire as well.
  const { userId: _owner, ...wire } = a
  return wire
}

function contactJson(c: MockContact) {
  const { userId: _owner, ...wire } = c
  return wire
}

/** Checks an address body; the fields to store, or the refusal. */
function addressFields(body: Body | null): Omit<MockAddress, 'id' | 'userId'> | Response {
  if (!body) return refuse('请求参数错误', 1001)
  // The body's names differ from the stored ones: phone becomes contactPhone and provinceName
  // becomes province. A key that is absent becomes empty, null or 0, so an update replaces the
  // whole address.
  const fields = {
    receiverName: str(body, 'receiverName'),
    contactPhone: str(body, 'phone'),
    province: str(body, 'provinceName'),
    city: str(body, 'cityName'),
    district: str(body, 'districtName'),
    detailAddress: str(body, 'detailAddress'),
    addressTag: typeof body.addressTag === 'string' ? body.addressTag : null,
    isDefault: body.isDefault === 1 ? 1 : 0,
  }
  // The first failing check decides the message, in the order name, phone, region, detail.
  if (!fields.receiverName) return refuse('收货人姓名不能为空', 1001)
  if (!PHONE.test(fields.contactPhone)) return refuse('手机号格式不正确', 1001)
  if (!fields.province || !fields.city || !fields.district) return refuse('请选择所在地区', 1001)
  if (!fields.detailAddress) return refuse('详细地址不能为空', 1001)
  return fields
}

/**
 * Follows addressFields: the return value is either the fields or a finished refusal, and callers
 * tell them apart with instanceof Response. Name and phone are required; wechat may be empty, and
 * an empty QR code is stored as null.
 */
function contactFields(body: Body | null): Omit<MockContact, 'id' | 'userId'> | Response {
  if (!body) return refuse('请求参数错误', 1001)
  const fields = {
    name: str(body, 'name'),
    phone: str(body, 'phone'),
    wechat: str(body, 'wechat'),
    qrCodeUrl: typeof body.qrCodeUrl === 'string' && body.qrCodeUrl ? body.qrCodeUrl : null,
  }
  if (!fields.name) return refuse('联系人姓名不能为空', 1001)
  if (!PHONE.test(fields.phone)) return refuse('手机号格式不正确', 1001)
  return fields
}

function makeDefault(userId: number, id: number): void {
  // Sets the chosen address and clears the user's others in one pass, leaving other users'
  // addresses alone.
  for (const a of addresses) if (a.userId === userId) a.isDefault = a.id === id ? 1 : 0
}

function ownAddress(userId: number, id: string): MockAddress | undefined {
  // Number turns a path id that is not numeric into NaN, which equals nothing, so such an id ends
  // as not found.
  return addresses.find((a) => a.userId === userId && a.id === Number(id))
}

function ownContact(userId: number, id: string): MockContact | undefined {
  return contacts.find((c) => c.userId === userId && c.id === Number(id))
}

/**
 * Used by the check route for display and by the delete route as the gate, so both follow the same
 * conditions. A single entry in reasons is enough to block the deletion.
 */
function eligibility(u: MockUser) {
  const b = u.deletionBlockers
  const reasons: string[] = []
  if (b.activeAnnouncements > 0) reasons.push(`存在${b.activeAnnouncements}个进行中的通告`)
  if (b.pendingApplications > 0) reasons.push(`存在${b.pendingApplications}个未完成的报名`)
  if (b.frozenCoins > 0) reasons.push(`存在${b.frozenCoins}个冻结中的金币`)
  const money = moneyOfAccount.of(u.id)
  if (money.pendingWithdraws > 0) reasons.push(`存在${money.pendingWithdraws}笔处理中的提现`)
  // Coins are sent as numbers, money as text with two decimals, so 12.5 goes out as "12.50".
  // assetsCleared is a separate figure: available coins or money make it false without blocking
  // the deletion.
  return {
    canDelete: reasons.length === 0,
    reasons,
    hasActiveAnnouncements: b.activeAnnouncements > 0,
    activeAnnouncementCount: b.activeAnnouncements,
    hasPendingApplications: b.pendingApplications > 0,
    pendingApplicationCount: b.pendingApplications,
    hasPendingComplaints: false,
    pendingComplaintCount: 0,
    hasPendingWithdraws: money.pendingWithdraws > 0,
    pendingWithdrawCount: money.pendingWithdraws,
    hasFrozenAssets: b.frozenCoins > 0 || money.frozen > 0,
    frozenCoins: b.frozenCoins,
    frozenMoney: money.frozen.toFixed(2),
    hasUnsettledOrders: false,
    unsettledOrderCount: 0,
    hasRecentViolations: false,
    recentViolationCount: 0,
    assetsCleared: u.availableCoins === 0 && b.frozenCoins === 0 && money.available === 0 && money.frozen === 0,
    availableCoins: u.availableCoins,
    availableMoney: money.available.toFixed(2),
  }
}

/** Puts a share code into the stand-in's table (other areas seed their codes through it). */
export function seedShareCode(code: string, dataJson: string, creatorId: number, minutes = 4320): void {
  // Stored under the upper-case form that lookups use. Seeding the same code again replaces the
  // entry and starts its visits at 0. The default of 4320 minutes is three days.
  shareCodes.set(code.toUpperCase(), {
    code: code.toUpperCase(),
    type: 2,
    dataJson,
    creatorId,
    expiresAt: Date.now() + minutes * 60_000,
    visits: 0,
  })
}

/** A share code the stand-in knows and that has not expired. */
export function findShareCode(code: string): { code: string; dataJson: string; creatorId: number } | null {
  const entry = shareCodes.get(code.toUpperCase())
  // A code whose expiry equals the current moment already counts as expired, as in the visit and
  // lookup routes.
  return entry && entry.expiresAt > Date.now() ? entry : null
}

function newShareCode(): string {
  let code: string
  // Draws 16 hexadecimal digits and repeats while the code is taken. The length and alphabet must
  // fit the pattern in the lookup route, or a code could not be found inside pasted text.
  do {
    code = ''
    for (let i = 0; i < 16; i++) code += '0123456789ABCDEF'[Math.floor(Math.random() * 16)]
  } while (shareCodes.has(code))
  return code
}

export const userHandlers = [
  http.get('*/app/user/info', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    return ok(profileOf(me.user))
  }),

  http.put('*/app/user/info', async ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const body = await readJson(request)
    if (!body) return refuse('请求参数错误', 1001)
    // Everything is checked before anything is kept: a refused update changes nothing.
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : null
    // null means no nickname was sent, which is fine; one that is empty after trimming was sent
    // and is refused.
    if (nickname !== null && !nickname) return refuse('昵称不能为空', 1001)
    if (nickname !== null && nickname.length > 20) return refuse('昵称不能超过20个字符', 1001)
    if (typeof body.gender === 'string' && !['男', '女', '未知'].includes(body.gender))
      return refuse('性别参数错误', 1001)
    if (typeof body.bio === 'string' && body.bio.length > 200) return refuse('个人简介不能超过200个字符', 1001)
    if (nickname !== null) me.user.nickname = nickname
    // An empty avatar is ignored and keeps the old picture, while an empty location or bio is
    // stored and clears the field.
    if (typeof body.avatar === 'string' && body.avatar) me.user.avatar = body.avatar
    if (typeof body.gender === 'string') me.user.gender = body.gender
    if (typeof body.location === 'string') me.user.location = body.location
    if (typeof body.bio === 'string') me.user.bio = body.bio
    return ok(null, '更新成功')
  }),

  http.put('*/app/user/type/switch', async ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const body = await readJson(request)
    // An unreadable body leaves the target undefined and falls into the same refusal as a wrong
    // value.
    const target = body?.targetUserType
    if (target !== 1 && target !== 2) return refuse('参数错误', 1001)
    // The operator refuses a switch to the type the account already has.
    if (me.user.userType === target) return refuse('当前已经是该用户类型', 6000)
    me.user.userType = target
    return ok(true, '切换成功')
  }),

  http.get('*/app/user/delete/check', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    return ok(eligibility(me.user))
  }),

  http.post('*/app/user/delete', async ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const body = await readJson(request)
    if (!body || !str(body, 'reason')) return refuse('请选择注销原因', 1001)
    // Eligibility is worked out again here, because the account may have changed since the client
    // asked the check route.
    if (!eligibility(me.user).canDelete) return refuse('账号不满足注销条件', 1009)
    const now = new Date()
    // 90 days in milliseconds from the same instant as deletedAt, so the two times in the reply
    // are exactly waitDays apart.
    const canRegister = new Date(now.getTime() + 90 * 24 * 3600 * 1000)
    me.user.deletedAt = localDateTime(now)
    // The token used for this request is ended together with the account. The user record stays
    // and is only marked with deletedAt.
    revokeToken(me.token)
    return ok({ deletedAt: localDateTime(now), canRegisterTime: localDateTime(canRegister), waitDays: 90 }, '注销成功')
  }),

  // ---- addresses ----

  http.get('*/app/user/addresses', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    // filter makes a new array, so the sort below does not reorder the shared table.
    const own = addresses.filter((a) => a.userId === me.user.id)
    // The default address first, then newest first.
    own.sort((x, y) => y.isDefault - x.isDefault || y.id - x.id)
    return ok(own.map(addressJson))
  }),

  http.post('*/app/user/addresses', async ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const fields = addressFields(await readJson(request))
    if (fields instanceof Response) return fields
    // Counted before the new address is added: with 19 stored one more is accepted, with 20 it is
    // refused, and 0 marks the user's first address.
    const own = addresses.filter((a) => a.userId === me.user.id)
    if (own.length >= 20) return refuse('收货地址最多保存20个', 1001)
    const created: MockAddress = { id: nextAddressId++, userId: me.user.id, ...fields }
    addresses.push(created)
    // The first address becomes the default even if the body did not ask for it. This runs before
    // the reply is built, so the returned isDefault is the final value.
    if (created.isDefault === 1 || own.length === 0) makeDefault(me.user.id, created.id)
    return ok(addressJson(created), '添加成功')
  }),

  http.put('*/app/user/addresses/:id/default', ({ request, params }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const address = ownAddress(me.user.id, String(params.id))
    if (!address) return refuse('地址不存在', 404)
    makeDefault(me.user.id, address.id)
    return ok(null, '设置成功')
  }),

  http.put('*/app/user/addresses/:id', async ({ request, params }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const address = ownAddress(me.user.id, String(params.id))
    if (!address) return refuse('地址不存在', 404)
    const fields = addressFields(await readJson(request))
    if (fields instanceof Response) return fields
    // Changes the stored object in place; id and owner are not among the fields and stay as they
    // were.
    Object.assign(address, fields)
    // Needed when the flag is set, to clear the previous default. Sending 0 only unmarks this
    // address and promotes no other.
    if (fields.isDefault === 1) makeDefault(me.user.id, address.id)
    return ok(null, '更新成功')
  }),

  http.delete('*/app/user/addresses/:id', ({ request, params }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const address = ownAddress(me.user.id, String(params.id))
    if (!address) return refuse('地址不存在', 404)
    // The object comes from this same array, so indexOf finds it and the splice removes exactly
    // one entry.
    addresses.splice(addresses.indexOf(address), 1)
    return ok(null, '删除成功')
  }),

  // ---- contacts ----

  http.get('*/app/user/contacts', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    return ok(contacts.filter((c) => c.userId === me.user.id).map(contactJson))
  }),

  http.post('*/app/user/contacts', async ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const fields = contactFields(await readJson(request))
    if (fields instanceof Response) return fields
    // The id comes from the counter and the owner from the session; neither is read from the body.
    const created: MockContact = { id: nextContactId++, userId: me.user.id, ...fields }
    contacts.push(created)
    return ok(contactJson(created), '添加成功')
  }),

  http.put('*/app/user/contacts/:id', async ({ request, params }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const contact = ownContact(me.user.id, String(params.id))
    if (!contact) return refuse('联系人不存在', 404)
    const fields = contactFields(await readJson(request))
    if (fields instanceof Response) return fields
    // Name, phone, wechat and QR code are all overwritten, so a wechat left out of the request
    // ends up empty.
    Object.assign(contact, fields)
    return ok(null, '更新成功')
  }),

  http.delete('*/app/user/contacts/:id', ({ request, params }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const contact = ownContact(me.user.id, String(params.id))
    if (!contact) return refuse('联系人不存在', 404)
    contacts.splice(contacts.indexOf(contact), 1)
    return ok(null, '删除成功')
  }),

  // ---- saved lists ----

  http.get('*/app/user/collections', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    return ok(paginate(request.url, collectionsOf(me.user.id)))
  }),

  http.get('*/app/user/footprints', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    return ok(paginate(request.url, footprintsOf(me.user.id)))
  }),

  http.delete('*/app/user/footprints/:id', ({ request, params }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    // Works only as long as footprintsOf returns the stored list itself; on a copy the splice
    // would have no lasting effect. Clearing the history below relies on the same.
    const list = footprintsOf(me.user.id)
    const at = list.findIndex((r) => r.id === Number(params.id))
    if (at < 0) return refuse('浏览记录不存在', 404)
    list.splice(at, 1)
    return ok(null, '删除成功')
  }),

  http.delete('*/app/user/footprints', ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    footprintsOf(me.user.id).length = 0
    return ok(null, '已清空')
  }),

  // ---- share codes ----

  http.post('*/app/invite-code/visit', async ({ request }) => {
    const body = await readJson(request)
    // The code has to be sent alone here; it is not searched for inside a longer text as in the
    // lookup route.
    const entry = body && typeof body.code === 'string' ? shareCodes.get(body.code.toUpperCase()) : undefined
    if (!entry || entry.expiresAt <= Date.now()) return refuse('口令无效或已过期', 1010)
    // Counts on the object held in the map, so nothing has to be written back. Unknown and expired
    // codes have been refused by now.
    entry.visits++
    return ok(null)
  }),

  http.post('*/app/invite-code', async ({ request }) => {
    const me = signedIn(request)
    if ('response' in me) return me.response
    const body = await readJson(request)
    if (!body || typeof body.dataJson !== 'string' || !body.dataJson) return refuse('参数错误', 1001)
    // A missing, zero or negative duration falls back to 4320 minutes, three days.
    const minutes = typeof body.expireMinutes === 'number' && body.expireMinutes > 0 ? body.expireMinutes : 4320
    const code = newShareCode()
    const expiresAt = Date.now() + minutes * 60_000
    shareCodes.set(code, {
      code,
      type: typeof body.type === 'number' ? body.type : 2,
      dataJson: body.dataJson,
      creatorId: me.user.id,
      expiresAt,
      visits: 0,
    })
    // The reply carries the bare code and a text for pasting with the code between two ￥ signs.
    // The lookup route accepts either.
    return ok({
      code,
      shareText: `【沐栩汇】${me.user.nickname}给你分享了一个通告，复制这条消息￥${code}￥打开沐栩汇App查看`,
      expireTime: localDateTime(new Date(expiresAt)),
    })
  }),

  http.get('*/app/invite-code/:code', ({ params }): Response => {
    // A pasted text may carry the code among other words; the server finds it.
    const raw = String(params.code)
    // Tries a run that starts with QVT and ends at the next whitespace, then 16 hexadecimal digits
    // in a row, then the raw text. From "￥0123456789ABCDEF￥" the second pattern takes the 16
    // digits without the signs.
    const found = /QVT\S+/.exec(raw)?.[0] ?? /[0-9A-F]{16}/i.exec(raw)?.[0] ?? raw
    // The whole parameter is tried first, so a stored code that fits neither pattern is still
    // found when sent alone.
    const entry = shareCodes.get(raw.toUpperCase()) ?? shareCodes.get(found.toUpperCase())
    if (!entry || entry.expiresAt <= Date.now()) return refuse('口令无效或已过期', 1010)
    // The creator may no longer be found; the code still works and the nickname is then null.
    const creator = findUser(entry.creatorId)
    return ok({
      code: entry.code,
      type: entry.type,
      dataJson: entry.dataJson,
      inviterId: entry.creatorId,
      inviterNickname: creator?.nickname ?? null,
      expireTime: localDateTime(new Date(entry.expiresAt)),
    })
  }),
]
