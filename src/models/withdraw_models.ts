/*
 * Builds withdrawal requests to send and reads the server's records and cancellation answers. A
 * request is made through one factory per payout channel, which pairs the type number with
 * matching account details. A record is read through small helpers that look up two spellings of a
 * key; amounts and the status tolerate bad values, whereas the other fields go through the checked
 * readers. The record keeps the server's status name apart from the code, and the display text is
 * chosen between them when it is asked for.
 */
import { readBool, readInt, readText, requireMap, type JsonMap } from './json_fields'

const RECORD = 'WithdrawRecord'
const CANCEL = 'CancelWithdrawResult'

/** One withdrawal application as the server receives it. */
export class WithdrawRequest {
  /**
   * Private so that `withdrawType` and the shape of `accountInfo` cannot be combined wrongly; the
   * three factories below are the way in.
   */
  private constructor(
    readonly amount: number,
    readonly withdrawType: number,
    readonly accountInfo: string,
    readonly remark: string,
  ) {}

  /**
   * The factories check neither the amount nor the account texts, so a caller has to validate them
   * first.
   */
  static wechat(amount: number, remark = ''): WithdrawRequest {
    return new WithdrawRequest(amount, 1, JSON.stringify({ type: 'wechat' }), remark)
  }

  static alipay(alipayAccount: string, amount: number, remark = ''): WithdrawRequest {
    return new WithdrawRequest(amount, 2, JSON.stringify({ alipay: alipayAccount }), remark)
  }

  static bank(bankName: string, cardNumber: string, accountName: string, amount: number, remark = ''): WithdrawRequest {
    // `accountInfo` is JSON held in a string, so it is encoded twice once the body is serialized.
    // Building it with `JSON.stringify` escapes quotation marks and backslashes, so a bank name
    // like A"B survives parsing; joining strings by hand would break there.
    return new WithdrawRequest(amount, 3, JSON.stringify({ bankName, cardNumber, accountName }), remark)
  }

  toJson(): JsonMap {
    const body: JsonMap = { amount: this.amount, withdrawType: this.withdrawType, accountInfo: this.accountInfo }
    // An empty remark is left out of the body altogether and not sent as ''.
    if (this.remark !== '') body.remark = this.remark
    return body
  }

  toString(): string {
    // The account details and the remark are left out of this text.
    return `WithdrawRequest(amount: ${this.amount}, withdrawType: ${this.withdrawType})`
  }
}

/** The first of two keys that holds a value (the server sends either spelling). */
function either(json: JsonMap, first: string, second: string): [string, unknown] {
  const v = json[first]
  // Returns the key along with the value, so that a caller can pass the chosen key to a checked
  // reader. Undefined and null move on to the second key; 0, false and '' count as values and stay
  // with the first. When both are missing, the second key is returned with its empty value.
  return v === undefined || v === null ? [second, json[second]] : [first, v]
}

/**
 * Does not use `either`, because here a value of the wrong type also moves on to the second key.
 * With 'x' first and 3 second the result is 3; with '12.5' alone it is 0, since text is never
 * parsed. NaN and infinities are skipped as well.
 */
function amountOf(json: JsonMap, first: string, second: string): number {
  const a = json[first]
  if (typeof a === 'number' && Number.isFinite(a)) return a
  const b = json[second]
  return typeof b === 'number' && Number.isFinite(b) ? b : 0
}

function intOf(json: JsonMap, first: string, second: string): number | null {
  // The key alone is used, and the value is read again through the checked reader, so a wrong type
  // under the chosen key is not hidden by the other spelling.
  const [key] = either(json, first, second)
  return readInt(json, key, RECORD)
}

function textOf(json: JsonMap, first: string, second: string): string | null {
  const [key] = either(json, first, second)
  return readText(json, key, RECORD)
}

function statusOf(json: JsonMap): number {
  const [, v] = either(json, 'status', 'signStatus')
  if (v === undefined || v === null) return 0
  // A number is passed on as it is, even one outside the known codes; the display text copes with
  // that later.
  if (typeof v === 'number') return v
  const text = String(v).trim()
  // The pattern must match the whole trimmed text, because `parseInt` alone would read "6abc" as
  // 6. So ' 6 ' gives 6, while 'abc' and '1.5' give 0, the same as a missing status.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0
}

function statusNameOf(json: JsonMap): string | null {
  // The order sets the priority. An empty string ends the search as a found value, so a later key
  // is not tried, and `statusText` then falls back to the table.
  for (const key of ['statusName', 'statusText', 'status_name']) {
    const v = json[key]
    if (v !== undefined && v !== null) return String(v)
  }
  return null
}

/**
 * Must stay in step with the two exported codes below: 4 is success and 6 is awaiting receipt.
 */
const WITHDRAW_STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '待审核',
  1: '审核通过',
  2: '审核拒绝',
  3: '处理中',
  4: '提现成功',
  5: '提现失败',
  6: '待确认收款',
}

/** The withdrawal is waiting for the user to accept the WeChat transfer. */
export const WITHDRAW_STATUS_AWAITING_RECEIPT = 6
export const WITHDRAW_STATUS_SUCCESS = 4

