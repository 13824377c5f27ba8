import { readBool, readInt, readText, requireMap } from './json_fields'

const OWNER = 'AppleIAPVerifyResponse'

/** Business codes of a receipt check that no retry can mend. */
const PERMANENT_RECEIPT_CODES: readonly number[] = [5003, 5005, 9010]

/** The server's verdict on one App Store receipt. */
export class AppleIAPVerifyResponse {
  constructor(
    readonly transactionId: string,
    readonly userId: number,
    readonly balance: number,
    readonly rechargeType: number,
    readonly idempotent: boolean,
    readonly responseType: number,
    readonly message: string,
    readonly businessCode: number | null,
    /** Only a reply with `code` 200 is the server accepting the receipt. */
    readonly accepted: boolean,
  ) {}

  get isPermanentFailure(): boolean {
    return this.businessCode !== null && PERMANENT_RECEIPT_CODES.includes(this.businessCode)
  }

  /** From the `data` of an accepted reply; a value of the wrong type throws. */
  static fromJson(value: unknown): AppleIAPVerifyResponse {
    const json = requireMap(value, OWNER)
    readInt(json, 'httpCode', OWNER)
    readBool(json, 'alreadyDelivered', OWNER)
    return new AppleIAPVerifyResponse(
      readText(json, 'transactionId', OWNER) ?? '',
      readInt(json, 'userId', OWNER) ?? 0,
      readInt(json, 'balance', OWNER) ?? 0,
      readInt(json, 'rechargeType', OWNER) ?? 1,
      readBool(json, 'idempotent', OWNER) ?? false,
      readInt(json, 'responseType', OWNER) ?? 0,
      readText(json, 'message', OWNER) ?? '验证成功',
      readInt(json, 'code', OWNER),
      true,
    )
  }

  toString(): string {
    return (
      `AppleIAPVerifyResponse{transactionId: ${this.transactionId}, userId: ${this.userId}, balance: ${this.balance}, ` +
      `rechargeType: ${this.rechargeType}, idempotent: ${this.idempotent}, responseType: ${this.responseType}, ` +
      `businessCode: ${this.businessCode}, isPermanentFailure: ${this.isPermanentFailure}}`
    )
  }
}
