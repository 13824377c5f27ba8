/*
 * Starts a face verification and asks for its result, through two POST endpoints that share the
 * same refusal rules. The `certifyId` from the init reply is what the caller later passes to the
 * query; the client does not remember it. Both methods log before and after the request, and the
 * ID number goes through `maskIdCard` before it is logged.
 */
import { FaceVerifyInitResponse, FaceVerifyResultResponse } from '@/models/face_verify_models'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { asObject } from './api_envelope'
import { ApiRequests } from './api_request'

const CATEGORY = 'FEEDBACK'

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The only form in which an ID number reaches the log. */
export function maskIdCard(idCardNumber: string): string {
  // The kept ends take seven characters, so a shorter value would be shown whole, and one of
  // exactly seven too. The run of stars is fixed: '11010119900101123X' becomes
  // '110***********123X'.
  if (idCardNumber.length < 8) return '***'
  return `${idCardNumber.slice(0, 3)}***********${idCardNumber.slice(-4)}`
}

/** Refusals carry the server's code: M (错误码: C). */
const FACE_ENVELOPE = { refusalWithCode: true, unauthorizedText: '未授权，请重新登录' } as const

/** The client of the face-verification endpoints; it keeps nothing between calls. */
export class FaceVerifyApiService {
  private static _instance: FaceVerifyApiService | null = null

  static get instance(): FaceVerifyApiService {
    return (FaceVerifyApiService._instance ??= new FaceVerifyApiService())
  }

  static resetForTests(): void {
    FaceVerifyApiService._instance = null
  }

  private constructor() {}

  private readonly api = new ApiRequests(CATEGORY)

  /**
   * Gives the module's masking function on the instance as well, with the same result.
   */
  _maskIdCard(idCardNumber: string): string {
    return maskIdCard(idCardNumber)
  }

  /**
   * The request body carries the full ID number; only the log line is masked. A refusal or an
   * unreadable reply rejects, so the success line is not reached.
   */
  async initFaceVerify(realName: string, idCardNumber: string, metaInfo: string): Promise<FaceVerifyInitResponse> {
    debug('=== 初始化人脸认证 ===')
    debug(`身份证号: ${maskIdCard(idCardNumber)}`)
    const result = await this.api.post('/app/face-verify/init', {
      ...FACE_ENVELOPE,
      body: { verifyMethod: 2, realName, idCardNumber, metaInfo },
      defaultMessage: '初始化人脸认证失败',
      parse: (data) => FaceVerifyInitResponse.fromJson(asObject(data)),
    })
    debug(`✓ 初始化人脸认证成功: ${result.toString()}`)
    return result
  }

  /**
   * Makes a single query and does not wait for a final state: a verification still running comes
   * back as a normal result, and the caller asks again.
   */
  async queryFaceVerifyResult(certifyId: string): Promise<FaceVerifyResultResponse> {
    debug(`=== 查询人脸认证结果: ${certifyId} ===`)
    const result = await this.api.post('/app/face-verify/query', {
      ...FACE_ENVELOPE,
      body: { certifyId },
      defaultMessage: '查询认证结果失败',
      parse: (data) => FaceVerifyResultResponse.fromJson(asObject(data)),
    })
    debug(`✓ 查询人脸认证结果: ${result.toString()}`)
    return result
  }
}
