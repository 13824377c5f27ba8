/*
 * Wraps the server's user endpoints as typed calls. A method hands a path to one shared
 * `ApiRequests` object together with a failure text, a success text and, where the reply's data
 * matters, a parser that turns it into a model. Addresses and contacts first pass through small
 * body builders, used for both adding and updating. Nothing fetched is kept here, so a caller
 * holding a list has to reload or patch it after a change. Changes whose reply is not parsed
 * resolve to `true` and report failure by rejecting.
 */
import { AppLogger } from '@/common/utils/logger/app_logger'
import { AccountDeletionCheck, AccountDeletionReceipt } from '@/models/account_deletion'
import { AddressModel } from '@/models/address_model'
import { ContactRecord } from '@/models/contact_record'
import { AnnouncementPageResult } from '@/models/announcement_page_result'
import { ShareCode } from '@/models/share_code'
import { UserInfo } from '@/models/user_info'
import { asBool, asList } from './api_envelope'
import { HttpError } from '@/common/utils/http_error'
import { ApiRequests } from './api_request'

const CATEGORY = 'USER'
/**
 * Sent as `size` by both paged lists, so a change here alters which items a given `current` covers
 * for collections and footprints alike.
 */
const PAGE_SIZE = 10

export interface UserInfoUpdate {
  avatar?: string | null
  bio?: string | null
  gender?: string | null
  location?: string | null
  nickname?: string | null
}

export interface AddressInput {
  receiverName: string
  phone: string
  provinceName: string
  cityName: string
  districtName: string
  detailAddress: string
  /** 1 the default address, 0 not. */
  isDefault: number
  /** Sent only when given; an empty text clears the tag. */
  addressTag?: string | null
}

export interface ContactInput {
  name: string
  phone: string
  wechat: string
  qrCodeUrl?: string | null
}

type JsonMap = Record<string, unknown>

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

function addressList(data: unknown): AddressModel[] {
  // The arrow passes the item alone; handing `fromJson` straight to `map` would also give it the
  // index and the array as extra arguments.
  return asList(data).map((item) => AddressModel.fromJson(item))
}

function contactList(data: unknown): ContactRecord[] {
  return asList(data).map((item) => ContactRecord.fromJson(item))
}

/**
 * Copies named fields instead of spreading the input, so the `id` that `updateAddress` receives
 * stays in the path and does not slip into the body.
 */
function addressBody(input: AddressInput): JsonMap {
  const body: JsonMap = {
    receiverName: input.receiverName,
    phone: input.phone,
    provinceName: input.provinceName,
    cityName: input.cityName,
    districtName: input.districtName,
    detailAddress: input.detailAddress,
    isDefault: input.isDefault,
  }
  // `!= null` holds back both null and undefined but lets '' through. A plain truthiness test
  // would drop '' too, and a tag could no longer be cleared.
  if (input.addressTag != null) body.addressTag = input.addressTag
  return body
}

function contactBody(input: ContactInput): JsonMap {
  const body: JsonMap = { name: input.name, phone: input.phone, wechat: input.wechat }
  // Without a QR code the key is absent from the body, not null; an empty text is still sent.
  if (input.qrCodeUrl != null) body.qrCodeUrl = input.qrCodeUrl
  return body
}

/** The signed-in user's own data on the server: profile, identity, addresses, contacts, saved lists, share codes. */
export class UserApiService {
  private static _instance: UserApiService | null = null

  /**
   * Created on first access and reused from then on; importing the module alone builds nothing.
   */
  static get instance(): UserApiService {
    if (!UserApiService._instance) UserApiService._instance = new UserApiService()
    return UserApiService._instance
  }

  private constructor() {}

  /**
   * Field initialisers run as part of construction, so this is ready before any method can be
   * called, although it stands below the constructor.
   */
  private readonly api = new ApiRequests(CATEGORY)

  // ---- profile, identity and account ----

  getUserInfo(): Promise<UserInfo> {
    debug('=== 获取用户信息 ===')
    // `fromJson` is passed without its class, here and in the other calls that name it directly,
    // so it must not use `this` to reach other static members.
    return this.api.get('/app/user/info', {
      defaultMessage: '获取用户信息失败',
      parse: UserInfo.fromJson,
      success: '获取用户信息成功',
    })
  }

  async updateUserInfo(update: UserInfoUpdate): Promise<boolean> {
    debug('=== 更新用户信息 ===')
    // All five keys go out, because JSON drops undefined values but keeps null. `{ nickname: 'A'
    // }` is sent as nickname 'A' plus four nulls, so the server cannot tell a field left out from
    // one set to null on purpose.
    const body = {
      avatar: update.avatar ?? null,
      nickname: update.nickname ?? null,
      gender: update.gender ?? null,
      location: update.location ?? null,
      bio: update.bio ?? null,
    }
    await this.api.put('/app/user/info', { body, defaultMessage: '更新用户信息失败', success: '更新用户信息成功' })
    return true
  }

