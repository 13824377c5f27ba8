/*
 * Lists, reads, creates, updates and deletes a user's platform bindings over one REST path. The
 * public methods pair a path with the options built by `operation`, which set the log wording, the
 * parser and the error made from a refusal. Bodies come from two builders that fix the key order
 * and leave out absent values. Failures reach the caller as rejections, and bindingFailureText
 * turns them into text for display.
 */
import { isSafeMessage } from '@/common/utils/error_texts'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { isJsonMap, type JsonMap } from '@/models/json_fields'
import { PlatformBinding } from '@/models/platform_binding'
import { PlatformBindingDetail } from '@/models/platform_binding_detail'
import type { ApiRequest } from './api_request'
import { ApiRequests } from './api_request'

const CATEGORY = 'FEEDBACK'
const PATH = '/app/user/platform-bindings'

/** Optional values of a binding; flags are the integers 1 and 0. */
interface BindingExtras {
  likesCount?: number
  hasCommercialFeature?: number
  isPriceNegotiable?: number
  videoDirectPrice?: number
  liveRepostPrice?: number
  isVideoDirectPriceNegotiable?: number
  isLiveRepostPriceNegotiable?: number
  categories?: string
}

/**
 * `price` is required here, while an update may omit it.
 */
export interface BindPlatformInput extends BindingExtras {
  accountName: string
  fansCount: number
  platformId: number
  price: number
  profileLink: string
}

/**
 * `bindingId` selects the record through the URL and is not copied into the body. There is no
 * `platformId`, so an update cannot move a binding to another platform.
 */
export interface UpdateBindingInput extends BindingExtras {
  accountName: string
  bindingId: number
  fansCount: number
  profileLink: string
  price?: number
}

// Key order of the bodies as the server reads them.
const CREATE_OPTIONAL = [
  'likesCount',
  'hasCommercialFeature',
  'isPriceNegotiable',
  'videoDirectPrice',
  'liveRepostPrice',
  'isVideoDirectPriceNegotiable',
  'isLiveRepostPriceNegotiable',
  'categories',
] as const
/**
 * slice(1) drops the leading `likesCount`, which is written out again so that `price` can follow
 * it: likesCount, price, hasCommercialFeature and so on. Reordering the create list so that
 * another key comes first would lose that key here and repeat `likesCount`.
 */
const UPDATE_OPTIONAL = ['likesCount', 'price', ...CREATE_OPTIONAL.slice(1)] as const

function createBody(input: BindPlatformInput): JsonMap {
  const body: JsonMap = {
    platformId: input.platformId,
    profileLink: input.profileLink,
    accountName: input.accountName,
    fansCount: input.fansCount,
    price: input.price,
  }
  // Compares with undefined and not by truthiness, so a flag or price of 0 and an empty
  // `categories` are still sent.
  for (const key of CREATE_OPTIONAL) if (input[key] !== undefined) body[key] = input[key]
  return body
}

function updateBody(input: UpdateBindingInput): JsonMap {
  const body: JsonMap = { profileLink: input.profileLink, accountName: input.accountName, fansCount: input.fansCount }
  // An omitted optional key stays out of the body, `price` included.
  for (const key of UPDATE_OPTIONAL) if (input[key] !== undefined) body[key] = input[key]
  return body
}

/**
 * A refusal of the server (status 200, another `code`). It keeps the server's
 * own message and code apart, so the user reads the message rather than a
 * status text picked out of the code.
 */
export class PlatformBindingRefusal extends Error {
  constructor(
    readonly serverMessage: string,
    readonly code: string,
  ) {
    // The combined text is for logs and general handlers: message 该平台账号已绑定 with code 400 gives
    // "该平台账号已绑定 (错误码: 400)".
    super(`${serverMessage} (错误码: ${code})`)
    this.name = 'PlatformBindingRefusal'
  }
}

/** The text for a failure of this service: a refusal's own message, anything else as the shell words it. */
export function bindingFailureText(error: unknown, defaultMessage?: string): string {
  // A refusal whose message isSafeMessage turns down takes the general route below, like any other
  // error.
  if (error instanceof PlatformBindingRefusal && isSafeMessage(error.serverMessage)) {
    return error.serverMessage
  }
  // Without a default the key is left out, not passed as undefined. The toast is switched off
  // because this function only returns text; showing it is up to the caller.
  return ErrorHandler.handleApiError(error, {
    ...(defaultMessage === undefined ? {} : { defaultMessage }),
    showToast: false,
  })
}

