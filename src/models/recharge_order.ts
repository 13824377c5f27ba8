/*
 * Turns decoded JSON of recharge orders and of purchase restores into readonly objects. Both kinds
 * go through the json_fields readers, which get the owner's name along with the key, and a
 * fallback fills the fields that may not be null. RechargeOrder.fromJson is strict about the
 * creation time and lenient about the other dates. RestorePurchasesResult.fromJson builds its list
 * by handing RestoreOrderInfo.fromJson to readRecords.
 */
import { shortestDecimal, yuanText } from '@/foundation/coin_amount_formatter'
import { parseDateTime, parseDateTimeLenient } from '@/foundation/date_time'
import { readDouble, readInt, readRecords, readText, requireMap, type JsonMap } from './json_fields'

/** Platform texts of an order, as the recharge request sent them. */
export const PLATFORM_WECHAT = '微信支付'
export const PLATFORM_ALIPAY = '支付宝'
export const PLATFORM_APP_STORE = '应用内购买'

/**
 * The result of readText is dropped: it is called for its type check alone, and the date comes
 * from the raw value. An absent or null key returns before that check.
 */
function lenientDate(json: JsonMap, key: string, owner: string): Date | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  // A present key of another JSON type still fails the record.
  readText(json, key, owner)
  return parseDateTimeLenient(v)
}

const ORDER = 'RechargeOrder'

/** One purchase order of coins or a membership, with what its payment platform needs to pay it. */
export class RechargeOrder {
  constructor(
    readonly id: number,
    readonly orderNo: string,
    readonly userId: number,
    readonly packageId: number,
    readonly packageName: string,
    readonly coinAmount: number | null,
    readonly orderAmount: number,
    readonly paymentType: string,
    readonly paymentTypeName: string,
    readonly paymentPlatform: string,
    readonly status: number,
    readonly statusName: string,
    readonly thirdTransactionNo: string | null,
    readonly payTime: Date | null,
    readonly notifyTime: Date | null,
    readonly refundTime: Date | null,
    readonly refundAmount: number | null,
    readonly refundReason: string | null,
    readonly clientIp: string | null,
    readonly deviceId: string | null,
    readonly createTime: Date,
    readonly updateTime: Date | null,
    readonly payParams: Record<string, unknown> | null,
    readonly appAccountToken: string | null,
  ) {}

  static fromJson(value: unknown): RechargeOrder {
    const json = requireMap(value, ORDER)
    const createText = readText(json, 'createTime', ORDER)
    // The field is not nullable, so an order without a creation time gets the moment of parsing;
    // reading the same reply twice can then give two different times.
    let createTime = new Date()
    if (createText !== null) {
      const parsed = parseDateTime(createText)
      // Unlike the dates read by lenientDate, a creation time that cannot be parsed rejects the
      // whole order, and the message quotes the text.
      if (!parsed) throw new TypeError(`${ORDER}.createTime: not a date-time: ${createText}`)
      createTime = parsed
    }
    const params = json.payParams
    let payParams: Record<string, unknown> | null = null
    // The spread copies the top level, so keys later added to or removed from the reply do not
    // reach the order; nested objects stay shared with it.
    if (params !== undefined && params !== null) payParams = { ...requireMap(params, `${ORDER}.payParams`) }
    // Arguments are matched by position. Neighbours such as payTime, notifyTime and refundTime
    // share a type, so swapping two of them compiles and silently mixes up the dates. Fields
    // without a fallback keep null, which leaves a missing coinAmount distinct from 0.
    return new RechargeOrder(
      readInt(json, 'id', ORDER) ?? 0,
      readText(json, 'orderNo', ORDER) ?? '',
      readInt(json, 'userId', ORDER) ?? 0,
      readInt(json, 'packageId', ORDER) ?? 0,
      readText(json, 'packageName', ORDER) ?? '',
      readInt(json, 'coinAmount', ORDER),
      readDouble(json, 'orderAmount', ORDER) ?? 0,
      readText(json, 'paymentType', ORDER) ?? '',
      readText(json, 'paymentTypeName', ORDER) ?? '',
      readText(json, 'paymentPlatform', ORDER) ?? '',
      readInt(json, 'status', ORDER) ?? 0,
      readText(json, 'statusName', ORDER) ?? '',
      readText(json, 'thirdTransactionNo', ORDER),
      lenientDate(json, 'payTime', ORDER),
      lenientDate(json, 'notifyTime', ORDER),
      lenientDate(json, 'refundTime', ORDER),
      readDouble(json, 'refundAmount', ORDER),
      readText(json, 'refundReason', ORDER),
      readText(json, 'clientIp', ORDER),
      readText(json, 'deviceId', ORDER),
      createTime,
      lenientDate(json, 'updateTime', ORDER),
      payParams,
      readText(json, 'appAccountToken', ORDER),
    )
  }

  /**
   * The platform getters compare the exact text, so a platform text outside the values they name
   * makes all three false.
   */
  get isWechatPay(): boolean {
    return this.paymentPlatform === PLATFORM_WECHAT
  }

  get isAlipay(): boolean {
    return this.paymentPlatform === PLATFORM_ALIPAY
  }

  get isApplePay(): boolean {
    // Two spellings count as an Apple payment: the App Store text and the lower-case 'apple'.
    // 'Apple' would not match.
    return this.paymentPlatform === PLATFORM_APP_STORE || this.paymentPlatform === 'apple'
  }

  get orderAmountText(): string {
    return yuanText(this.orderAmount)
  }

  toString(): string {
    return `RechargeOrder(orderNo: ${this.orderNo}, packageName: ${this.packageName}, status: ${this.statusName}, orderAmount: ${shortestDecimal(this.orderAmount)})`
  }
}

const RESTORE_ORDER = 'RestoreOrderInfo'

/** What a restore did with one order. */
export class RestoreOrderInfo {
  /**
   * paymentPlatform is a number here but a text in RechargeOrder, so the PLATFORM_ constants
   * cannot be compared with it.
   */
  constructor(
    readonly orderNo: string,
    readonly status: number | null,
    readonly paymentPlatform: number | null,
    readonly result: string,
    readonly message: string,
  ) {}

  /**
   * Uses no `this`, which lets it be passed to readRecords as a bare function.
   */
  static fromJson(json: JsonMap): RestoreOrderInfo {
    return new RestoreOrderInfo(
      readText(json, 'orderNo', RESTORE_ORDER) ?? '',
      readInt(json, 'status', RESTORE_ORDER),
      readInt(json, 'paymentPlatform', RESTORE_ORDER),
      readText(json, 'result', RESTORE_ORDER) ?? '',
      readText(json, 'message', RESTORE_ORDER) ?? '',
    )
  }
}

const RESTORE = 'RestorePurchasesResult'

/** The server's report of a purchase restore. */
export class RestorePurchasesResult {
  constructor(
    readonly total: number,
    readonly success: number,
    readonly failed: number,
    readonly orders: readonly RestoreOrderInfo[],
  ) {}

  /**
   * The three counts are taken from the reply and not derived from the list, so total may differ
   * from orders.length. A missing list becomes an empty one.
   */
  static fromJson(value: unknown): RestorePurchasesResult {
    const json = requireMap(value, RESTORE)
    return new RestorePurchasesResult(
      readInt(json, 'total', RESTORE) ?? 0,
      readInt(json, 'success', RESTORE) ?? 0,
      readInt(json, 'failed', RESTORE) ?? 0,
      readRecords(json, 'orders', RESTORE, RestoreOrderInfo.fromJson) ?? [],
    )
  }
}
