/*
 * Reads one reward entry, with its amounts, freeze data and balances before and after, into a
 * read-only record. The fromJson method applies type checks and defaults key by key, and rateText
 * formats the stored fraction for display.
 */
import { readInt, readText, requireMap, type JsonMap } from '../json_fields'
import { lenientDouble, percentText } from './fields'

const OWNER = 'RewardRecord'

/** One reward earned from an invited user's recharge. */
export class RewardRecord {
  constructor(
    readonly id: number,
    readonly inviterId: number,
    readonly inviteeId: number,
    readonly rechargeOrderNo: string,
    readonly rechargeAmount: number,
    readonly rechargeCoinAmount: number,
    readonly rewardStage: number,
    readonly rewardRate: number,
    readonly rewardAmount: number,
    readonly rewardType: number,
    readonly paymentPlatform: number,
    readonly freezeStatus: number,
    readonly freezeStartTime: string | null,
    readonly freezeEndTime: string | null,
    readonly unfreezeTime: string | null,
    readonly freezeReason: string | null,
    readonly inviterMoneyBefore: number,
    readonly inviterMoneyAfter: number,
    readonly totalRewardsBefore: number,
    readonly totalRewardsAfter: number,
    readonly status: number,
    readonly grantTime: string | null,
    readonly createTime: string,
  ) {}

  static fromJson(value: unknown): RewardRecord {
    const json = requireMap(value, OWNER)
    // The fallback replaces only a missing or null value. An explicit 0 is kept, so rewardStage 0
    // stays 0 while an absent one becomes 1.
    const int = (key: string, fallback: number) => readInt(json, key, OWNER) ?? fallback
    const text = (key: string) => readText(json, key, OWNER)
    // The arguments are positional and many neighbours share a type, so two swapped numbers would
    // still compile. Keep this order in step with the constructor.
    return new RewardRecord(
      int('id', 0),
      int('inviterId', 0),
      int('inviteeId', 0),
      text('rechargeOrderNo') ?? '',
      lenientDouble(json, 'rechargeAmount'),
      int('rechargeCoinAmount', 0),
      int('rewardStage', 1),
      lenientDouble(json, 'rewardRate'),
      lenientDouble(json, 'rewardAmount'),
      int('rewardType', 1),
      int('paymentPlatform', 1),
      int('freezeStatus', 0),
      text('freezeStartTime'),
      text('freezeEndTime'),
      text('unfreezeTime'),
      text('freezeReason'),
      lenientDouble(json, 'inviterMoneyBefore'),
      lenientDouble(json, 'inviterMoneyAfter'),
      lenientDouble(json, 'totalRewardsBefore'),
      lenientDouble(json, 'totalRewardsAfter'),
      int('status', 0),
      text('grantTime'),
      text('createTime') ?? '',
    )
  }

  get rateText(): string {
    // Gives a whole percent from a fraction, for example 0.456 reads "46%".
    return percentText(this.rewardRate)
  }

  toJson(): JsonMap {
    // Emits the stored fields under their constructor names, which are also the keys fromJson
    // reads; rateText is a getter and is not included.
    return { ...this } as JsonMap
  }

  toString(): string {
    return `RewardRecord(id: ${this.id}, inviteeId: ${this.inviteeId}, rewardAmount: ${this.rewardAmount})`
  }
}
