import { readDouble, readInt, requireMap } from './json_fields'
import { yuanText } from '@/foundation/coin_amount_formatter'

const OWNER = 'MoneyBalanceVO'

/** The wallet balance card's three amounts; every key of the reply must have its type. */
export class MoneyBalanceVO {
  constructor(
    readonly availableMoney: number,
    readonly frozenMoney: number,
    readonly totalWithdraw: number,
  ) {}

  static fromJson(value: unknown): MoneyBalanceVO {
    const json = requireMap(value, OWNER)
    // Checked, not kept: nothing reads them from this record.
    readDouble(json, 'totalInviteRewards', OWNER)
    readInt(json, 'currentStage', OWNER)
    readDouble(json, 'rewardRate', OWNER)
    readDouble(json, 'nextStageThreshold', OWNER)
    return new MoneyBalanceVO(
      readDouble(json, 'availableMoney', OWNER) ?? 0,
      readDouble(json, 'frozenMoney', OWNER) ?? 0,
      readDouble(json, 'totalWithdraw', OWNER) ?? 0,
    )
  }

  get availableMoneyText(): string {
    return yuanText(this.availableMoney)
  }

  get frozenMoneyText(): string {
    return yuanText(this.frozenMoney)
  }

  get totalWithdrawText(): string {
    return yuanText(this.totalWithdraw)
  }
}
