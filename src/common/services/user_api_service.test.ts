/*
 * Runs UserApiService through HttpService against two kinds of answer. Most tests put a canned
 * reply in place with captureRequests, then make the call and check the recorded request, the
 * result or the error. The last group talks to the mock server, whose data changes from call to
 * call, so the steps within a test depend on their order. The session is shared state: holdToken
 * or signIn must come before a call that needs one, and the tests without a session rely on none
 * being left over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { AddressModel } from '@/models/address_model'
import { DEMO_INFLUENCER_PHONE, DEMO_MERCHANT_PHONE, DEMO_PASSWORD } from '@mocks/data/users'
import { AuthApiService } from './auth_api_service'
import { HttpService } from './http_service'
import { UserApiService } from './user_api_service'
import { captureRequests, envelope } from './api_capture.test_support'
import { signInForTests } from '@/test/session'

/**
 * A function rather than a constant, so the tables below, which are built while the file loads,
 * touch the service only when a test runs.
 */
const api = () => UserApiService.instance

/**
 * The default token is the one the request table expects in `Bearer tok-U`; the two must change
 * together.
 */
async function holdToken(token = 'tok-U'): Promise<void> {
  await signInForTests({ token })
}

/** Logs a stand-in account in and keeps its session, as the login pages do. */
async function signIn(phone = DEMO_INFLUENCER_PHONE): Promise<void> {
  const vo = await AuthApiService.instance.login({ phone, password: DEMO_PASSWORD, deviceId: 'dev' })
  await holdToken(vo.token)
}

/**
 * An address under the names the app sends. It has no addressTag, so rows can add a filled or an
 * empty one and show when the key is sent.
 */
const address = {
  receiverName: '林小鹿',
  phone: '13800000001',
  provinceName: '广东省',
  cityName: '广州市',
  districtName: '天河区',
  detailAddress: '天河路385号',
  isDefault: 0,
}

/**
 * The same address under the names the server answers with, such as contactPhone for phone and
 * province for provinceName.
 */
const wireAddress = {
  id: 3,
  receiverName: '林小鹿',
  contactPhone: '13800000001',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detailAddress: '天河路385号',
  addressTag: null,
  isDefault: 2,
}

/**
 * Serves both paged calls; its `current: 3` need not match the page asked for, since those rows
 * check only the request.
 */
const page = { records: [], total: 0, current: 3, size: 10, pages: 0 }

beforeEach(() => {
  HttpService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
})

