/*
 * Asks the payment server about App Store purchases and turns whatever happens into a return
 * value. Both calls send through HttpService and hand the reply to unwrapEnvelope, whose callbacks
 * build a private Error subclass for a bad status or a refusal. The catch blocks tell these
 * expected errors from real exceptions by instanceof. A refused receipt therefore still yields a
 * response object, while an order query without an answer yields null. No purchase state is kept
 * between calls.
 */
import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { AppleIAPVerifyResponse } from '@/models/apple_iap_verify_response'
import { AppleOrderStatus } from '@/models/apple_order_status'
import { readInt, readText, requireMap } from '@/models/json_fields'
import { unwrapEnvelope } from './api_envelope'
import { HttpService } from './http_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'PAYMENT'

/** The server side of App Store purchases: receipt verification and an order's payment state. */
export class AppleIAPService {
  private static _instance: AppleIAPService | null = null

  static get instance(): AppleIAPService {
    // Built on first use. markRaw keeps Vue from wrapping the service in a reactive proxy when it
    // is placed in reactive state.
    if (!AppleIAPService._instance) AppleIAPService._instance = markRaw(new AppleIAPService())
    return AppleIAPService._instance
  }

  static resetForTests(): void {
    // The next read of instance builds a new object; references taken earlier still point to the
    // old one.
    AppleIAPService._instance = null
  }

  private constructor() {}

  /** 2 for a membership product, 1 for coins. */
  _inferRechargeType(productId: string): number {
    // A case-sensitive substring test: "vip_month" gives 2, while "VIP_month" and "coins_60" give
    // 1.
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
      const data = unwrapEnvelope(reply, '收据验证失败', {
        statusFailure: (status) => {
          AppLogger.e(`❌ 收据验证HTTP错误: ${status}`, CATEGORY)
          // A failing status becomes a response built from the request's own ids, so the caller
          // gets an object and not null. Status 502 gives the text "HTTP 502".
          return new Verdict(
            new AppleIAPVerifyResponse(transactionId, userId, 0, -1, false, 0, `HTTP ${status}`, null, false),
          )
        },
        // A code or message of the wrong type is no verdict: it fails as unreadable.
        refusal: ({ body }) => {
          // An absent body is read as an empty map, so requireMap judges only a body that is
          // there.
          const json = body === null || body === undefined ? {} : requireMap(body, 'reply')
          const code = readInt(json, 'code', 'reply')
          // The default text replaces a missing message only; an empty string from the server is
          // kept.
          const message = readText(json, 'message', 'reply') ?? '收据验证失败'
          AppLogger.e(`❌ 收据验证失败: ${message} (code: ${code})`, CATEGORY)
          return new Verdict(new AppleIAPVerifyResponse(transactionId, userId, 0, 1, false, 0, message, code, false))
        },
      })
      AppLogger.i('✅ 收据验证成功', CATEGORY)
      // An accepted reply without data still counts as success. The response is filled from the
      // arguments and the type inferred from the product id, so "vip_month" carries 2.
      if (data === undefined || data === null) {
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
      // Parsing stays inside the try, so data that fromJson rejects by throwing ends as null.
      const verdict = AppleIAPVerifyResponse.fromJson(data)
      AppLogger.d(`   - 余额: ${verdict.balance}`, { category: CATEGORY })
      AppLogger.d(`   - 幂等性: ${verdict.idempotent}`, { category: CATEGORY })
      AppLogger.d(`   - 响应类型: ${verdict.responseType}`, { category: CATEGORY })
      return verdict
    } catch (error) {
      // This test must come first: a Verdict is an Error too and would otherwise be logged as an
      // exception and lost as null. The callbacks have already logged it.
      if (error instanceof Verdict) return error.verdict
      AppLogger.e(`❌ 收据验证异常: ${errorMessage(error)}`, CATEGORY)
      // Null leaves the outcome open, since the request may have reached the server before the
      // failure.
      return null
    }
  }

  /** The order's payment state, or null when it could not be read. Never fails. */
  async queryOrderStatus(orderNo: string): Promise<AppleOrderStatus | null> {
    AppLogger.i('=== AppleIAPService: S2S查询订单状态 ===', CATEGORY)
    AppLogger.d(`订单号: ${orderNo}`, { category: CATEGORY })
    try {
      const reply = await HttpService.instance.get(`/app/payment/apple/order-status/${orderNo}`)
      const data = unwrapEnvelope(reply, '查询订单状态失败', {
        // These callbacks don't log. They attach the level to the error, and the catch block below
        // writes the line.
        statusFailure: (status) => new Unanswered(`查询订单状态HTTP错误: ${status}`, 'error'),
        refusal: ({ message }) => new Unanswered(`查询订单状态失败: ${message}`, 'warn'),
      })
      if (data === undefined || data === null) {
        AppLogger.w('⚠️ 响应data为空', CATEGORY)
        return null
      }
      const status = AppleOrderStatus.fromJson(data)
      AppLogger.i(`✅ 查询订单状态成功: status=${status.status}`, CATEGORY)
      return status
    } catch (error) {
      if (error instanceof Unanswered) {
        if (error.level === 'error') AppLogger.e(error.message, CATEGORY)
        else AppLogger.w(error.message, CATEGORY)
      } else {
        AppLogger.e(`查询订单状态异常: ${errorMessage(error)}`, CATEGORY)
      }
      return null
    }
  }
}

/** The server's answer on a receipt it did not accept. */
class Verdict extends Error {
  constructor(readonly verdict: AppleIAPVerifyResponse) {
    // Extending Error lets the response travel through a throw and be picked up whole in
    // verifyReceipt.
    super(verdict.message)
  }
}

/** A reply that names no order state, with the line it is logged by. */
class Unanswered extends Error {
  constructor(
    message: string,
    readonly level: 'error' | 'warn',
  ) {
    super(message)
  }
}