/** One withdrawal as the records endpoint lists it. */
export class WithdrawRecord {
  /**
   * Twenty positional parameters, many of them of the same type. `fromJson` must pass them in
   * exactly this order, as the compiler cannot notice two swapped amounts.
   */
  constructor(
    readonly id: number,
    readonly withdrawNo: string,
    readonly userId: number,
    readonly withdrawType: number,
    readonly withdrawAmount: number,
    readonly feeAmount: number,
    readonly actualAmount: number,
    readonly moneyBefore: number,
    readonly moneyAfter: number,
    readonly frozenMoney: number,
    readonly status: number,
    readonly statusName: string | null,
    readonly remark: string | null,
    readonly auditRemark: string | null,
    readonly failReason: string | null,
    readonly createTime: string,
    readonly auditTime: string | null,
    readonly completeTime: string | null,
    readonly confirmExpireTime: string | null,
    readonly wechatBinded: boolean | null,
  ) {}

  static fromJson(value: unknown): WithdrawRecord {
    const json = requireMap(value, RECORD)
    // Picks the spelling here because no two-key helper exists for booleans; `readBool` below then
    // checks the value under that key.
    const [bindKey] = either(json, 'wechatBinded', 'wechat_binded')
    // A missing type becomes 1, the number that the WeChat factory sends. The binding flag gets no
    // default, so null (not told) stays distinct from false.
    return new WithdrawRecord(
      readInt(json, 'id', RECORD) ?? 0,
      textOf(json, 'withdrawNo', 'withdraw_no') ?? '',
      intOf(json, 'userId', 'user_id') ?? 0,
      intOf(json, 'withdrawType', 'withdraw_type') ?? 1,
      amountOf(json, 'withdrawAmount', 'withdraw_amount'),
      amountOf(json, 'feeAmount', 'fee_amount'),
      amountOf(json, 'actualAmount', 'actual_amount'),
      amountOf(json, 'moneyBefore', 'money_before'),
      amountOf(json, 'moneyAfter', 'money_after'),
      amountOf(json, 'frozenMoney', 'frozen_money'),
      statusOf(json),
      statusNameOf(json),
      readText(json, 'remark', RECORD),
      textOf(json, 'auditRemark', 'audit_remark'),
      textOf(json, 'failReason', 'fail_reason'),
      textOf(json, 'createTime', 'create_time') ?? '',
      textOf(json, 'auditTime', 'audit_time'),
      textOf(json, 'completeTime', 'complete_time'),
      textOf(json, 'confirmExpireTime', 'confirm_expire_time'),
      readBool(json, bindKey, RECORD),
    )
  }

  get statusText(): string {
    // The server's own wording wins over the table. Codes outside 0 to 6, such as 7 or -1, have no
    // entry and read '未知状态'.
    if (this.statusName !== null && this.statusName !== '') return this.statusName
    return WITHDRAW_STATUS_TEXTS[this.status] ?? '未知状态'
  }

  toJson(): JsonMap {
    // Writes the resolved values under the camel-case keys alone, whichever spelling they came in,
    // and keeps null fields. `status` is the number after conversion, so '6' comes out as 6.
    return {
      id: this.id,
      withdrawNo: this.withdrawNo,
      userId: this.userId,
      withdrawType: this.withdrawType,
      withdrawAmount: this.withdrawAmount,
      feeAmount: this.feeAmount,
      actualAmount: this.actualAmount,
      moneyBefore: this.moneyBefore,
      moneyAfter: this.moneyAfter,
      frozenMoney: this.frozenMoney,
      status: this.status,
      statusName: this.statusName,
      remark: this.remark,
      auditRemark: this.auditRemark,
      failReason: this.failReason,
      createTime: this.createTime,
      auditTime: this.auditTime,
      completeTime: this.completeTime,
      confirmExpireTime: this.confirmExpireTime,
      wechatBinded: this.wechatBinded,
    }
  }

  toString(): string {
    return `WithdrawRecord(id: ${this.id}, withdrawNo: ${this.withdrawNo}, withdrawAmount: ${this.withdrawAmount}, status: ${this.status})`
  }
}

/** The server's answer to a cancellation. */
export class CancelWithdrawResult {
  constructor(
    readonly cancelled: boolean,
    readonly alreadySuccess: boolean,
    readonly message: string,
    readonly paymentNo: string | null,
    readonly paymentTime: string | null,
  ) {}

  static fromJson(value: unknown): CancelWithdrawResult {
    const json = requireMap(value, CANCEL)
    // An answer without flags reads as not cancelled and not already paid, so a missing key is
    // never taken for success. Unlike the record, just one spelling of each key is read.
    return new CancelWithdrawResult(
      readBool(json, 'cancelled', CANCEL) ?? false,
      readBool(json, 'alreadySuccess', CANCEL) ?? false,
      readText(json, 'message', CANCEL) ?? '操作完成',
      readText(json, 'paymentNo', CANCEL),
      readText(json, 'paymentTime', CANCEL),
    )
  }

  toJson(): JsonMap {
    return {
      cancelled: this.cancelled,
      alreadySuccess: this.alreadySuccess,
      message: this.message,
      paymentNo: this.paymentNo,
      paymentTime: this.paymentTime,
    }
  }

  toString(): string {
    // The payment number and time are left out of this text.
    return `CancelWithdrawResult(cancelled: ${this.cancelled}, alreadySuccess: ${this.alreadySuccess}, message: ${this.message})`
  }
}