describe('UserApiService request shapes', () => {
  // `data` is what the canned envelope carries, null when left out. A row without `json` expects a
  // request with no body at all, and one without `query` an empty query.
  it.each([
    { name: 'getUserInfo', call: () => api().getUserInfo(), data: {}, method: 'GET', path: '/app/user/info' },
    {
      name: 'updateUserInfo',
      // All five fields are sent: gender and location, which the caller left out, go as null just
      // like the avatar given as null.
      call: () => api().updateUserInfo({ nickname: '小鹿', bio: '你好', avatar: null }),
      method: 'PUT',
      path: '/app/user/info',
      json: { avatar: null, nickname: '小鹿', gender: null, location: null, bio: '你好' },
    },
    {
      name: 'switchUserType',
      call: () => api().switchUserType(2),
      data: true,
      method: 'PUT',
      path: '/app/user/type/switch',
      json: { targetUserType: 2 },
    },
    {
      name: 'checkAccountDeletion',
      call: () => api().checkAccountDeletion(),
      data: {},
      method: 'GET',
      path: '/app/user/delete/check',
    },
    {
      name: 'deleteAccount with detail',
      call: () => api().deleteAccount('其他', '太忙'),
      data: {},
      method: 'POST',
      path: '/app/user/delete',
      json: { reason: '其他', detail: '太忙' },
    },
    {
      name: 'deleteAccount with empty detail',
      // An empty detail is left out of the body, unlike an empty address tag or wechat, which are
      // sent as they are.
      call: () => api().deleteAccount('其他', ''),
      data: {},
      method: 'POST',
      path: '/app/user/delete',
      json: { reason: '其他' },
    },
    {
      name: 'getAddressList',
      call: () => api().getAddressList(),
      data: [],
      method: 'GET',
      path: '/app/user/addresses',
    },
    {
      name: 'addAddress with tag',
      call: () => api().addAddress({ ...address, addressTag: '家' }),
      data: wireAddress,
      method: 'POST',
      path: '/app/user/addresses',
      json: { ...address, addressTag: '家' },
    },
    {
      name: 'updateAddress without tag',
      // The id goes into the path and must stay out of the body.
      call: () => api().updateAddress({ id: 3, ...address }),
      method: 'PUT',
      path: '/app/user/addresses/3',
      json: address,
    },
    {
      name: 'updateAddress with empty tag',
      call: () => api().updateAddress({ id: 3, ...address, addressTag: '' }),
      method: 'PUT',
      path: '/app/user/addresses/3',
      json: { ...address, addressTag: '' },
    },
    { name: 'deleteAddress', call: () => api().deleteAddress(3), method: 'DELETE', path: '/app/user/addresses/3' },
    {
      name: 'setDefaultAddress',
      call: () => api().setDefaultAddress(3),
      method: 'PUT',
      path: '/app/user/addresses/3/default',
    },
    { name: 'getContactList', call: () => api().getContactList(), data: [], method: 'GET', path: '/app/user/contacts' },
    {
      name: 'addContact without QR code',
      call: () => api().addContact({ name: '王', phone: '139', wechat: '' }),
      data: {},
      method: 'POST',
      path: '/app/user/contacts',
      json: { name: '王', phone: '139', wechat: '' },
    },
    {
      name: 'updateContact with QR code',
      call: () => api().updateContact({ id: 8, name: '王', phone: '139', wechat: 'w', qrCodeUrl: '/q.png' }),
      method: 'PUT',
      path: '/app/user/contacts/8',
      json: { name: '王', phone: '139', wechat: 'w', qrCodeUrl: '/q.png' },
    },
    { name: 'deleteContact', call: () => api().deleteContact(8), method: 'DELETE', path: '/app/user/contacts/8' },
    {
      name: 'getCollectionList',
      // The argument is the page number; the service adds the size of 10.
      call: () => api().getCollectionList(3),
      data: page,
      method: 'GET',
      path: '/app/user/collections',
      query: 'current=3&size=10',
    },
    {
      name: 'getFootprintList',
      call: () => api().getFootprintList(1),
      data: page,
      method: 'GET',
      path: '/app/user/footprints',
      query: 'current=1&size=10',
    },
    { name: 'deleteFootprint', call: () => api().deleteFootprint(5), method: 'DELETE', path: '/app/user/footprints/5' },
    {
      name: 'clearAllFootprints',
      call: () => api().clearAllFootprints(),
      method: 'DELETE',
      path: '/app/user/footprints',
    },
    {
      name: 'createInviteCode',
      // The service adds type and expireMinutes itself, 4320 minutes being 72 hours. The payload
      // stays a JSON string inside the body.
      call: () => api().createInviteCode('{"a":1}'),
      data: { code: 'C', shareText: 'S' },
      method: 'POST',
      path: '/app/invite-code',
      json: { type: 2, dataJson: '{"a":1}', expireMinutes: 4320 },
    },
    {
      name: 'parseInviteCode',
      call: () => api().parseInviteCode('0123456789ABCDEF'),
      data: {},
      method: 'GET',
      path: '/app/invite-code/0123456789ABCDEF',
    },
    {
      name: 'parseInviteCode of pasted text',
      // The code must remain one path segment: unescaped, the `/` would add a segment and the `?`
      // would start a query.
      call: () => api().parseInviteCode('a/b?c'),
      data: {},
      method: 'GET',
      path: '/app/invite-code/a%2Fb%3Fc',
    },
    {
      name: 'recordInviteCodeVisit',
      call: () => api().recordInviteCodeVisit('C'),
      method: 'POST',
      path: '/app/invite-code/visit',
      json: { code: 'C' },
    },
  ])('$name', async ({ call, data = null, method, path, json, query = '' }) => {
    await holdToken()
    const seen = captureRequests(envelope(data))
    await call()
    expect(seen).toHaveLength(1)
    const [req] = seen
    expect({ method: req.method, path: req.path, query: req.query, authorization: req.authorization }).toEqual({
      method,
      path,
      query,
      authorization: 'Bearer tok-U',
    })
    // toEqual ignores the order of an object's keys, so the entries are compared as arrays to fix
    // the order of the body's fields too.
    if (json) expect(Object.entries(req.json ?? {})).toEqual(Object.entries(json))
    else expect(req.kind).toBe('none')
  })

  // Here a missing session does not stop the call. Refusing it is left to the server, as happens
  // to getUserInfo in the last group.
  it.each([
    ['getUserInfo', () => api().getUserInfo()],
    ['parseInviteCode', () => api().parseInviteCode('0123456789ABCDEF')],
  ])('%s without a session goes out without an Authorization header', async (_name, call) => {
    const seen = captureRequests(envelope({}))
    await call()
    expect(seen[0].authorization).toBeNull()
  })

  // These four check for a session themselves. The logged line puts the method's own failure text
  // before the reason, while the thrown error holds the reason alone.
  it.each([
    ['switchUserType', () => api().switchUserType(2), '✗ 切换用户类型失败: 未登录，请先登录'],
    ['checkAccountDeletion', () => api().checkAccountDeletion(), '检查账号注销条件失败: 未登录，请先登录'],
    ['deleteAccount', () => api().deleteAccount('其他'), '账号注销失败: 未登录，请先登录'],
    ['createInviteCode', () => api().createInviteCode('{}'), '创建口令失败: 未登录，请先登录'],
  ])('%s without a session fails before sending', async (_name, call, logged) => {
    const seen = captureRequests()
    // Given an Error object, toThrow compares the whole message; given a string, it accepts a
    // message that merely contains it.
    await expect(call()).rejects.toThrow(new Error('未登录，请先登录'))
    expect(seen).toHaveLength(0)
    expect(AppLogger.e).toHaveBeenCalledWith(logged, 'USER')
  })
})

