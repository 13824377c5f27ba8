import { isJsonMap } from '@/models/json_fields'
import { VerificationDetail } from '@/models/verification_detail'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { asObject, logApiFailure, unwrapEnvelope, type Refusal } from './api_envelope'
import { ApiRequests, type ApiRequest } from './api_request'
import { HttpService } from './http_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'FEEDBACK'

type JsonMap = Record<string, unknown>

/** The certification kinds, as the server numbers them: personal real name, brand, merchant, agency, personal PR. */
type VerificationTypeValue = 1 | 2 | 3 | 4 | 5

/** Review status of one kind (0 under review, 1 approved, 2 rejected): null never submitted. */
export type ReviewStatusValue = number | null

/** How a business form proves the legal person's consent; the forms hold the word, the wire the number. */
export type VerificationMethod = 'faceRecognition' | 'authorization'

export function verificationMethodToWire(method: string): number {
  return method === 'faceRecognition' ? 0 : 1
}

/** A loaded integer: 0 is face recognition, any other integer the letter. */
export function verificationMethodFromWire(value: number): VerificationMethod {
  return value === 0 ? 'faceRecognition' : 'authorization'
}

/** Review status per kind 1 to 5, all present, in that order. */
export type VerificationStatusMap = Map<VerificationTypeValue, ReviewStatusValue>

const BATCH_KEYS: readonly [VerificationTypeValue, string, string][] = [
  [1, 'personalRealName', '个人实名: '],
  [2, 'brand', '品牌方: '],
  [3, 'merchant', '电商商家: '],
  [4, 'agency', '代企业: '],
  [5, 'personalPR', '个人PR: '],
]

/** The optional, named part of a submission; a key is sent only when given. */
export interface VerificationExtras {
  companyName?: string
  businessLicenseImage?: string
  licenseCode?: string
  legalPersonName?: string
  legalPersonId?: string
  trademarkImage?: string
  authorizationLetter?: string
  verificationMethod?: number
  contactPhone?: string
  remark?: string
}

// The order in which the server receives the optional keys.
const EXTRA_KEYS: readonly (keyof VerificationExtras)[] = [
  'companyName',
  'businessLicenseImage',
  'licenseCode',
  'legalPersonName',
  'legalPersonId',
  'trademarkImage',
  'authorizationLetter',
  'verificationMethod',
  'contactPhone',
  'remark',
]

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value)
}

const NOT_SUBMITTED = '没有该认证数据'

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The server's "nothing of this kind submitted": a refusal with code 404 or its text. */
class NotSubmitted extends Error {}

/**
 * Any other refusal, or a reply that is no envelope at all, is a failed read,
 * not an answer, and must not show the kind as not yet submitted.
 */
function notSubmittedOrRefused({ message, serverMessage, code, body }: Refusal): Error {
  if (isJsonMap(body) && (code === '404' || (serverMessage ?? '').includes(NOT_SUBMITTED))) return new NotSubmitted()
  return new Error(`${message} (错误码: ${code})`)
}

/** The one client of the certification endpoints. It keeps nothing between calls. */
export class MerchantVerificationApiService {
  private static _instance: MerchantVerificationApiService | null = null

  static get instance(): MerchantVerificationApiService {
    return (MerchantVerificationApiService._instance ??= new MerchantVerificationApiService())
  }

  static resetForTests(): void {
    MerchantVerificationApiService._instance = null
  }

  private constructor() {}

  private readonly api = new ApiRequests(CATEGORY)

  async getAllVerificationStatus(): Promise<VerificationStatusMap> {
    debug('=== 批量获取所有认证状态 ===')
    try {
      const result = await this.api.get(
        '/app/user/verification/status/all',
        operation('批量获取认证状态失败', parseStatusMap),
      )
      debug('✓ 批量获取认证状态成功')
      for (const [kind, , label] of BATCH_KEYS) debug(`${label}${String(result.get(kind))}`)
      return result
    } catch (error) {
      debug(`✗ 批量获取认证状态失败: ${errorMessage(error)}`)
      throw error
    }
  }

