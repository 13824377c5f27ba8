/*
 * Reads a merchant's membership status and the rows of the membership level table from decoded
 * JSON. Both records go through the shared typed readers, so a value of the wrong type throws with
 * the class and key in its message. The status keeps unknown values as null and picks fallbacks
 * only when it words the reward hint, while a level row fills nearly all its defaults on reading.
 */
import { shortestDecimal } from '@/foundation/coin_amount_formatter'
import { readBool, readDouble, readInt, readText, requireMap } from './json_fields'

const STATUS = 'MerchantVipStatus'

/** The merchant's current membership. */
export class MerchantVipStatus {
  /**
   * The one status field that is never null: when absent it reads as false. For the others, null
   * means the value was not supplied, which differs from 0 or false.
   */
  readonly isVip: boolean
  readonly packageName: string | null
  readonly startTime: string | null
  readonly endTime: string | null
  readonly levelName: string | null
  readonly badgeUrl: string | null
  readonly remainingDays: number | null
  readonly dailyFreeQuota: number | null
  readonly overdraftPrice: number | null
  readonly todayUsedQuota: number | null
  readonly todayRemainingFreeQuota: number | null
  readonly level: number | null
  readonly dailyPublishLimit: number | null
  readonly todayUsedPublishCount: number | null
  readonly todayRemainingPublishCount: number | null
  readonly monthlyTopCount: number | null
  readonly monthlyTopUsed: number | null
  readonly monthlyTopRemaining: number | null
  readonly freeTopDurationHours: number | null
  readonly topPurchasePrice: number | null
  readonly topPurchaseDurationHours: number | null
  readonly canViewHistory: boolean | null
  readonly badgeEnabled: boolean | null
  readonly topPurchaseEnabled: boolean | null
  readonly grassReward: number | null
  readonly shopReward: number | null
  readonly directReward: number | null

  /**
   * Takes a map already checked by requireMap, or the empty one from none(). Being private, it
   * keeps callers from passing an unchecked value.
   */
  private constructor(json: Record<string, unknown>) {
    // These helpers bind the map and the owner name, so an error names the field, as in
    // "MerchantVipStatus.level: expected integer, got string".
    const int = (k: string) => readInt(json, k, STATUS)
    const text = (k: string) => readText(json, k, STATUS)
    const bool = (k: string) => readBool(json, k, STATUS)
    const real = (k: string) => readDouble(json, k, STATUS)
    this.isVip = bool('isVip') ?? false
    this.packageName = text('packageName')
    this.startTime = text('startTime')
    this.endTime = text('endTime')
    this.levelName = text('levelName')
    this.badgeUrl = text('badgeUrl')
    this.remainingDays = int('remainingDays')
    this.dailyFreeQuota = int('dailyFreeQuota')
    this.overdraftPrice = int('overdraftPrice')
    this.todayUsedQuota = int('todayUsedQuota')
    this.todayRemainingFreeQuota = int('todayRemainingFreeQuota')
    this.level = int('level')
    this.dailyPublishLimit = int('dailyPublishLimit')
    this.todayUsedPublishCount = int('todayUsedPublishCount')
    this.todayRemainingPublishCount = int('todayRemainingPublishCount')
    this.monthlyTopCount = int('monthlyTopCount')
    this.monthlyTopUsed = int('monthlyTopUsed')
    this.monthlyTopRemaining = int('monthlyTopRemaining')
    this.freeTopDurationHours = int('freeTopDurationHours')
    this.topPurchasePrice = int('topPurchasePrice')
    this.topPurchaseDurationHours = int('topPurchaseDurationHours')
    this.canViewHistory = bool('canViewHistory')
    this.badgeEnabled = bool('badgeEnabled')
    this.topPurchaseEnabled = bool('topPurchaseEnabled')
    // Rewards may have a fraction, so they use the double reader; the integer reader would throw
    // on 2.5.
    this.grassReward = real('grassReward')
    this.shopReward = real('shopReward')
    this.directReward = real('directReward')
  }

  static fromJson(value: unknown): MerchantVipStatus {
    return new MerchantVipStatus(requireMap(value, STATUS))
  }

  /** A merchant without membership: the status the forms use until, or unless, the real one loads. */
  static none(): MerchantVipStatus {
    // An empty map sends every key down the missing path: isVip becomes false and the rest null,
    // the same result as fromJson({}).
    return new MerchantVipStatus({})
  }

  /** The direct-task minimum as the form's refusal words it: "普通用户 直发任务最低稿费为 5.0 元". */
  getMinRewardHint(): string {
    // A level name from the data wins, even an empty one, since ?? replaces only null. Otherwise
    // the membership flag chooses the wording.
    const name = this.levelName ?? (this.isVip ? 'VIP会员' : '普通用户')
    // A supplied minimum wins, including 0. Without one, a member gets 3 and others 5, so none()
    // yields the 普通用户 text with 5.
    const minimum = this.directReward ?? (this.isVip ? 3 : 5)
    return `${name} 直发任务最低稿费为 ${shortestDecimal(minimum)} 元`
  }

  toString(): string {
    // A short summary for logs; absent values print as "null".
    return `MerchantVipStatus(isVip: ${this.isVip}, level: ${this.level}, levelName: ${this.levelName}, remainingDays: ${this.remainingDays})`
  }
}

const LEVEL = 'MerchantVipLevelConfig'

/** One row of the merchant membership level table. */
export class MerchantVipLevelConfig {
  /**
   * The parameters are positional, and the three rewards are neighbouring numbers, so a swapped
   * pair would go unnoticed by the compiler.
   */
  constructor(
    readonly level: number,
    readonly name: string,
    readonly dailyPublishLimit: number,
    readonly grassReward: number,
    readonly shopReward: number,
    readonly directReward: number,
    readonly badgeEnabled: boolean,
    readonly badgeUrl: string,
    readonly durationDays: number | null,
    readonly monthlyTopCount: number,
  ) {}

  static fromJson(value: unknown): MerchantVipLevelConfig {
    const json = requireMap(value, LEVEL)
    // The fallbacks describe a merchant without membership: level 0, the name 普通用户 and a direct
    // reward of 5 agree with the hint for a status without data.
    return new MerchantVipLevelConfig(
      readInt(json, 'level', LEVEL) ?? 0,
      readText(json, 'name', LEVEL) ?? '普通用户',
      readInt(json, 'dailyPublishLimit', LEVEL) ?? 3,
      readDouble(json, 'grassReward', LEVEL) ?? 20,
      readDouble(json, 'shopReward', LEVEL) ?? 100,
      readDouble(json, 'directReward', LEVEL) ?? 5,
      readBool(json, 'badgeEnabled', LEVEL) ?? false,
      readText(json, 'badgeUrl', LEVEL) ?? '',
      readInt(json, 'durationDays', LEVEL),
      readInt(json, 'monthlyTopCount', LEVEL) ?? 0,
    )
  }
}