describe('UserApiService refusals', () => {
  // One call for each method, keyed by name so that both tables below can share them. The status
  // test runs over the keys by itself, but the fallback texts are listed by hand, so a new method
  // needs an entry in both places.
  const calls = {
    getUserInfo: () => api().getUserInfo(),
    updateUserInfo: () => api().updateUserInfo({}),
    switchUserType: () => api().switchUserType(1),
    checkAccountDeletion: () => api().checkAccountDeletion(),
    deleteAccount: () => api().deleteAccount('r'),
    getAddressList: () => api().getAddressList(),
    addAddress: () => api().addAddress(address),
    updateAddress: () => api().updateAddress({ id: 1, ...address }),
    deleteAddress: () => api().deleteAddress(1),
    setDefaultAddress: () => api().setDefaultAddress(1),
    getContactList: () => api().getContactList(),
    addContact: () => api().addContact({ name: 'a', phone: 'b', wechat: '' }),
    updateContact: () => api().updateContact({ id: 1, name: 'a', phone: 'b', wechat: '' }),
    deleteContact: () => api().deleteContact(1),
    getCollectionList: () => api().getCollectionList(1),
    getFootprintList: () => api().getFootprintList(1),
    deleteFootprint: () => api().deleteFootprint(1),
    clearAllFootprints: () => api().clearAllFootprints(),
    createInviteCode: () => api().createInviteCode('{}'),
    parseInviteCode: () => api().parseInviteCode('C'),
    recordInviteCodeVisit: () => api().recordInviteCodeVisit('C'),
  }

  it.each([
    ['getUserInfo', '获取用户信息失败'],
    ['updateUserInfo', '更新用户信息失败'],
    ['switchUserType', '切换用户类型失败'],
    ['checkAccountDeletion', '检查账号注销条件失败'],
    ['deleteAccount', '账号注销失败'],
    ['getAddressList', '获取收货地址列表失败'],
    ['addAddress', '添加收货地址失败'],
    ['updateAddress', '更新收货地址失败'],
    ['deleteAddress', '删除收货地址失败'],
    ['setDefaultAddress', '设置默认地址失败'],
    ['getContactList', '获取联系人列表失败'],
    ['addContact', '添加联系人失败'],
    ['updateContact', '更新联系人失败'],
    ['deleteContact', '删除联系人失败'],
    ['getCollectionList', '获取收藏列表失败'],
    ['getFootprintList', '获取浏览记录失败'],
    ['deleteFootprint', '删除足迹失败'],
    ['clearAllFootprints', '清空足迹失败'],
    ['createInviteCode', '创建口令失败'],
    ['parseInviteCode', '解析口令失败'],
    ['recordInviteCodeVisit', '记录口令访问失败'],
  ] as const)('%s refused without a message fails with "%s"', async (name, text) => {
    await holdToken()
    // 500 is the code inside the envelope; no message comes with it, so the method must supply its
    // own text.
    captureRequests(envelope(null, 500))
    await expect(calls[name]()).rejects.toThrow(new Error(text))
  })

  it.each(Object.keys(calls) as (keyof typeof calls)[])('%s fails on a status other than 200', async (name) => {
    await holdToken()
    // The body claims success, so only the HTTP status can make the call fail. 202 is a success in
    // HTTP terms and is refused all the same, with the raw body in the message.
    captureRequests(() => HttpResponse.json({ code: 200, data: null }, { status: 202 }))
    await expect(calls[name]()).rejects.toThrow(new Error('HTTP 202: {"code":200,"data":null}'))
  })

  // Shows which text wins. Codes 1001 and 1007 have fixed texts, and for 1001 that text replaces
  // the server's `随便`. For 6000 the server's message is used, or the method's fallback when there
  // is none.
  it.each([
    [1001, '随便', '参数错误'],
    [1007, undefined, '账号已被禁用'],
    [6000, '请先完成商家认证', '请先完成商家认证'],
    [6000, undefined, '切换用户类型失败'],
  ])('switchUserType refused with code %i fails with its text', async (code, message, text) => {
    await holdToken()
    captureRequests(envelope(null, code, message))
    await expect(api().switchUserType(2)).rejects.toThrow(new Error(text))
  })

  // A successful reply without data counts as a switch that worked, while an explicit false is
  // kept.
  it.each([
    [null, true],
    [false, false],
    [true, true],
  ])('switchUserType answered %s gives %s', async (data, result) => {
    await holdToken()
    captureRequests(envelope(data))
    await expect(api().switchUserType(2)).resolves.toBe(result)
  })

  it('switchUserType logs its target before it sends and the reply status after', async () => {
    await holdToken()
    captureRequests(envelope(true))
    const order: string[] = []
    vi.spyOn(AppLogger, 'd').mockImplementation((line: string) => void order.push(line))
    await api().switchUserType(1)
    // Other debug lines are filtered out, so they may change without breaking the test; only the
    // order of these two matters.
    const ours = order.filter((l) => l.startsWith('目标类型') || l.startsWith('HTTP状态码'))
    expect(ours).toEqual(['目标类型: 1 (博主)', 'HTTP状态码: 200'])
  })

  // The envelopes here are successful, so the TypeError comes from reading their data. Data of the
  // wrong kind is not coerced: `yes` is not taken for true, nor `{}` for an empty list.
  it.each([
    ['switchUserType data as text', () => api().switchUserType(2), 'yes'],
    ['a profile that is a list', () => api().getUserInfo(), []],
    ['an address list that is an object', () => api().getAddressList(), {}],
    ['an address without contactPhone', () => api().getAddressList(), [{ ...wireAddress, contactPhone: null }]],
    ['a contact list holding a text', () => api().getContactList(), ['x']],
    ['a page whose records hold a text', () => api().getCollectionList(1), { records: ['x'] }],
  ])('fails on %s', async (_name, call, data) => {
    await holdToken()
    captureRequests(envelope(data))
    await expect(call()).rejects.toThrow(TypeError)
  })

  it('reads addresses leniently where the server may leave things out', async () => {
    // The first entry has a null tag and isDefault 2, read as an empty tag and false; the second
    // has isDefault 1, read as true.
    captureRequests(envelope([wireAddress, { ...wireAddress, id: 4, addressTag: '公司', isDefault: 1 }]))
    const [a, b] = await api().getAddressList()
    expect(a).toBeInstanceOf(AddressModel)
    expect([a.tag, a.isDefault, b.tag, b.isDefault]).toEqual(['', false, '公司', true])
  })
})

