/*
 * Turns one server map into an immutable coin package, giving absent fields a default so that
 * callers need no null checks except on `createTime`. The typed readers get the owner name along
 * with each key.
 */
import { parseDateTimeLenient } from '@/foundation/date_time'
import { readBool, readDouble, readInt, readText, requireMap } from './json_fields'

const OWNER = 'CoinPackage'

/** One coin recharge package as the server lists it. */
export class CoinPackage {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly coinAmount: number,
    readonly bonusCoinAmount: number,
    readonly totalCoinAmount: number,
    readonly price: number,
    readonly description: string,
    readonly sort: number,
    readonly isRecommend: boolean,
    readonly isHot: boolean,
    readonly salesCount: number,
    readonly status: number,
    readonly createTime: Date | null,
  ) {}

  static fromJson(value: unknown): CoinPackage {
    const json = requireMap(value, OWNER)
    // Read ahead of the constructor call because it also stands in for a missing
    // `totalCoinAmount`. With 100 coins, a bonus of 20 and no total, the total becomes 100: the
    // bonus is not added.
    const coinAmount = readInt(json, 'coinAmount', OWNER) ?? 0
    // Kept as text first so that the date parser runs only when there is a value; an absent time
    // stays null.
    const created = readText(json, 'createTime', OWNER)
    return new CoinPackage(
      readInt(json, 'id', OWNER) ?? 0,
      readText(json, 'name', OWNER) ?? '',
      coinAmount,
      readInt(json, 'bonusCoinAmount', OWNER) ?? 0,
      readInt(json, 'totalCoinAmount', OWNER) ?? coinAmount,
      readDouble(json, 'price', OWNER) ?? 0,
      readText(json, 'description', OWNER) ?? '',
      readInt(json, 'sort', OWNER) ?? 0,
      readBool(json, 'isRecommend', OWNER) ?? false,
      readBool(json, 'isHot', OWNER) ?? false,
      readInt(json, 'salesCount', OWNER) ?? 0,
      readInt(json, 'status', OWNER) ?? 0,
      created === null ? null : parseDateTimeLenient(created),
    )
  }

  toString(): string {
    return `CoinPackage(id: ${this.id}, name: ${this.name}, coins: ${this.coinAmount}, price: ${this.price})`
  }
}
