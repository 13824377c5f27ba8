/*
 * Reads the influencer's current membership and the rows of the level table from server objects.
 * Both go through `requireMap` first and then read key by key, but they treat gaps differently:
 * the membership keeps null for nearly everything absent, so callers can tell unknown from zero,
 * while a level row gets defaults and can be shown directly.
 */
import { readBool, readInt, readText, requireMap } from './json_fields'

const STATUS = 'InfluencerVipStatus'

/** The influencer's current membership. */
export class InfluencerVipStatus {
  /**
   * False when the server sends nothing, unlike the nullable fields below.
   */
  readonly isVip: boolean
  readonly userId: number | null
  readonly packageId: number | null
  readonly packageName: string | null
  /**
   * Start and end are kept as the server's text and are not parsed, so a caller that compares or
   * formats them must parse them first.
   */
  readonly startTime: string | null
  readonly endTime: string | null
  readonly remainingDays: number | null
  readonly level: number | null
  readonly levelName: string | null
  /**
   * Null means the server gave no limit value, which is different from 0.
   */
  readonly dailyAcceptLimit: number | null
  readonly todayUsedAcceptCount: number | null
  readonly todayRemainingAcceptCount: number | null
  readonly displayPriority: number | null
  readonly displayPriorityName: string | null
  /**
   * Has three states: null when absent, so it is not the same as a badge switched off.
   */
  readonly badgeEnabled: boolean | null
  readonly badgeUrl: string | null
  readonly settlementSpeed: string | null
  readonly settlementSpeedName: string | null

  /**
   * Private, so an instance comes from `fromJson`, where `requireMap` has already checked the
   * value.
   */
  private constructor(json: Record<string, unknown>) {
    // These two helpers bind the source object and the owner name, leaving one key per call below.
    const int = (k: string) => readInt(json, k, STATUS)
    const text = (k: string) => readText(json, k, STATUS)
    this.userId = int('userId')
    // The only field here with a default; a missing flag must not count as membership.
    this.isVip = readBool(json, 'isVip', STATUS) ?? false
    this.packageId = int('packageId')
    this.packageName = text('packageName')
    this.startTime = text('startTime')
    this.endTime = text('endTime')
    this.remainingDays = int('remainingDays')
    this.level = int('level')
    this.levelName = text('levelName')
    this.dailyAcceptLimit = int('dailyAcceptLimit')
    this.todayUsedAcceptCount = int('todayUsedAcceptCount')
    this.todayRemainingAcceptCount = int('todayRemainingAcceptCount')
    this.displayPriority = int('displayPriority')
    this.displayPriorityName = text('displayPriorityName')
    this.badgeEnabled = readBool(json, 'badgeEnabled', STATUS)
    this.badgeUrl = text('badgeUrl')
    this.settlementSpeed = text('settlementSpeed')
    this.settlementSpeedName = text('settlementSpeedName')
  }

  static fromJson(value: unknown): InfluencerVipStatus {
    return new InfluencerVipStatus(requireMap(value, STATUS))
  }

  /**
   * A short form with four fields; null values print as "null".
   */
  toString(): string {
    return `InfluencerVipStatus(isVip: ${this.isVip}, level: ${this.level}, levelName: ${this.levelName}, remainingDays: ${this.remainingDays})`
  }
}

const LEVEL = 'InfluencerVipLevelConfig'

/** One row of the influencer membership level table. */
export class InfluencerVipLevelConfig {
  /**
   * `fromJson` fills these by position. The texts at the end share one type, so the compiler would
   * not notice two of them swapped.
   */
  constructor(
    readonly level: number,
    readonly name: string,
    /** −1 = unlimited. */
    readonly dailyAcceptLimit: number,
    readonly displayPriority: number,
    readonly displayPriorityName: string,
    readonly badgeEnabled: boolean,
    readonly badgeUrl: string,
    readonly settlementSpeed: string,
    readonly settlementSpeedName: string,
    readonly durationDays: number | null,
  ) {}

  /** "不限量" for −1, else "5单". */
  getDailyAcceptLimitText(): string {
    // Only exactly −1 means unlimited; a limit of 0 reads "0单".
    return this.dailyAcceptLimit === -1 ? '不限量' : `${this.dailyAcceptLimit}单`
  }

  /**
   * An empty object gives the plain user's row: level 0, '普通用户', 5 orders a day (shown as "5单"),
   * no badge and normal settlement. `durationDays` alone has no default and stays null.
   */
  static fromJson(value: unknown): InfluencerVipLevelConfig {
    const json = requireMap(value, LEVEL)
    return new InfluencerVipLevelConfig(
      readInt(json, 'level', LEVEL) ?? 0,
      readText(json, 'name', LEVEL) ?? '普通用户',
      readInt(json, 'dailyAcceptLimit', LEVEL) ?? 5,
      readInt(json, 'displayPriority', LEVEL) ?? 0,
      readText(json, 'displayPriorityName', LEVEL) ?? '普通排序',
      readBool(json, 'badgeEnabled', LEVEL) ?? false,
      readText(json, 'badgeUrl', LEVEL) ?? '',
      readText(json, 'settlementSpeed', LEVEL) ?? 'normal',
      readText(json, 'settlementSpeedName', LEVEL) ?? '正常',
      readInt(json, 'durationDays', LEVEL),
    )
  }
}