describe('UserApiService against the stand-in server', () => {
  it('answers 401 without a session and reads the profile with one', async () => {
    // Must come before signIn. The refusal is an HTTP 401 with the response kept on the error, not
    // an envelope code turned into a text.
    await expect(api().getUserInfo()).rejects.toMatchObject({ response: { status: 401 } })
    await signIn()
    const info = await api().getUserInfo()
    expect(info.fields).toMatchObject({ userId: 1001, hasPassword: true })
    expect(info.nickname).toBe('小鹿种草记')
  })

  it('keeps addresses: add as default, list default first, delete', async () => {
    await signIn()
    const added = await api().addAddress({ ...address, isDefault: 1, addressTag: '家' })
    expect(added).toMatchObject({ receiverName: '林小鹿', tag: '家', isDefault: true })
    const list = await api().getAddressList()
    expect(list[0].id).toBe(added.id)
    // Exactly one default may remain: adding a default address must take the mark from any other.
    expect(list.filter((a) => a.isDefault)).toHaveLength(1)
    // 501 is an address the mock server already holds for this account.
    await api().setDefaultAddress(501)
    expect((await api().getAddressList())[0].id).toBe(501)
    await api().deleteAddress(added.id)
    // Deleting the same id again proves that the first delete took effect.
    await expect(api().deleteAddress(added.id)).rejects.toThrow('地址不存在')
  })

  it('refuses an address with a bad phone and a contact without name', async () => {
    await signIn()
    await expect(api().addAddress({ ...address, phone: '123' })).rejects.toThrow('手机号格式不正确')
    await expect(api().addContact({ name: ' ', phone: '13900000000', wechat: '' })).rejects.toThrow(
      '联系人姓名不能为空',
    )
  })

  it('switches the user type and refuses a deletion that is blocked', async () => {
    await signIn(DEMO_MERCHANT_PHONE)
    await expect(api().switchUserType(1)).resolves.toBe(true)
    // The profile is read again because the true from switchUserType would not show that the
    // account itself changed.
    expect((await api().getUserInfo()).userType).toBe(1)
    expect(await api().checkAccountDeletion()).toMatchObject({ canDelete: false, activeAnnouncementCount: 2 })
    await expect(api().deleteAccount('不再使用')).rejects.toThrow('账号不满足注销条件')
  })

  it('creates a share code that parses back to its payload, with or without a session', async () => {
    await signIn()
    const created = await api().createInviteCode('{"action":"internal","id":"42"}')
    expect(created.code).toMatch(/^[0-9A-F]{16}$/)
    expect(String(created.shareText)).toContain(`￥${created.code}￥`)
    // createInviteCode needs the session, so it is cleared only now. Parsing and recording a visit
    // must work for someone who holds nothing but the code; inviterId 1001 is the userId of the
    // account that made it.
    await TokenManager.instance.clearToken()
    const parsed = await api().parseInviteCode(String(created.code))
    expect(parsed).toMatchObject({ dataJson: '{"action":"internal","id":"42"}', inviterId: 1001 })
    await expect(api().recordInviteCodeVisit(String(created.code))).resolves.toBe(true)
    // Has the shape of a code, 16 hex digits, so the refusal is not owed to a malformed text.
    await expect(api().parseInviteCode('FFFFFFFFFFFFFFFF')).rejects.toThrow('口令无效或已过期')
  })
})
