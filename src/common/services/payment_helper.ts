import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { platform, type WeChatFacade } from '@/platform'

const CATEGORY = 'PAYMENT'

/** Deployment settings of the product's WeChat application. */
const WECHAT_APP_ID: string = import.meta.env.VITE_WECHAT_APP_ID ?? ''
const WECHAT_UNIVERSAL_LINK: string = import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? ''

/**
 * Owns the app's one WeChat SDK client, through which payments, WeChat login
 * and sharing run, and whether registering the app with the SDK worked.
 */
export class PaymentHelper {
  private static _instance: PaymentHelper | null = null

  static get instance(): PaymentHelper {
    if (!PaymentHelper._instance) PaymentHelper._instance = markRaw(new PaymentHelper())
    return PaymentHelper._instance
  }

  static resetForTests(): void {
    PaymentHelper._instance = null
  }

  private _isWeChatReady = false

  private constructor() {}

  /** The WeChat SDK client. */
  get wechat(): WeChatFacade {
    return platform.wechat
  }

  /** True once the app has been registered with the WeChat SDK. */
  get isWeChatReady(): boolean {
    return this._isWeChatReady
  }

  /** Registers the app with the WeChat SDK; run once after the privacy consent. Never fails. */
  async initWeChatPay(): Promise<void> {
    try {
      const registered = await this.wechat.register(WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK)
      if (!registered) throw new Error('微信SDK注册未成功')
      this._isWeChatReady = true
    } catch (error) {
      AppLogger.e(`微信支付初始化失败: ${error instanceof Error ? error.message : String(error)}`, CATEGORY, {
        stacktrace: error instanceof Error ? error.stack : undefined,
      })
      this._isWeChatReady = false
    }
  }
}
