import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { AppleIAPVerifyResponse } from '@/models/apple_iap_verify_response'
import { isJsonMap, readInt, readText, requireMap } from '@/models/json_fields'
import { HttpService } from './http_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'PAYMENT'

/** The server side of App Store purchases: receipt verification and an order's payment state. */
export class AppleIAPService {
  private static _instance: AppleIAPService | null = null

  static get instance(): AppleIAPService {
    if (!AppleIAPService._instance) AppleIAPService._instance = markRaw(new AppleIAPService())
    return AppleIAPService._instance
  }

  static resetForTests(): void {
    AppleIAPService._instance = null
  }

  private constructor() {}

  /** 2 for a membership product, 1 for coins. */
  _inferRechargeType(productId: string): number {
    return productId.includes('vip') ? 2 : 1
  }

  /** The server's verdict, or null when the request failed or its reply could not be read. Never fails. */
  async verifyReceipt(
    orderNo: string,
    productId: string,
    receiptData: string,
    transactionId: string,
    userId: number,
  ): Promise<AppleIAPVerifyResponse | null> {
    AppLogger.i('=== AppleIAPService: 验证收据 ===', CATEGORY)
    AppLogger.d(
      `transactionId: ${transactionId}, productId: ${productId}, orderNo: ${orderNo}, userId: ${userId}, 环境: production`,
      { category: CATEGORY },
    )
    try {
      const reply = await HttpService.instance.post('/payment/apple/verify', {
        data: { receiptData, transactionId, productId, orderNo, userId, environment: 'production' },
      })
      AppLogger.d(`HTTP状态码: ${reply.status}`, { category: CATEGORY })
      const body = reply.data
      if (reply.status === 200 && isJsonMap(body) && body.code === 200) {
        AppLogger.i('✅ 收据验证成功', CATEGORY)
        if (body.data === undefined || body.data === null) {
          AppLogger.w('⚠️ 响应data为空，返回默认成功响应', CATEGORY)
          return new AppleIAPVerifyResponse(
            transactionId,
            userId,
            0,
            this._inferRechargeType(productId),
            false,
            0,
            '验证成功',
            null,
            true,
          )
        }
        const verdict = AppleIAPVerifyResponse.fromJson(body.data)
        AppLogger.d(`   - 余额: ${verdict.balance}`, { category: CATEGORY })
        AppLogger.d(`   - 幂等性: ${verdict.idempotent}`, { category: CATEGORY })
        AppLogger.d(`   - 响应类型: ${verdict.responseType}`, { category: CATEGORY })
        return verdict
      }
      if (reply.status === 200) {
        const json = body === null || body === undefined ? {} : requireMap(body, 'reply')
        const code = readInt(json, 'code', 'reply')
        const message = readText(json, 'message', 'reply') ?? '收据验证失败'
        AppLogger.e(`❌ 收据验证失败: ${message} (code: ${code})`, CATEGORY)
        return new AppleIAPVerifyResponse(transactionId, userId, 0, 1, false, 0, message, code, false)
      }
      AppLogger.e(`❌ 收据验证HTTP错误: ${reply.status}`, CATEGORY)
      return new AppleIAPVerifyResponse(transactionId, userId, 0, -1, false, 0, `HTTP ${reply.status}`, null, false)
    } catch (error) {
      AppLogger.e(`❌ 收据验证异常: ${errorMessage(error)}`, CATEGORY)
      return null
    }
  }

  /** The order's payment state ("status" 2 paid, 3 failed, else in progress), or null. Never fails. */
  async queryOrderStatus(orderNo: string): Promise<Record<string, unknown> | null> {
    AppLogger.i('=== AppleIAPService: S2S查询订单状态 ===', CATEGORY)
    AppLogger.d(`订单号: ${orderNo}`, { category: CATEGORY })
    try {
      const reply = await HttpService.instance.get(`/app/payment/apple/order-status/${orderNo}`)
      if (reply.status !== 200) {
        AppLogger.e(`查询订单状态HTTP错误: ${reply.status}`, CATEGORY)
        return null
      }
      const body = reply.data
      if (isJsonMap(body) && body.code === 200) {
        if (body.data === undefined || body.data === null) {
          AppLogger.w('⚠️ 响应data为空', CATEGORY)
          return null
        }
        const data = requireMap(body.data, 'order status')
        const status = readInt(data, 'status', 'order status')
        AppLogger.i(`✅ 查询订单状态成功: status=${status}`, CATEGORY)
        return data
      }
      const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : '查询订单状态失败'
      AppLogger.w(`查询订单状态失败: ${message}`, CATEGORY)
      return null
    } catch (error) {
      AppLogger.e(`查询订单状态异常: ${errorMessage(error)}`, CATEGORY)
      return null
    }
  }
}
