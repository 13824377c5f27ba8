/*
 * Keeps a store purchase in a form that can be written to JSON and read again. fromJson refuses a
 * record that lacks its ids, receipt or purchase date, since those have no usable default, while a
 * null retry count or environment gets one. Age and identity are then judged from the purchase
 * date and the transaction id.
 */
import { localIsoText, parseDateTime } from '@/foundation/date_time'
import { readInt, readText, requireMap, type JsonMap } from './json_fields'

const OWNER = 'PendingTransaction'
const DAY_MS = 24 * 3600 * 1000

function required(json: JsonMap, key: string): string {
  const value = readText(json, key, OWNER)
  // Null alone is refused here. The message names the key, so a failed read can be traced to its
  // field.
  if (value === null) throw new TypeError(`${OWNER}.${key}: missing`)
  return value
}

/** A store purchase whose receipt the server has not verified yet. */
export class PendingTransaction {
  constructor(
    readonly transactionId: string,
    readonly productId: string,
    readonly receiptData: string,
    readonly orderNo: string | null,
    readonly userId: number | null,
    readonly purchaseDate: Date,
    readonly retryCount: number = 0,
    readonly environment: string = 'production',
  ) {}

  static fromJson(value: unknown): PendingTransaction {
    const json = requireMap(value, OWNER)
    const dateText = required(json, 'purchaseDate')
    const purchaseDate = parseDateTime(dateText)
    // The date is checked before the other required keys, so a record with several faults reports
    // this one first.
    if (!purchaseDate) throw new TypeError(`${OWNER}.purchaseDate: not a date-time: ${dateText}`)
    return new PendingTransaction(
      required(json, 'transactionId'),
      required(json, 'productId'),
      required(json, 'receiptData'),
      readText(json, 'orderNo', OWNER),
      readInt(json, 'userId', OWNER),
      purchaseDate,
      readInt(json, 'retryCount', OWNER) ?? 0,
      readText(json, 'environment', OWNER) ?? 'production',
    )
  }

  toJson(): JsonMap {
    return {
      transactionId: this.transactionId,
      productId: this.productId,
      receiptData: this.receiptData,
      orderNo: this.orderNo,
      userId: this.userId,
      purchaseDate: localIsoText(this.purchaseDate),
      retryCount: this.retryCount,
      environment: this.environment,
    }
  }

  /** From the eighth whole day after the purchase on. */
  isExpired(now: Date = new Date()): boolean {
    // Whole days are counted as 24-hour spans, not calendar days. At 7 days 23 hours the floor is
    // 7 and the purchase still counts; at exactly 8 days it is expired. A purchase date ahead of
    // now gives a negative count, so it is not expired.
    return Math.floor((now.getTime() - this.purchaseDate.getTime()) / DAY_MS) > 7
  }

  equals(other: unknown): boolean {
    // Copies of one purchase that differ in retryCount or orderNo are still equal.
    return other instanceof PendingTransaction && other.transactionId === this.transactionId
  }

  toString(): string {
    return `PendingTransaction{transactionId: ${this.transactionId}, productId: ${this.productId}, orderNo: ${this.orderNo}, retryCount: ${this.retryCount}, isExpired: ${this.isExpired()}}`
  }
}
