/*
 * Keeps a user's available, frozen and total coins as texts, read from a server map through
 * `CoinAmountFormatter` and written back under the same keys.
 */
import { CoinAmountFormatter } from '@/foundation/coin_amount_formatter'
import { requireMap } from './json_fields'

/** The user's coins as display texts. */
export class CoinBalance {
  constructor(
    readonly availableAmount: string = '0.00',
    readonly frozenAmount: string = '0.00',
    readonly totalAmount: string = '0.00',
  ) {}

  /**
   * A number such as 12.5 becomes '12.50', the text '3' stays '3' and null becomes '0.00', so the
   * number of decimals can differ between fields.
   */
  static fromJson(value: unknown): CoinBalance {
    const json = requireMap(value, 'CoinBalance')
    return new CoinBalance(
      CoinAmountFormatter.fromDynamic(json.availableCoins),
      CoinAmountFormatter.fromDynamic(json.frozenCoins),
      CoinAmountFormatter.fromDynamic(json.totalCoins),
    )
  }

  /** The server's key name, which the recharge page reads. */
  get availableCoins(): string {
    return this.availableAmount
  }

  /**
   * Writes the stored texts, so an amount that arrived as a number leaves as a string.
   */
  toJson() {
    return { availableCoins: this.availableAmount, frozenCoins: this.frozenAmount, totalCoins: this.totalAmount }
  }

  toString(): string {
    return `CoinBalance(availableAmount: ${this.availableAmount}, frozenAmount: ${this.frozenAmount}, totalAmount: ${this.totalAmount})`
  }
}
