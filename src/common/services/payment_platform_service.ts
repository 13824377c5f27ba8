/*
 * Supplies the payment choices for a page by loading them through PaymentApiService and keeping
 * the result for a limited time. A call first tries the cache, then a load already in flight, and
 * only then starts its own. The unfiltered list is what gets cached; filtering happens on the way
 * out, so callers receive fresh arrays. A failed load leaves the cache untouched.
 */
import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { PaymentPlatformInfo } from '@/models/payment_platform_info'
import { PaymentApiService } from './payment_api_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'FEEDBACK'
/**
 * Milliseconds: 300,000 is five minutes.
 */
const CACHE_MS = 300_000

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The payment platforms a paying page offers: the server's list, cached, without App Store purchase. */
export class PaymentPlatformService {
  private static _instance: PaymentPlatformService | null = null

  static get instance(): PaymentPlatformService {
    // markRaw keeps Vue from wrapping the instance in a reactive proxy if it is placed in reactive
    // state.
    if (!PaymentPlatformService._instance) PaymentPlatformService._instance = markRaw(new PaymentPlatformService())
    return PaymentPlatformService._instance
  }

  static resetForTests(): void {
    PaymentPlatformService._instance = null
  }

  /**
   * Set together with `cacheTime`, and only after a successful load. An empty array counts as
   * cached, since only null means nothing was loaded.
   */
  private cached: PaymentPlatformInfo[] | null = null
  private cacheTime: number | null = null
  /** The load in flight; callers that arrive meanwhile share it instead of sending their own. */
  private loading: Promise<void> | null = null

  private constructor() {}

  /** Never fails: a failed load gives the built-in list. */
  async getFilteredPaymentPlatforms(): Promise<PaymentPlatformInfo[]> {
    // At an age of 299,999 ms the cache still answers; at exactly 300,000 ms a new load starts.
    if (this.cached && this.cacheTime !== null && Date.now() - this.cacheTime < CACHE_MS) {
      debug('PaymentPlatformService: 使用缓存的支付平台列表')
      return this._filterPlatforms(this.cached)
    }
    if (this.loading) {
      // The shared load catches its own errors, so this await does not reject. If nothing is
      // cached afterwards, the caller goes on to start a load itself.
      await this.loading
      if (this.cached) return this._filterPlatforms(this.cached)
    }
    // Local to this call and not written to the cache, so the next call asks the server again.
    let fallback: PaymentPlatformInfo[] | null = null
    const load = (async () => {
      debug('PaymentPlatformService: 开始获取支付平台列表')
      try {
        const list = await PaymentApiService.instance.getPaymentPlatforms()
        this.cached = list
        this.cacheTime = Date.now()
      } catch (error) {
        debug(`PaymentPlatformService: 获取失败，使用默认列表: ${errorMessage(error)}`)
        fallback = this._filterPlatforms(this._getDefaultPaymentPlatforms())
      }
    })()
    // No await lies between starting the load and this assignment, so no other caller can slip in
    // between and miss it.
    this.loading = load
    try {
      await load
    } finally {
      // The comparison keeps a finished load from clearing a newer one that has taken its place.
      if (this.loading === load) this.loading = null
    }
    if (fallback) return fallback
    const filtered = this._filterPlatforms(this.cached ?? [])
    debug(`PaymentPlatformService: 获取成功，过滤后共${filtered.length}个平台`)
    for (const p of filtered) debug(`  - ${p.platformName}`)
    return filtered
  }

  /** App Store purchase is never offered here. */
  _filterPlatforms(list: readonly PaymentPlatformInfo[]): PaymentPlatformInfo[] {
    const kept = list.filter((p) => !p.isApplePay)
    debug(`PaymentPlatformService: 非iOS平台，过滤后排除Apple内购（${kept.length}个）`)
    return kept
  }

  _getDefaultPaymentPlatforms(): PaymentPlatformInfo[] {
    return [
      new PaymentPlatformInfo(3, 'Apple内购', null, 'In-App Purchase', 1, 1, 1),
      new PaymentPlatformInfo(2, '支付宝', null, '支付宝快捷支付', 0, 2, 1),
      new PaymentPlatformInfo(1, '微信支付', null, '推荐使用微信支付', 1, 3, 1),
    ]
  }
}
