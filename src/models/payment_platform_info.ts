/*
 * Holds one payment platform from the server and maps it to the identifier a recharge order needs.
 * fromJson fills defaults for null fields and parses the creation time when there is one. The
 * three platform tests accept either the numeric code or a word in the name, and
 * platformIdentifier asks them in a fixed order. equals and hashCode rest on the same two fields,
 * code and name, and must change together.
 */
import { parseDateTimeLenient } from '@/foundation/date_time'
import { readInt, readText, requireMap, type JsonMap } from './json_fields'
import { PLATFORM_ALIPAY, PLATFORM_APP_STORE, PLATFORM_WECHAT } from './recharge_order'

const OWNER = 'PaymentPlatformInfo'

/** One payment platform the server offers. */
export class PaymentPlatformInfo {
  constructor(
    readonly platformCode: number = 0,
    readonly platformName: string = '',
    readonly iconUrl: string | null = null,
    readonly description: string = '',
    readonly recommended: number = 0,
    readonly sortOrder: number = 0,
    readonly status: number = 0,
    readonly createTime: Date | null = null,
  ) {}

  static fromJson(value: unknown): PaymentPlatformInfo {
    const json = requireMap(value, OWNER)
    const created = readText(json, 'createTime', OWNER)
    return new PaymentPlatformInfo(
      readInt(json, 'platformCode', OWNER) ?? 0,
      readText(json, 'platformName', OWNER) ?? '',
      readText(json, 'iconUrl', OWNER),
      readText(json, 'description', OWNER) ?? '',
      readInt(json, 'recommended', OWNER) ?? 0,
      readInt(json, 'sortOrder', OWNER) ?? 0,
      readInt(json, 'status', OWNER) ?? 0,
      created === null ? null : parseDateTimeLenient(created),
    )
  }

  get isWechat(): boolean {
    return this.platformCode === 1 || this.platformName.includes('微信')
  }

  get isAlipay(): boolean {
    return this.platformCode === 2 || this.platformName.includes('支付宝')
  }

  get isApplePay(): boolean {
    return this.platformCode === 3 || this.platformName.includes('苹果') || this.platformName.includes('应用内购买')
  }

  /** What a recharge order sends as its `paymentPlatform`. */
  get platformIdentifier(): string {
    // The first match wins, so the order matters when code and name disagree: code 2 with a name
    // containing 微信 is sent as WeChat. A platform that matches none of the tests is sent under its
    // own name.
    if (this.isWechat) return PLATFORM_WECHAT
    if (this.isAlipay) return PLATFORM_ALIPAY
    if (this.isApplePay) return PLATFORM_APP_STORE
    return this.platformName
  }

  /** Equal by code and name; the other fields do not count. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof PaymentPlatformInfo &&
        other.platformCode === this.platformCode &&
        other.platformName === this.platformName)
    )
  }

  get hashCode(): number {
    let h = 0
    // Math.imul and the | 0 keep the running value a signed 32-bit integer. Iterating a string
    // yields whole code points, so codePointAt(0) is never undefined here. For "ab" h goes 97,
    // then 97 * 31 + 98 = 3105; with code 2 the result is 3105 ^ 2 = 3107.
    for (const ch of this.platformName) h = (Math.imul(h, 31) + ch.codePointAt(0)!) | 0
    return (this.platformCode ^ h) | 0
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      platformCode: this.platformCode,
      platformName: this.platformName,
      iconUrl: this.iconUrl,
      description: this.description,
      recommended: this.recommended,
      sortOrder: this.sortOrder,
      status: this.status,
    }
    // The key is left out when there is no time, unlike iconUrl, which is written as null.
    // toISOString writes UTC.
    if (this.createTime) json.createTime = this.createTime.toISOString()
    return json
  }

  toString(): string {
    return `PaymentPlatformInfo(platformCode: ${this.platformCode}, platformName: ${this.platformName}, isEnabled: ${this.status === 1})`
  }
}