  /** The server answers some refusals by code alone. */
  switchUserType(targetUserType: number): Promise<boolean> {
    debug('=== 切换用户类型 ===')
    // The label serves the log only: 1 reads 博主 and any other number 商家. The request carries the
    // number itself.
    debug(`目标类型: ${targetUserType} (${targetUserType === 1 ? '博主' : '商家'})`)
    return this.api.put('/app/user/type/switch', {
      body: { targetUserType },
      loginRequired: true,
      logStatus: true,
      failurePrefix: '✗ 切换用户类型失败',
      defaultMessage: '切换用户类型失败',
      codeTexts: { 1001: '参数错误', 1007: '账号已被禁用' },
      // A success without data counts as switched.
      parse: (data) => (data === null || data === undefined ? true : asBool(data)),
      success: '✓ 用户类型切换成功',
    })
  }

  checkAccountDeletion(): Promise<AccountDeletionCheck> {
    debug('=== 检查账号是否可以注销 ===')
    return this.api.get('/app/user/delete/check', {
      loginRequired: true,
      defaultMessage: '检查账号注销条件失败',
      parse: AccountDeletionCheck.fromJson,
      success: '检查账号注销条件成功',
    })
  }

  /**
   * Whether the account's session still stands, asked after a deletion whose
   * reply did not arrive: the check answers while the account is there, and a
   * 401 says the server ended the session. Any other failure throws: not known.
   */
  async sessionStands(): Promise<boolean> {
    try {
      // The await has to stay inside the `try`; returning the promise directly would let a 401
      // pass the `catch` below. No parser is given, since the reply's content plays no part in the
      // result.
      await this.api.get('/app/user/delete/check', {
        loginRequired: true,
        http: { unauthorizedIsAnswer: true },
        defaultMessage: '检查账号注销条件失败',
        logLevel: 'debug',
      })
      return true
    } catch (error) {
      // Only a 401 becomes `false`. A 500 or a dropped connection is thrown on, so a caller must
      // not read a rejection as the account being gone.
      if (error instanceof HttpError && error.statusCode === 401) return false
      throw error
    }
  }

  deleteAccount(reason: string, detail?: string | null): Promise<AccountDeletionReceipt> {
    debug('=== 注销账号 ===')
    debug(`注销原因: ${reason}`)
    const body: JsonMap = { reason }
    // Truthiness is meant here, unlike in the address and contact bodies: null, undefined and ''
    // all leave `detail` out.
    if (detail) body.detail = detail
    return this.api.post('/app/user/delete', {
      body,
      loginRequired: true,
      defaultMessage: '账号注销失败',
      parse: AccountDeletionReceipt.fromJson,
      success: '账号注销成功',
    })
  }

  // ---- addresses ----

  getAddressList(): Promise<AddressModel[]> {
    debug('=== 获取收货地址列表 ===')
    return this.api.get('/app/user/addresses', {
      defaultMessage: '获取收货地址列表失败',
      parse: addressList,
      // Receives the value `parse` returned, so the count is that of the converted models.
      success: (list) => `获取收货地址列表成功，共${list.length}条`,
    })
  }

  addAddress(input: AddressInput): Promise<AddressModel> {
    debug('=== 添加收货地址 ===')
    return this.api.post('/app/user/addresses', {
      body: addressBody(input),
      defaultMessage: '添加收货地址失败',
      parse: AddressModel.fromJson,
      success: '添加收货地址成功',
    })
  }

  async updateAddress(input: AddressInput & { id: number }): Promise<boolean> {
    debug('=== 更新收货地址 ===')
    await this.api.put(`/app/user/addresses/${input.id}`, {
      body: addressBody(input),
      defaultMessage: '更新收货地址失败',
      success: '更新收货地址成功',
    })
    return true
  }

  async deleteAddress(id: number): Promise<boolean> {
    debug('=== 删除收货地址 ===')
    await this.api.delete(`/app/user/addresses/${id}`, {
      defaultMessage: '删除收货地址失败',
      success: '删除收货地址成功',
    })
    return true
  }

  async setDefaultAddress(id: number): Promise<boolean> {
    debug('=== 设置默认地址 ===')
    // The address is named by the path alone and no body is sent. The reply is not parsed either,
    // so the caller learns nothing about which address was the default before.
    await this.api.put(`/app/user/addresses/${id}/default`, {
      defaultMessage: '设置默认地址失败',
      success: '设置默认地址成功',
    })
    return true
  }

  // ---- contacts ----