  /** Null when nothing of this kind was submitted (also for a refusal or "没有该认证数据"). */
  async getVerificationStatus(verificationType: number): Promise<ReviewStatusValue> {
    debug('=== 获取商家认证状态 ===')
    debug(`认证类型: ${verificationType}`)
    try {
      const reply = await HttpService.instance.get('/app/user/verification/status', {
        queryParams: { verificationType: String(verificationType) },
      })
      const status = parseStatus(
        unwrapEnvelope(reply, '获取认证状态失败', { ...operation('获取认证状态失败'), refusal: notSubmittedOrRefused }),
      )
      debug(`✓ 获取认证状态成功: ${String(status)}`)
      return status
    } catch (error) {
      if (error instanceof NotSubmitted) {
        debug('⚠ 未提交该认证')
        return null
      }
      logApiFailure(CATEGORY, '获取认证状态失败', error)
      const text = errorMessage(error)
      debug(`✗ 获取认证状态失败: ${text}`)
      if (text.includes(NOT_SUBMITTED)) return null
      throw error
    }
  }

  async getVerificationDetail(verificationType: number): Promise<VerificationDetail> {
    debug('=== 获取商家认证详情 ===')
    debug(`认证类型: ${verificationType}`)
    try {
      const data = await this.api.get('/app/user/verification/detail', {
        ...operation('获取认证详情失败', (value) => VerificationDetail.fromJson(asObject(value))),
        query: { verificationType: String(verificationType) },
      })
      debug('✓ 获取认证详情成功')
      debug(`认证状态: ${String(data.status)}`)
      if (data.rejectReason !== null) debug(`拒绝原因: ${data.rejectReason}`)
      return data
    } catch (error) {
      debug(`✗ 获取认证详情失败: ${errorMessage(error)}`)
      throw error
    }
  }

  /** True on success; every refusal is a failure, never false. */
  async submitVerification(
    verificationType: number,
    realName: string,
    idCardNumber: string,
    idCardFrontImage: string,
    idCardBackImage: string,
    extras: VerificationExtras = {},
  ): Promise<true> {
    debug('=== 提交商家认证 ===')
    debug(`认证类型: ${verificationType}`)
    const body = submissionBody(verificationType, realName, idCardNumber, idCardFrontImage, idCardBackImage, extras)
    try {
      await this.api.post('/app/user/verification', { ...operation('商家认证提交失败'), body })
      debug('✓ 商家认证提交成功')
      return true
    } catch (error) {
      debug(`✗ 商家认证提交失败: ${errorMessage(error)}`)
      throw error
    }
  }
}

/**
 * Refusals carry the server's code in their text (M (错误码: C)). A 401 is only seen here
 * when the HTTP client hands such a reply back instead of raising it.
 */
function operation<T = unknown>(defaultMessage: string, parse?: (data: unknown) => T): ApiRequest<T> {
  return { defaultMessage, parse, refusalWithCode: true, unauthorizedText: '未授权，请重新登录' }
}

function parseStatus(data: unknown): number {
  if (!isInteger(data)) throw new TypeError(`认证状态不是整数: ${JSON.stringify(data)}`)
  return data
}

function parseStatusMap(data: unknown): VerificationStatusMap {
  const map = asObject(data)
  const result: VerificationStatusMap = new Map()
  for (const [kind, key] of BATCH_KEYS) {
    const value = map[key]
    if (value !== undefined && value !== null && !isInteger(value))
      throw new TypeError(`认证状态 ${key} 不是整数: ${JSON.stringify(value)}`)
    result.set(kind, isInteger(value) ? value : null)
  }
  return result
}

/** The posted body: the five leading keys always, then each given optional key in the server's order. */
function submissionBody(
  verificationType: number,
  realName: string,
  idCardNumber: string,
  idCardFrontImage: string,
  idCardBackImage: string,
  extras: VerificationExtras = {},
): JsonMap {
  const body: JsonMap = { verificationType, realName, idCardNumber, idCardFrontImage, idCardBackImage }
  for (const key of EXTRA_KEYS) {
    const value = extras[key]
    if (value !== undefined) body[key] = value
  }
  return body
}
