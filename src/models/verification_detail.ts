import { requireMap, type JsonMap } from './json_fields'

const OWNER = 'VerificationDetail'

/** Pictures a certification keeps, by the names the server gives them. */
export type VerificationPicture =
  | 'idCardFrontImage'
  | 'idCardBackImage'
  | 'businessLicenseImage'
  | 'trademarkImage'
  | 'authorizationLetter'
  | 'shopScreenshot'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * One submitted certification as the server keeps it. Texts are read
 * leniently (absent is empty, anything else its text form).
 */
export class VerificationDetail {
  private constructor(private readonly json: Readonly<JsonMap>) {}

  /** `data` that is no object throws. */
  static fromJson(data: unknown): VerificationDetail {
    return new VerificationDetail({ ...requireMap(data, OWNER) })
  }

  /** The name: a person's real name, the brand's or the shop's. */
  get realName(): string {
    return text(this.json.realName)
  }
  get idCardNumber(): string {
    return text(this.json.idCardNumber)
  }
  get companyName(): string {
    return text(this.json.companyName)
  }
  get licenseCode(): string {
    return text(this.json.licenseCode)
  }
  get legalPersonName(): string {
    return text(this.json.legalPersonName)
  }
  get legalPersonId(): string {
    return text(this.json.legalPersonId)
  }
  get contactPhone(): string {
    return text(this.json.contactPhone)
  }
  get remark(): string {
    return text(this.json.remark)
  }

  /** Review status: 0 under review, 1 approved, 2 rejected; the server's value as it came. */
  get status(): unknown {
    return this.json.status
  }

  /** Why the review refused it; null when the server names no reason. */
  get rejectReason(): string | null {
    const v = this.json.rejectReason
    return v === undefined || v === null ? null : String(v)
  }

  /** 0 face recognition, another integer the letter; null when absent. A value that is no integer throws. */
  get verificationMethod(): number | null {
    const v = this.json.verificationMethod
    if (v === undefined || v === null) return null
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new TypeError(`verificationMethod is not an integer: ${JSON.stringify(v)}`)
    return v
  }

  /** The stored picture's address, or null when there is none. */
  picture(name: VerificationPicture): string | null {
    const url = text(this.json[name])
    return url === '' ? null : url
  }
}
