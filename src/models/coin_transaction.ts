/*
 * Models two kinds of coin ledger entries and formats their amounts for display. `CoinTransaction`
 * fills gaps with defaults and accepts amounts as text, while `FrozenCoinTransaction` throws on a
 * missing required key or a non-numeric amount. Both keep amounts as numbers and pass them through
 * `formatLedgerAmount` only when a formatted getter is read.
 */
import { readInt, readText, requireMap, type JsonMap } from './json_fields'
import { roundHalfAway } from '@/foundation/rounding'

const OWNER = 'CoinTransaction'
const FROZEN = 'FrozenCoinTransaction'

/** A ledger amount: whole numbers bare, a value that rounds to whole bare, else two decimals of the value itself. */
export function formatLedgerAmount(x: number): string {
  if (Number.isInteger(x)) return String(x)
  // The rounded value only decides whether the amount is shown as whole: 99.996 becomes 100 and
  // prints '100', while 12.5 stays fractional and goes on to the last line.
  const r = roundHalfAway(x, 2)
  if (Number.isInteger(r)) return String(r === 0 ? 0 : r)
  // Formats `x`, not `r`, so the two roundings can differ at a half: 2.675 is stored slightly
  // below it and prints '2.67'.
  return x.toFixed(2)
}

/** A lenient amount: numbers as they are, a decimal text parsed, anything else 0. */
function parseAmount(value: unknown): number {
  // NaN and the infinities become 0, so a parsed amount is always finite.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string') {
    const t = value.trim()
    if (t === '') return 0
    // `Number` accepts only a text that is numeric as a whole: '8.5' gives 8.5, whereas '12abc'
    // and '1,000' give NaN and so 0.
    const n = Number(t)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** One entry of the income or expense records. */
export class CoinTransaction {
  constructor(
    readonly id: number,
    readonly transactionNo: string,
    readonly transactionType: number,
    readonly transactionTypeName: string,
    readonly amount: number,
    readonly balanceBefore: number,
    readonly balanceAfter: number,
    readonly description: string,
    readonly orderId: string,
    readonly status: number,
    readonly createTime: string,
  ) {}

  /**
   * Defaults cover absent keys only. The typed readers still throw on a wrong type, such as a
   * number in `orderId`, while the three amounts go through `parseAmount` and never throw.
   */
  static fromJson(value: unknown): CoinTransaction {
    const j = requireMap(value, OWNER)
    return new CoinTransaction(
      readInt(j, 'id', OWNER) ?? 0,
      readText(j, 'transactionNo', OWNER) ?? '',
      readInt(j, 'transactionType', OWNER) ?? 0,
      readText(j, 'transactionTypeName', OWNER) ?? '',
      parseAmount(j.amount),
      parseAmount(j.balanceBefore),
      parseAmount(j.balanceAfter),
      readText(j, 'description', OWNER) ?? '',
      readText(j, 'orderId', OWNER) ?? '',
      readInt(j, 'status', OWNER) ?? 0,
      readText(j, 'createTime', OWNER) ?? '',
    )
  }

  get formattedAmount(): string {
    return formatLedgerAmount(this.amount)
  }

  get formattedBalanceAfter(): string {
    return formatLedgerAmount(this.balanceAfter)
  }

  /**
   * Uses the keys that `fromJson` reads and the raw numbers, not the formatted texts. Keys that
   * were absent on reading come out with their defaults, such as '' or 0.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      transactionNo: this.transactionNo,
      transactionType: this.transactionType,
      transactionTypeName: this.transactionTypeName,
      amount: this.amount,
      balanceBefore: this.balanceBefore,
      balanceAfter: this.balanceAfter,
      description: this.description,
      orderId: this.orderId,
      status: this.status,
      createTime: this.createTime,
    }
  }

  toString(): string {
    return `CoinTransaction(id: ${this.id}, transactionNo: ${this.transactionNo}, type: ${this.transactionTypeName}, amount: ${this.amount})`
  }
}

/**
 * Turns the null a reader returns into an error naming the key. Only null is refused, so 0 and an
 * empty text pass.
 */
function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`${FROZEN}.${key}: required`)
  return value
}

/**
 * Takes the raw value without conversion: the text '8.5', which `parseAmount` would accept, throws
 * here, as does a missing key.
 */
function requiredNumber(j: JsonMap, key: string): number {
  const v = j[key]
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${FROZEN}.${key}: expected number`)
  return v
}

/** One entry of the frozen-coin transactions; every key but `orderId` is required. */
export class FrozenCoinTransaction {
  constructor(
    readonly id: number,
    readonly transactionNo: string,
    readonly transactionTypeName: string,
    readonly amount: number,
    readonly balanceBefore: number,
    readonly balanceAfter: number,
    readonly changeType: number,
    readonly changeTypeName: string,
    readonly orderId: string | null,
    readonly status: number,
    readonly createTime: string,
  ) {}

  /**
   * Arguments are evaluated from top to bottom, so when several keys are bad the error names the
   * first in this order. `orderId` skips `required` and stays null when absent, where
   * `CoinTransaction` would store an empty text.
   */
  static fromJson(value: unknown): FrozenCoinTransaction {
    const j = requireMap(value, FROZEN)
    return new FrozenCoinTransaction(
      required(readInt(j, 'id', FROZEN), 'id'),
      required(readText(j, 'transactionNo', FROZEN), 'transactionNo'),
      required(readText(j, 'transactionTypeName', FROZEN), 'transactionTypeName'),
      requiredNumber(j, 'amount'),
      requiredNumber(j, 'balanceBefore'),
      requiredNumber(j, 'balanceAfter'),
      required(readInt(j, 'changeType', FROZEN), 'changeType'),
      required(readText(j, 'changeTypeName', FROZEN), 'changeTypeName'),
      readText(j, 'orderId', FROZEN),
      required(readInt(j, 'status', FROZEN), 'status'),
      required(readText(j, 'createTime', FROZEN), 'createTime'),
    )
  }

  /**
   * Same display rule as the ordinary ledger, so a frozen amount of 110 reads '110' and 12.5 reads
   * '12.50'.
   */
  get formattedAmount(): string {
    return formatLedgerAmount(this.amount)
  }

  get formattedBalanceAfter(): string {
    return formatLedgerAmount(this.balanceAfter)
  }
}
