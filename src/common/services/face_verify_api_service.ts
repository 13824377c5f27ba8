import { isJsonMap } from '@/models/json_fields'
import { FaceVerifyInitResponse, FaceVerifyResultResponse } from '@/common/models/face_verify_models'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { asObject, callApi } from './api_envelope'
import type { HttpReply } from './http_error'
import { HttpService } from './http_service'

const CATEGORY = 'FEEDBACK'

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The only form in which an ID number reaches the log. */
export function maskIdCard(idCardNumber: string): string {
  if (idCardNumber.length < 8) return '***'
  return `${idCardNumber.slice(0, 3)}***********${idCardNumber.slice(-4)}`
}

/** Refusals carry the server's code: M (错误码: C). */
function withCodedRefusal(reply: HttpReply, defaultMessage: string): HttpReply {
  debug(`HTTP状态码: ${reply.status}`)
  if (reply.status === 401) throw new Error('未授权，请重新登录')
  if (reply.status !== 200) return reply
  const body = isJsonMap(reply.data) ? reply.data : null
  if (body?.code === 200) return reply
  const message = body && typeof body.message === 'string' && body.message !== '' ? body.message : defaultMessage
  const code = body && body.code !== undefined && body.code !== null ? String(body.code) : 'unknown'
  return { ...reply, data: { ...(body ?? {}), code: body?.code ?? null, message: `${message} (错误码: ${code})` } }
}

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

  _maskIdCard(idCardNumber: string): string {
    return maskIdCard(idCardNumber)
  }

  async initFaceVerify(realName: string, idCardNumber: string, metaInfo: string): Promise<FaceVerifyInitResponse> {
    debug('=== 初始化人脸认证 ===')
    debug(`身份证号: ${maskIdCard(idCardNumber)}`)
    const defaultMessage = '初始化人脸认证失败'
    const result = await callApi(
      {
        category: CATEGORY,
        failurePrefix: defaultMessage,
        defaultMessage,
        parse: (data) => FaceVerifyInitResponse.fromJson(asObject(data)),
      },
      async () =>
        withCodedRefusal(
          await HttpService.instance.post('/app/face-verify/init', {
            data: { verifyMethod: 2, realName, idCardNumber, metaInfo },
          }),
          defaultMessage,
        ),
    )
    debug(`✓ 初始化人脸认证成功: ${result.toString()}`)
    return result
  }

  async queryFaceVerifyResult(certifyId: string): Promise<FaceVerifyResultResponse> {
    debug(`=== 查询人脸认证结果: ${certifyId} ===`)
    const defaultMessage = '查询认证结果失败'
    const result = await callApi(
      {
        category: CATEGORY,
        failurePrefix: defaultMessage,
        defaultMessage,
        parse: (data) => FaceVerifyResultResponse.fromJson(asObject(data)),
      },
      async () =>
        withCodedRefusal(
          await HttpService.instance.post('/app/face-verify/query', { data: { certifyId } }),
          defaultMessage,
        ),
    )
    debug(`✓ 查询人脸认证结果: ${result.toString()}`)
    return result
  }
}
