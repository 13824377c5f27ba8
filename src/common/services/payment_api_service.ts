import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { AppVersionVO } from '@/models/app_version_vo'
import { HttpService } from './http_service'

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The operator's payment endpoints; for now the app's version check. */
export class PaymentApiService {
  private static _instance: PaymentApiService | null = null

  static get instance(): PaymentApiService {
    if (!PaymentApiService._instance) PaymentApiService._instance = markRaw(new PaymentApiService())
    return PaymentApiService._instance
  }

  static resetForTests(): void {
    PaymentApiService._instance = null
  }

  private constructor() {}

  /** Asks whether the installed version must or may be updated; the server alone decides. */
  async checkAppVersion(currentVersion: string): Promise<AppVersionVO> {
    const category = 'UPDATE'
    AppLogger.d('=== PaymentApiService: APP版本检测 ===', { category })
    AppLogger.d(`当前版本: ${currentVersion}, 平台: android`, { category })
    try {
      const reply = await HttpService.instance.get('/app/version/check', {
        queryParams: { currentVersion, platform: 'android' },
      })
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`)
      const body = isObject(reply.data) ? reply.data : null
      if (body && body.code === 200 && body.data !== undefined && body.data !== null) {
        const version = AppVersionVO.fromJson(body.data)
        AppLogger.i(`版本检测结果: needUpdate=${version.needUpdate}, forceUpdate=${version.forceUpdate}`, category)
        return version
      }
      const message = body && typeof body.message === 'string' && body.message !== '' ? body.message : '版本检测失败'
      throw new Error(message)
    } catch (error) {
      AppLogger.e(`APP版本检测异常: ${errorText(error)}`, category, {
        stacktrace: error instanceof Error ? error.stack : undefined,
      })
      throw error
    }
  }
}