function d(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/**
 * Every line of this service is a debug line. A refusal keeps the server's
 * message and code apart; a body that is no object carries no server text.
 */
function operation<T>(defaultMessage: string, parse?: (data: unknown) => T): ApiRequest<T> {
  // Reads pass a `parse` function that checks and converts the reply data. Writes pass none, since
  // their methods ignore the data and answer true.
  return {
    logStatus: true,
    failurePrefix: `✗ ${defaultMessage}`,
    defaultMessage,
    parse,
    logLevel: 'debug',
    messageAsSent: true,
    refusal: ({ message, code, body }) => {
      // The error is returned, not thrown, just like the refusal below.
      if (!isJsonMap(body)) return new TypeError('reply body is not an object')
      d(`✗ ${defaultMessage} [${code}]: ${message}`)
      return new PlatformBindingRefusal(message, code)
    },
  }
}

function bindingList(data: unknown): PlatformBinding[] {
  // Missing data means no bindings; any other value that is not an array is an error.
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) throw new TypeError('reply data is not a list')
  return data.map((item) => {
    // Throwing inside map rejects the whole list, so a caller does not get a silently shortened
    // one.
    if (!isJsonMap(item)) throw new TypeError('binding is not an object')
    // Hands over a shallow copy, so the binding's top-level fields are separate from the parsed
    // reply.
    return new PlatformBinding({ ...item })
  })
}

function bindingDetail(data: unknown): PlatformBindingDetail {
  // Unlike the list, a detail has no empty form, so null data fails here.
  if (!isJsonMap(data)) throw new TypeError('reply data is not an object')
  return PlatformBindingDetail.fromJson(data)
}

/** The signed-in influencer's accounts on outside platforms (博主名片). */
export class PlatformBindingApiService {
  private static _instance: PlatformBindingApiService | null = null

  static get instance(): PlatformBindingApiService {
    return (PlatformBindingApiService._instance ??= new PlatformBindingApiService())
  }

  static resetForTests(): void {
    PlatformBindingApiService._instance = null
  }

  private readonly api = new ApiRequests(CATEGORY)

  async getPlatformBindings(): Promise<PlatformBinding[]> {
    d('=== 获取平台绑定列表 ===')
    // A failure rejects at this await, so the success line below is logged only for a parsed list.
    const list = await this.api.get(PATH, operation('获取平台绑定列表失败', bindingList))
    d(`✓ 获取平台绑定列表成功，共 ${list.length} 条`)
    return list
  }

  async getPlatformBindingDetail(bindingId: number): Promise<PlatformBindingDetail> {
    d('=== 获取平台绑定详情 ===')
    d(`绑定ID: ${bindingId}`)
    const data = await this.api.get(`${PATH}/${bindingId}`, operation('获取平台绑定详情失败', bindingDetail))
    d(`✓ 获取平台绑定详情成功`)
    d(`平台: ${data.platformName}, 账号: ${data.accountName}, 粉丝: ${data.fansCount}`)
    return data
  }

  /**
   * The result type is the literal true: there is no false to test for, and a caller must catch
   * the rejection instead.
   */
  async bindPlatform(input: BindPlatformInput): Promise<true> {
    d('=== 绑定平台账号 ===')
    d(`平台ID: ${input.platformId}`)
    d(`主页链接: ${input.profileLink}`)
    d(`账号名称: ${input.accountName}`)
    d(`粉丝数: ${input.fansCount}`)
    d(`价格: ${input.price} 元`)
    // `operation` supplies the shared options and the body is added beside them. The reply's data
    // is dropped, so a caller that needs the new record has to load the list again.
    await this.api.post(PATH, { ...operation('平台绑定提交失败'), body: createBody(input) })
    d('✓ 平台绑定提交成功')
    return true
  }

  async updatePlatformBinding(input: UpdateBindingInput): Promise<true> {
    d('=== 更新平台绑定 ===')
    d(`绑定ID: ${input.bindingId}`)
    // The id goes into the path while updateBody leaves it out of the body.
    await this.api.put(`${PATH}/${input.bindingId}`, { ...operation('平台绑定更新失败'), body: updateBody(input) })
    d('✓ 平台绑定更新成功')
    return true
  }

  async deletePlatformBinding(bindingId: number): Promise<true> {
    d('=== 删除平台绑定 ===')
    d(`绑定ID: ${bindingId}`)
    await this.api.delete(`${PATH}/${bindingId}`, operation('平台绑定删除失败'))
    d('✓ 平台绑定删除成功')
    return true
  }
}
