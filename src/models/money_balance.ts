/*
 * Turns a decoded wallet balance reply into a read-only record and back into plain JSON. fromJson
 * first requires an object, then takes the amounts through lenientNumber, so a bad amount becomes
 * 0, while the stage goes through readInt. toJson writes back the same seven keys that fromJson
 * reads.
 */
import { readInt, requireMap, type JsonMap } from './json_fields'
import { shortestDecimal } from '@/foundation/coin_amount_formatter'

const OWNER = 'MoneyBalance'

/** A number, or 0 for a missing value or one of another type. */
function lenientNumber(json: JsonMap, key: string): number {
  const v = json[key]
  // NaN and the infinities are of type number too, so the finite test is what keeps them out. The
  // text "12.5" gives 0, not 12.5.
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

/** The wallet balance as the withdrawal page reads it: wrong-typed amounts count as 0. */
export class MoneyBalance {
  constructor(
    readonly availableMoney: number,
    readonly frozenMoney: number,
    readonly totalInviteRewards: number,
    readonly totalWithdraw: number,
    readonly currentStage: number,
    readonly rewardRate: number,
    readonly nextStageThreshold: number | null,
  ) {}

  static fromJson(value: unknown): MoneyBalance {
    const json = requireMap(value, OWNER)
    // Undefined and null both stay null, meaning no threshold. A value of another type, such as
    // "500", still reaches lenientNumber and becomes 0, so null and 0 are different results.
    const threshold = json.nextStageThreshold
    return new MoneyBalance(
      lenientNumber(json, 'availableMoney'),
      lenientNumber(json, 'frozenMoney'),
      lenientNumber(json, 'totalInviteRewards'),
      lenientNumber(json, 'totalWithdraw'),
      readInt(json, 'currentStage', OWNER) ?? 1,
      lenientNumber(json, 'rewardRate'),
      threshold === undefined || threshold === null ? null : lenientNumber(json, 'nextStageThreshold'),
    )
  }

  toJson(): JsonMap {
    return {
      availableMoney: this.availableMoney,
      frozenMoney: this.frozenMoney,
      totalInviteRewards: this.totalInviteRewards,
      totalWithdraw: this.totalWithdraw,
      currentStage: this.currentStage,
      rewardRate: this.rewardRate,
      nextStageThreshold: this.nextStageThreshold,
    }
  }

  toString(): string {
    return `MoneyBalance(availableMoney: ${shortestDecimal(this.availableMoney)}, frozenMoney: ${shortestDecimal(this.frozenMoney)}, totalInviteRewards: ${shortestDecimal(this.totalInviteRewards)})`
  }
}