  getContactList(): Promise<ContactRecord[]> {
    debug('=== 获取联系人列表 ===')
    return this.api.get('/app/user/contacts', {
      defaultMessage: '获取联系人列表失败',
      parse: contactList,
      success: (list) => `获取联系人列表成功，共${list.length}条`,
    })
  }

  addContact(input: ContactInput): Promise<ContactRecord> {
    debug('=== 添加联系人 ===')
    return this.api.post('/app/user/contacts', {
      body: contactBody(input),
      defaultMessage: '添加联系人失败',
      parse: ContactRecord.fromJson,
      success: '添加联系人成功',
    })
  }

  async updateContact(input: ContactInput & { id: number }): Promise<boolean> {
    debug('=== 更新联系人 ===')
    await this.api.put(`/app/user/contacts/${input.id}`, {
      body: contactBody(input),
      defaultMessage: '更新联系人失败',
      success: '更新联系人成功',
    })
    return true
  }

  async deleteContact(id: number): Promise<boolean> {
    debug('=== 删除联系人 ===')
    await this.api.delete(`/app/user/contacts/${id}`, { defaultMessage: '删除联系人失败', success: '删除联系人成功' })
    return true
  }

  // ---- collections and footprints ----

  getCollectionList(current: number): Promise<AnnouncementPageResult> {
    debug('=== 获取收藏列表 ===')
    return this.api.get('/app/user/collections', {
      query: { current, size: PAGE_SIZE },
      defaultMessage: '获取收藏列表失败',
      parse: AnnouncementPageResult.fromJson,
      success: (page) => `获取收藏列表成功，共${page.total}条`,
    })
  }

  getFootprintList(current: number): Promise<AnnouncementPageResult> {
    debug('=== 获取浏览记录 ===')
    return this.api.get('/app/user/footprints', {
      query: { current, size: PAGE_SIZE },
      defaultMessage: '获取浏览记录失败',
      parse: AnnouncementPageResult.fromJson,
      success: (page) => `获取浏览记录成功，共${page.total}条`,
    })
  }

  async deleteFootprint(id: number): Promise<boolean> {
    debug('=== 删除足迹 ===')
    debug(`足迹ID: ${id}`)
    await this.api.delete(`/app/user/footprints/${id}`, { defaultMessage: '删除足迹失败', success: '删除足迹成功' })
    return true
  }

  async clearAllFootprints(): Promise<boolean> {
    debug('=== 清空所有足迹 ===')
    // Only the missing id separates this path from the one `deleteFootprint` uses: `/footprints/5`
    // removes one entry, `/footprints` the whole history.
    await this.api.delete('/app/user/footprints', { defaultMessage: '清空足迹失败', success: '清空所有足迹成功' })
    return true
  }

  // ---- share codes ----

  async createInviteCode(dataJson: string): Promise<ShareCode> {
    debug('=== 创建口令 ===')
    debug('口令类型: 2')
    debug('有效期: 4320 分钟')
    debug(`数据: ${dataJson}`)
    // `dataJson` is already text and travels as a string inside the body, not as a nested object.
    // The lifetime of 4320 minutes is 72 hours, or three days; the log lines above repeat it and
    // the type as literals, so change them together.
    const result = await this.api.post('/app/invite-code', {
      body: { type: 2, dataJson, expireMinutes: 4320 },
      loginRequired: true,
      defaultMessage: '创建口令失败',
      parse: ShareCode.fromJson,
      success: '创建口令成功',
    })
    debug(`口令码: ${String(result.code)}`)
    debug(`分享文案: ${String(result.shareText)}`)
    return result
  }

  /**
   * Encoding keeps a pasted `a/b?c` from changing the route: it becomes `a%2Fb%3Fc`.
   * `encodeURIComponent` throws on a lone surrogate, which reaches the caller as a rejection
   * because the method is async.
   */
  async parseInviteCode(code: string): Promise<ShareCode> {
    debug('=== 解析口令 ===')
    debug(`口令: ${code}`)
    // One path segment, whatever was pasted.
    const result = await this.api.get(`/app/invite-code/${encodeURIComponent(code)}`, {
      defaultMessage: '解析口令失败',
      parse: ShareCode.fromJson,
      success: '口令解析成功',
    })
    debug(`口令码: ${String(result.code)}`)
    debug(`dataJson: ${String(result.dataJson)}`)
    return result
  }

  async recordInviteCodeVisit(code: string): Promise<boolean> {
    debug('=== 记录口令访问 ===')
    debug(`口令: ${code}`)
    // The code goes out as given; being in the body and not in the path, it needs no URL encoding.
    await this.api.post('/app/invite-code/visit', {
      body: { code },
      defaultMessage: '记录口令访问失败',
      success: '记录口令访问成功',
    })
    return true
  }
}
