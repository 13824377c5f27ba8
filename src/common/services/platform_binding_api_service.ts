import { ErrorHandler } from '@/common/utils/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { isJsonMap, type JsonMap } from '@/models/json_fields'
import { bodyText } from './api_envelope'
import type { HttpReply } from './http_error'
import { HttpService } from './http_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'FEEDBACK'
const PATH = '/app/user/platform-bindings'

/** Optional values of a binding; flags are the integers 1 and 0. */
export interface BindingExtras {
  likesCount?: number
  hasCommercialFeature?: number
  isPriceNegotiable?: number
  videoDirectPrice?: number
  liveRepostPrice?: number
  isVideoDirectPriceNegotiable?: number
  isLiveRepostPriceNegotiable?: number
  categories?: string
}

export interface BindPlatformInput extends BindingExtras {
  accountName: string
  fansCount: number
  platformId: number
  price: number
  profileLink: string
}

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
const UPDATE_OPTIONAL = ['likesCount', 'price', ...CREATE_OPTIONAL.slice(1)] as const

export function createBody(input: BindPlatformInput): JsonMap {
  const body: JsonMap = {
    platformId: input.platformId,
    profileLink: input.profileLink,
    accountName: input.accountName,
    fansCount: input.fansCount,
    price: input.price,
  }
  for (const key of CREATE_OPTIONAL) if (input[key] !== undefined) body[key] = input[key]
  return body
}

export function updateBody(input: UpdateBindingInput): JsonMap {
  const body: JsonMap = { profileLink: input.profileLink, accountName: input.accountName, fansCount: input.fansCount }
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
    super(`${serverMessage} (错误码: ${code})`)
    this.name = 'PlatformBindingRefusal'
  }
}

/** Shows a failure of this service: a refusal with the server's message, anything else as the shell decides. */
export function showBindingFailure(error: unknown, defaultMessage?: string): string {
  if (error instanceof PlatformBindingRefusal && ErrorHandler._isSafeMessage(error.serverMessage)) {
    ui.toast.error(error.serverMessage)
    return error.serverMessage
  }
  return ErrorHandler.handleApiError(error, defaultMessage === undefined ? {} : { defaultMessage })
}

function d(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The reply's `data` on success; throws by the envelope rule with the code kept in the text. */
function unwrap(reply: HttpReply, defaultMessage: string): unknown {
  d(`HTTP状态码: ${reply.status}`)
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${bodyText(reply.data)}`)
  const body = reply.data
  if (!isJsonMap(body)) throw new TypeError('reply body is not an object')
  if (body.code === 200) return body.data
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : defaultMessage
  const code = body.code === undefined || body.code === null ? 'unknown' : String(body.code)
  d(`✗ ${defaultMessage} [${code}]: ${message}`)
  throw new PlatformBindingRefusal(message, code)
}

async function run<T>(defaultMessage: string, task: () => Promise<T>): Promise<T> {
  try {
    return await task()
  } catch (error) {
    d(`✗ ${defaultMessage}: ${errorMessage(error)}`)
    throw error
  }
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

  getPlatformBindings(): Promise<JsonMap[]> {
    const fallback = '获取平台绑定列表失败'
    return run(fallback, async () => {
      d('=== 获取平台绑定列表 ===')
      const data = unwrap(await HttpService.instance.get(PATH), fallback)
      if (data === undefined || data === null) return []
      if (!Array.isArray(data)) throw new TypeError('reply data is not a list')
      const list = data.map((item) => {
        if (!isJsonMap(item)) throw new TypeError('binding is not an object')
        return { ...item }
      })
      d(`✓ 获取平台绑定列表成功，共 ${list.length} 条`)
      return list
    })
  }

  getPlatformBindingDetail(bindingId: number): Promise<JsonMap> {
    const fallback = '获取平台绑定详情失败'
    return run(fallback, async () => {
      d('=== 获取平台绑定详情 ===')
      d(`绑定ID: ${bindingId}`)
      const data = unwrap(await HttpService.instance.get(`${PATH}/${bindingId}`), fallback)
      if (!isJsonMap(data)) throw new TypeError('reply data is not an object')
      d(`✓ 获取平台绑定详情成功`)
      d(`平台: ${String(data.platformName)}, 账号: ${String(data.platformAccount)}, 粉丝: ${String(data.fansCount)}`)
      return { ...data }
    })
  }

  bindPlatform(input: BindPlatformInput): Promise<true> {
    const fallback = '平台绑定提交失败'
    return run(fallback, async () => {
      d('=== 绑定平台账号 ===')
      d(`平台ID: ${input.platformId}`)
      d(`主页链接: ${input.profileLink}`)
      d(`账号名称: ${input.accountName}`)
      d(`粉丝数: ${input.fansCount}`)
      d(`价格: ${input.price} 元`)
      unwrap(await HttpService.instance.post(PATH, { data: createBody(input) }), fallback)
      d('✓ 平台绑定提交成功')
      return true as const
    })
  }

  updatePlatformBinding(input: UpdateBindingInput): Promise<true> {
    const fallback = '平台绑定更新失败'
    return run(fallback, async () => {
      d('=== 更新平台绑定 ===')
      d(`绑定ID: ${input.bindingId}`)
      unwrap(await HttpService.instance.put(`${PATH}/${input.bindingId}`, { data: updateBody(input) }), fallback)
      d('✓ 平台绑定更新成功')
      return true as const
    })
  }

  deletePlatformBinding(bindingId: number): Promise<true> {
    const fallback = '平台绑定删除失败'
    return run(fallback, async () => {
      d('=== 删除平台绑定 ===')
      d(`绑定ID: ${bindingId}`)
      unwrap(await HttpService.instance.delete(`${PATH}/${bindingId}`), fallback)
      d('✓ 平台绑定删除成功')
      return true as const
    })
  }
}
