/*
 * Reads the user's invitation figures and works out how far the accumulated rewards are from the
 * next agent stage. `InviteData` holds the totals and always carries an `InviteStatistics`, parsed
 * or made up from its own figures. The stage number selects a threshold from the stage table, and
 * both progress getters are computed from that threshold and `totalRewards`.
 */
import { readInt, readText, requireMap, type JsonMap } from '../json_fields'
import { agentStage, HIGHEST_STAGE } from './agent_stages'
import { lenientDouble, percentText } from './fields'

const STATS = 'InviteStatistics'
const OWNER = 'InviteData'

export class InviteStatistics {
  constructor(
    readonly userId: number,
    readonly statDate: string,
    readonly totalInvites: number,
    readonly newInvitesToday: number,
    readonly totalRechargeUsers: number,
    readonly totalRechargeAmount: number,
    readonly currentStage: number,
  ) {}

  /**
   * The stage defaults to 1, the first agent stage, and the other numbers to 0. The recharge
   * amount uses the lenient reader, so a text there counts as 0.
   */
  static fromJson(value: unknown): InviteStatistics {
    const json = requireMap(value, STATS)
    return new InviteStatistics(
      readInt(json, 'userId', STATS) ?? 0,
      readText(json, 'statDate', STATS) ?? '',
      readInt(json, 'totalInvites', STATS) ?? 0,
      readInt(json, 'newInvitesToday', STATS) ?? 0,
      readInt(json, 'totalRechargeUsers', STATS) ?? 0,
      lenientDouble(json, 'totalRechargeAmount'),
      readInt(json, 'currentStage', STATS) ?? 1,
    )
  }

  toJson(): JsonMap {
    // The spread copies the instance's own fields and not its methods, so a field added to the
    // constructor appears here by itself.
    return { ...this } as JsonMap
  }
}

/** The user's invitation figures and agent stage. */
export class InviteData {
  constructor(
    readonly totalInvites: number,
    readonly totalRewards: number,
    readonly currentStage: number,
    readonly rewardRate: number,
    readonly statistics: InviteStatistics,
  ) {}

  static fromJson(value: unknown): InviteData {
    const json = requireMap(value, OWNER)
    const totalInvites = readInt(json, 'totalInvites', OWNER) ?? 0
    const currentStage = readInt(json, 'currentStage', OWNER) ?? 1
    const stats = json.statistics
    return new InviteData(
      totalInvites,
      lenientDouble(json, 'totalRewards'),
      currentStage,
      lenientDouble(json, 'rewardRate'),
      stats === undefined || stats === null
        ? new InviteStatistics(0, '', totalInvites, 0, 0, 0, currentStage)
        : InviteStatistics.fromJson(stats),
    )
  }

  /**
   * True for exactly 5. A number outside the table, such as 6, is not the highest and is measured
   * against the unknown stage's threshold of 100.
   */
  get isHighestStage(): boolean {
    return this.currentStage === HIGHEST_STAGE
  }

  get amountToNextStage(): number {
    const threshold = agentStage(this.currentStage).threshold
    if (threshold === null) return 0
    // At stage 1 with 1000 in rewards, 2500 − 1000 leaves 1500. Rewards beyond the threshold give
    // 0, and negative rewards never give more than the threshold.
    return Math.min(threshold, Math.max(0, threshold - this.totalRewards))
  }

  get upgradeProgress(): number {
    const threshold = agentStage(this.currentStage).threshold
    // The highest stage has no threshold, so this returns full progress before the division.
    // Elsewhere 1000 of 2500 gives 0.4, kept within 0 and 1.
    if (threshold === null) return 1
    return Math.min(1, Math.max(0, this.totalRewards / threshold))
  }

  get rateText(): string {
    return percentText(this.rewardRate)
  }

  /**
   * Written out by hand because `statistics` needs its own `toJson`; a new field must be added
   * here as well.
   */
  toJson(): JsonMap {
    return {
      totalInvites: this.totalInvites,
      totalRewards: this.totalRewards,
      currentStage: this.currentStage,
      rewardRate: this.rewardRate,
      statistics: this.statistics.toJson(),
    }
  }

  toString(): string {
    return `InviteData(totalInvites: ${this.totalInvites}, totalRewards: ${this.totalRewards}, currentStage: ${this.currentStage})`
  }
}
