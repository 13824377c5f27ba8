import { markRaw } from 'vue'
import { ui } from '@/common/ui'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { platform, type WeChatFacade, type WeChatPayRequest, type WeChatResponse } from '@/platform'
import type { IAPResult } from './apple_iap_manager'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'PAYMENT'

// The store's purchase code and the payment API come with the first purchase or restore: the
// WeChat registration the start-up runs needs neither.
const appleIap = () => import('./apple_iap_manager').then((m) => m.AppleIAPManager.instance)
const paymentApi = () => import('./payment_api_service').then((m) => m.PaymentApiService.instance)

/** Deployment settings of the product's WeChat application. */
const WECHAT_APP_ID: string = import.meta.env.VITE_WECHAT_APP_ID ?? ''
const WECHAT_UNIVERSAL_LINK: string = import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? ''

/** The outcome of one payment attempt. */
export type PaymentResult = 'success' | 'failed' | 'cancelled' | 'notInstalled' | 'error'

/** As the pages write it into their logs: "PaymentResult.success". */
export function paymentResultText(result: PaymentResult): string {
  return `PaymentResult.${result}`
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** WeChat's payment request from an order's payment parameters. */
export function weChatPayRequestOf(payParams: Record<string, unknown>): WeChatPayRequest {
  const stamp = text(payParams.timestamp).trim()
  return {
    appId: text(payParams.appid),
    partnerId: text(payParams.partnerid),
    prepayId: text(payParams.prepayid),
    packageValue: text(payParams.package),
    nonceStr: text(payParams.noncestr),
    timestamp: /^[+-]?\d+$/.test(stamp) ? Number(stamp) : 0,
    sign: text(payParams.sign),
  }
}

const WECHAT_RESULTS: Record<number, PaymentResult> = { 0: 'success', [-1]: 'failed', [-2]: 'cancelled' }

/**
 * How a purchase page pays an order: WeChat Pay through the app's one WeChat SDK
 * client (which WeChat login and sharing use too), the Alipay refusal, the App
 * Store road, and the server-side restore.
 */
export class PaymentHelper {
  private static _instance: PaymentHelper | null = null

  static get instance(): PaymentHelper {
    if (!PaymentHelper._instance) PaymentHelper._instance = markRaw(new PaymentHelper())
    return PaymentHelper._instance
  }

  static resetForTests(): void {
    PaymentHelper._instance?.weChatSubscription?.()
    PaymentHelper._instance = null
  }

  private _isWeChatReady = false
  private weChatCallback: ((result: PaymentResult) => void) | null = null
  private weChatSubscription: (() => void) | null = null
  private _currentOrderNo: string | null = null
  private _currentUserId: number | null = null
  private _currentAppAccountToken: string | null = null
  private _isAppleIAPReady = false
  private appleCallback: ((result: PaymentResult) => void) | null = null
  private verifyingCallback: (() => void) | null = null

  private constructor() {}

  /** The WeChat SDK client. */
  get wechat(): WeChatFacade {
    return platform.wechat
  }

  get weChatClient(): WeChatFacade {
    return this.wechat
  }

  /** True once the app has been registered with the WeChat SDK. */
  get isWeChatReady(): boolean {
    return this._isWeChatReady
  }

  get isAppleIAPReady(): boolean {
    return this._isAppleIAPReady
  }

  get currentOrderNo(): string | null {
    return this._currentOrderNo
  }

  get currentUserId(): number | null {
    return this._currentUserId
  }

  get currentAppAccountToken(): string | null {
    return this._currentAppAccountToken
  }

  /** Registers the app with the WeChat SDK; run once after the privacy consent. Never fails. */
  async initWeChatPay(): Promise<void> {
    AppLogger.i('=== PaymentHelper: 初始化微信支付 ===', CATEGORY)
    AppLogger.d(`微信AppID: ${WECHAT_APP_ID}`, { category: CATEGORY })
    try {
      // The SDK's own yes/no is no verdict on the registration.
      await this.wechat.register(WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK)
      this._isWeChatReady = true
      AppLogger.i('微信支付初始化成功', CATEGORY)
    } catch (error) {
      AppLogger.e(`微信支付初始化失败: ${errorMessage(error)}`, CATEGORY, {
        stacktrace: error instanceof Error ? error.stack : undefined,
      })
      this._isWeChatReady = false
    }
  }

  /** The latest callback alone receives WeChat payment outcomes. */
  listenWeChatPaymentResult(callback: (result: PaymentResult) => void): void {
    this.weChatCallback = callback
    this.weChatSubscription?.()
    this.weChatSubscription = this.wechat.onResponse((response) => this.onWeChatResponse(response))
    AppLogger.i('微信支付结果监听已设置', CATEGORY)
  }

  private onWeChatResponse(response: WeChatResponse): void {
    AppLogger.d(`微信响应: ${response.kind}`, { category: CATEGORY, context: { errCode: response.errCode } })
    if (response.kind !== 'pay') {
      AppLogger.d('非支付响应，跳过', { category: CATEGORY })
      return
    }
    const result = WECHAT_RESULTS[response.errCode] ?? 'error'
    if (result === 'success') AppLogger.i('微信支付成功', CATEGORY)
    else if (result === 'failed') AppLogger.e(`微信支付失败: ${response.errStr ?? ''}`, CATEGORY)
    else if (result === 'cancelled') AppLogger.i('用户取消微信支付', CATEGORY)
    else AppLogger.e(`微信支付未知错误: ${response.errCode}`, CATEGORY)
    this.weChatCallback?.(result)
  }

  /** True when the payment was handed to WeChat; its outcome arrives through the subscription. */
  async startWeChatPay(payParams: Record<string, unknown>): Promise<boolean> {
    AppLogger.i('=== PaymentHelper: 调起微信支付 ===', CATEGORY)
    if (!this._isWeChatReady) {
      ui.toast.error('微信支付未初始化')
      return false
    }
    try {
      if (!(await this.wechat.isInstalled())) {
        AppLogger.i('未安装微信', CATEGORY)
        ui.toast.error('请先安装微信应用')
        this.weChatCallback?.('notInstalled')
        return false
      }
      await this.wechat.pay(weChatPayRequestOf(payParams))
      AppLogger.i('微信支付调起成功', CATEGORY)
      return true
    } catch (error) {
      AppLogger.e(`调起微信支付异常: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error(`调起微信支付失败: ${errorMessage(error)}`)
      return false
    }
  }

  /** No Alipay SDK is part of the app. */
  async startAlipay(): Promise<boolean> {
    AppLogger.i('=== PaymentHelper: 支付宝支付在模拟器上不可用 ===', CATEGORY)
    ui.toast.error('支付宝支付不支持模拟器，请在真机上测试')
    return false
  }

  async setCurrentOrderInfo(orderNo: string, userId: number, appAccountToken: string | null = null): Promise<void> {
    this._currentOrderNo = orderNo
    this._currentUserId = userId
    this._currentAppAccountToken = appAccountToken
    AppLogger.i(`✅✅✅ 设置当前订单信息完成: orderNo=${orderNo}, userId=${userId}`, CATEGORY)
    if (appAccountToken) AppLogger.i(`   - appAccountToken: ${appAccountToken}`, CATEGORY)
  }

  clearCurrentOrderInfo(): void {
    this._currentOrderNo = null
    this._currentUserId = null
    this._currentAppAccountToken = null
    AppLogger.i('清除当前订单信息', CATEGORY)
  }

  /** Asks the server to restore purchases; false when the request failed. */
  async restorePurchases(): Promise<boolean> {
    AppLogger.i('========== PaymentHelper: 恢复购买 ==========', CATEGORY)
    AppLogger.i('调用服务端恢复购买接口...', CATEGORY)
    try {
      const result = await (await paymentApi()).restorePurchases()
      AppLogger.i('✅ 服务端恢复购买完成:', CATEGORY)
      AppLogger.i(`   - 总订单数: ${result.total}`, CATEGORY)
      AppLogger.i(`   - 恢复成功: ${result.success}`, CATEGORY)
      AppLogger.i(`   - 恢复失败: ${result.failed}`, CATEGORY)
      for (const order of result.orders) {
        AppLogger.i(`   - 订单${order.orderNo}: ${order.result} - ${order.message}`, CATEGORY)
      }
      return true
    } catch (error) {
      AppLogger.e(`❌ 恢复购买失败: ${errorMessage(error)}`, CATEGORY)
      return false
    }
  }

  // The App Store road

  async initAppleIAP(): Promise<void> {
    AppLogger.i('=== PaymentHelper: 使用新方案初始化苹果内购 ===', CATEGORY)
    const manager = await appleIap()
    await manager.initialize()
    this._isAppleIAPReady = manager.isInitialized
  }

  setAppleIAPCallback(callback: (result: PaymentResult) => void, options: { onVerifying?: () => void } = {}): void {
    this.appleCallback = callback
    this.verifyingCallback = options.onVerifying ?? null
  }

  get hasVerifyingCallback(): boolean {
    return this.verifyingCallback !== null
  }

  /** Starts a store purchase of the product for the current order. */
  async startAppleIAP(productId: string): Promise<boolean> {
    AppLogger.i('========== PaymentHelper: 使用新方案调起苹果内购 ==========', CATEGORY)
    if (!this._isAppleIAPReady) {
      AppLogger.e('❌ 苹果内购未初始化，尝试重新初始化...', CATEGORY)
      await this.initAppleIAP()
      if (!this._isAppleIAPReady) {
        AppLogger.e('❌ 苹果内购初始化失败', CATEGORY)
        ui.toast.error('Apple内购服务不可用')
        return false
      }
    }
    if (!this._currentOrderNo) {
      AppLogger.e('❌ 订单号为空', CATEGORY)
      ui.toast.error('订单信息错误')
      return false
    }
    if (this._currentUserId === null) {
      AppLogger.e('❌ 用户ID为空', CATEGORY)
      ui.toast.error('用户信息错误')
      return false
    }
    const mapped = (result: IAPResult): PaymentResult =>
      result.success ? 'success' : result.canceled ? 'cancelled' : 'error'
    const manager = await appleIap()
    const immediate = await manager.purchase(
      productId,
      this._currentOrderNo,
      this._currentUserId,
      this._currentAppAccountToken,
      (result) => this.appleCallback?.(mapped(result)),
    )
    if (immediate.pending) {
      AppLogger.i('⏳ 购买已调起，等待完成...', CATEGORY)
      return true
    }
    if (immediate.success) {
      AppLogger.i('✅ 购买立即完成', CATEGORY)
      return true
    }
    AppLogger.e(`❌ 购买失败: ${immediate.errorMessage}`, CATEGORY)
    ui.toast.error(immediate.errorMessage ?? '购买失败')
    return false
  }
}
