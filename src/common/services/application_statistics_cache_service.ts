import { AppLogger } from '@/common/utils/logger/app_logger'
import { platform } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'CACHE'
const PREFIX = 'ApplicationStatisticsCacheService: '

/** The influencer's own applications, by state. */
export interface InfluencerStatistics {
  toBeExamined: number
  toBeCompleted: number
  toBeReviewed: number
  completed: number
  notCooperated: number
}

/** The applications a merchant has received, by state. */
export interface MerchantStatistics {
  pending: number
  suitable: number
  awaitingPayment: number
  toBeReviewed: number
  unsuitable: number
}

type InfluencerField = keyof InfluencerStatistics
type MerchantField = keyof MerchantStatistics

// Write order and clearing kind = field name for both sets.
const INFLUENCER_KEYS: readonly (readonly [InfluencerField, string])[] = [
  ['toBeExamined', 'app_stats_to_be_examined'],
  ['toBeCompleted', 'app_stats_to_be_completed'],
  ['toBeReviewed', 'app_stats_to_be_reviewed'],
  ['completed', 'app_stats_completed'],
  ['notCooperated', 'app_stats_not_cooperated'],
]

const MERCHANT_KEYS: readonly (readonly [MerchantField, string])[] = [
  ['pending', 'merchant_stats_pending'],
  ['suitable', 'merchant_stats_suitable'],
  ['awaitingPayment', 'merchant_stats_awaiting_payment'],
  ['toBeReviewed', 'merchant_stats_to_be_reviewed'],
  ['unsuitable', 'merchant_stats_unsuitable'],
]

/**
 * The application counts the user saw last, kept across restarts, so the
 * profile can mark how many were added since. Keys are per installation, not
 * per account; a logout keeps them. Storage failures are logged and never
 * reach the caller.
 */
export class ApplicationStatisticsCacheService {
  private static _instance: ApplicationStatisticsCacheService | null = null

  static get instance(): ApplicationStatisticsCacheService {
    return (ApplicationStatisticsCacheService._instance ??= new ApplicationStatisticsCacheService())
  }

  static resetForTests(): void {
    ApplicationStatisticsCacheService._instance = null
  }

  /** How many are new since the stored count; nothing stored yet means none are new. */
  static unreadCount(stored: number | null, current: number): number {
    if (stored === null) return 0
    const diff = current - stored
    return diff < 1 ? 0 : diff
  }

  // Influencer set; null = nothing stored yet or cleared.
  toBeExamined: number | null = null
  toBeCompleted: number | null = null
  toBeReviewed: number | null = null
  completed: number | null = null
  notCooperated: number | null = null

  // Merchant set.
  merchantPending: number | null = null
  merchantSuitable: number | null = null
  merchantAwaitingPayment: number | null = null
  merchantToBeReviewed: number | null = null
  merchantUnsuitable: number | null = null

  private constructor() {}

  /** The influencer counts as last stored. */
  get influencer(): Record<InfluencerField, number | null> {
    return {
      toBeExamined: this.toBeExamined,
      toBeCompleted: this.toBeCompleted,
      toBeReviewed: this.toBeReviewed,
      completed: this.completed,
      notCooperated: this.notCooperated,
    }
  }

  /** The merchant counts as last stored. */
  get merchant(): Record<MerchantField, number | null> {
    return {
      pending: this.merchantPending,
      suitable: this.merchantSuitable,
      awaitingPayment: this.merchantAwaitingPayment,
      toBeReviewed: this.merchantToBeReviewed,
      unsuitable: this.merchantUnsuitable,
    }
  }

  async initialize(): Promise<void> {
    await this._loadFromCache()
  }

  async _loadFromCache(): Promise<void> {
    try {
      const prefs = platform.preferences
      for (const [field, key] of INFLUENCER_KEYS) this.setInfluencer(field, await prefs.getInt(key))
      for (const [field, key] of MERCHANT_KEYS) this.setMerchant(field, await prefs.getInt(key))
      AppLogger.d(`${PREFIX}缓存加载成功`, { category: CATEGORY })
    } catch (error) {
      AppLogger.d(`${PREFIX}加载缓存失败 - ${errorMessage(error)}`, { category: CATEGORY })
    }
  }

  async saveStatistics(stats: InfluencerStatistics): Promise<void> {
    try {
      for (const [field, key] of INFLUENCER_KEYS) {
        await platform.preferences.setInt(key, stats[field])
        this.setInfluencer(field, stats[field])
      }
      AppLogger.d(`${PREFIX}统计数据已缓存`, { category: CATEGORY })
    } catch (error) {
      AppLogger.d(`${PREFIX}保存缓存失败 - ${errorMessage(error)}`, { category: CATEGORY })
    }
  }

  async saveMerchantStatistics(stats: MerchantStatistics): Promise<void> {
    try {
      for (const [field, key] of MERCHANT_KEYS) {
        await platform.preferences.setInt(key, stats[field])
        this.setMerchant(field, stats[field])
      }
      AppLogger.d(`${PREFIX}商家统计数据已缓存`, { category: CATEGORY })
    } catch (error) {
      AppLogger.d(`${PREFIX}保存商家缓存失败 - ${errorMessage(error)}`, { category: CATEGORY })
    }
  }

  /** Forgets one influencer count ("toBeExamined", "completed", …); an unknown kind changes nothing. */
  async clearCache(kind: string): Promise<void> {
    const entry = INFLUENCER_KEYS.find(([field]) => field === kind)
    if (!entry) return
    try {
      await platform.preferences.remove(entry[1])
      this.setInfluencer(entry[0], null)
      AppLogger.d(`${PREFIX}${kind} 缓存已清除`, { category: CATEGORY })
    } catch (error) {
      AppLogger.d(`${PREFIX}清除缓存失败 - ${errorMessage(error)}`, { category: CATEGORY })
    }
  }

  /** Forgets one merchant count ("pending", "suitable", …); an unknown kind changes nothing. */
  async clearMerchantCache(kind: string): Promise<void> {
    const entry = MERCHANT_KEYS.find(([field]) => field === kind)
    if (!entry) return
    try {
      await platform.preferences.remove(entry[1])
      this.setMerchant(entry[0], null)
      AppLogger.d(`${PREFIX}商家 ${kind} 缓存已清除`, { category: CATEGORY })
    } catch (error) {
      AppLogger.d(`${PREFIX}清除商家缓存失败 - ${errorMessage(error)}`, { category: CATEGORY })
    }
  }

  private setInfluencer(field: InfluencerField, value: number | null): void {
    this[field] = value
  }

  private setMerchant(field: MerchantField, value: number | null): void {
    switch (field) {
      case 'pending':
        this.merchantPending = value
        break
      case 'suitable':
        this.merchantSuitable = value
        break
      case 'awaitingPayment':
        this.merchantAwaitingPayment = value
        break
      case 'toBeReviewed':
        this.merchantToBeReviewed = value
        break
      case 'unsuitable':
        this.merchantUnsuitable = value
        break
    }
  }
}
