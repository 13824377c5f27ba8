/*
 * Turns a server reply into an immutable membership package and derives the texts shown for its
 * price, discount and duration. `fromJson` does the reading and fills in defaults for most absent
 * fields, and the getters compute their text from the stored numbers on every access. Nothing is
 * cached, so the texts cannot drift from the fields.
 */
import { yuanText } from '@/foundation/coin_amount_formatter'
import { roundDecimalHalfAway } from '@/foundation/rounding'
import { parseDateTimeLenient } from '@/foundation/date_time'
import { readBool, readDouble, readInt, readText, requireMap } from './json_fields'

const OWNER = 'VipPackage'

/** One purchasable membership package, for either user type. */
export class VipPackage {
  /**
   * The parameters are positional and many share a type, so swapping two numbers here or in
   * `fromJson` still compiles.
   */
  constructor(
    readonly price: number,
    readonly originalPriceInYuan: number,
    readonly id: number,
    readonly name: string,
    readonly durationDays: number,
    readonly coinPrice: number,
    readonly description: string,
    readonly privileges: string | null,
    readonly sortOrder: number,
    readonly status: number,
    readonly createTime: Date | null,
    readonly discountInfo: string | null,
    readonly isRecommend: boolean,
    readonly isHot: boolean,
  ) {}

  /** The price in yuan, as the server's `price`. */
  get priceInYuan(): number {
    return this.price
  }

  /** "25%OFF" from the price before the discount; empty without one. */
  get discountText(): string {
    const o = this.originalPriceInYuan
    const p = this.price
    // Written as negated comparisons so that NaN also ends in the empty text. Passing both tests
    // guarantees a divisor above zero and a real reduction.
    if (!(o > 0) || !(o > p)) return ''
    // The percentage is cut, not rounded: 40 down to 30 gives 25%OFF, and 29.9 down to 19.9 is
    // 33.4…, shown as 33%OFF.
    return `${Math.trunc(((o - p) / o) * 100)}%OFF`
  }

  /** "¥19.90". */
  get priceText(): string {
    return yuanText(roundDecimalHalfAway(this.price, 2))
  }

  /** "时长：1个月" … "时长：1年", else the days. */
  get durationText(): string {
    const d = this.durationDays
    // Each range allows a few days above the nominal length, so 31 reads as one month and 365 as
    // one year. A value between ranges, such as 45, falls through to "时长：45天".
    if (d >= 30 && d <= 33) return '时长：1个月'
    if (d >= 90 && d <= 93) return '时长：3个月'
    if (d >= 180 && d <= 186) return '时长：6个月'
    if (d >= 360 && d <= 370) return '时长：1年'
    return `时长：${d}天`
  }

  static fromJson(value: unknown): VipPackage {
    const json = requireMap(value, OWNER)
    // Read ahead of the constructor call because a missing time must stay null and never reach the
    // date parser.
    const created = readText(json, 'createTime', OWNER)
    return new VipPackage(
      readDouble(json, 'price', OWNER) ?? 0,
      readDouble(json, 'originalPriceInYuan', OWNER) ?? 0,
      readInt(json, 'id', OWNER) ?? 0,
      readText(json, 'name', OWNER) ?? '',
      readInt(json, 'durationDays', OWNER) ?? 0,
      readInt(json, 'coinPrice', OWNER) ?? 0,
      readText(json, 'description', OWNER) ?? '',
      readText(json, 'privileges', OWNER),
      readInt(json, 'sortOrder', OWNER) ?? 0,
      readInt(json, 'status', OWNER) ?? 0,
      created === null ? null : parseDateTimeLenient(created),
      readText(json, 'discountInfo', OWNER),
      readBool(json, 'isRecommend', OWNER) ?? false,
      readBool(json, 'isHot', OWNER) ?? false,
    )
  }
}
