/**
 * Reads the two server answers of a face check, the opened check and the outcome query, into
 * immutable objects. Small readers take one key each and throw a TypeError naming the key when its
 * value has the wrong type; they differ in whether a missing value is null, a fallback or an
 * error. The opened check then yields the page address to load, and the outcome tells whether it
 * is final and which text to show.
 */
type JsonMap = Record<string, unknown>

/**
 * Undefined and null both read as null, but an empty string is kept, and the result's `isFinal`
 * depends on that difference.
 */
function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text: ${JSON.stringify(v)}`)
  return v
}

/**
 * Only a missing value is refused; an empty string passes.
 */
function requiredText(json: JsonMap, key: string): string {
  const v = optionalText(json, key)
  if (v === null) throw new TypeError(`${key} is missing`)
  return v
}

/**
 * `Number.isInteger` turns away 1.5, NaN and infinities; a numeric text such as '1' already fails
 * the typeof check.
 */
function requiredInt(json: JsonMap, key: string): number {
  const v = json[key]
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`${key} is not an integer: ${JSON.stringify(v)}`)
  return v
}

/**
 * The fallback replaces a missing value only. A present one of the wrong type still throws through
 * `requiredInt`.
 */
function optionalInt(json: JsonMap, key: string, fallback: number): number {
  const v = json[key]
  return v === undefined || v === null ? fallback : requiredInt(json, key)
}

/**
 * Missing reads as false, so an outcome without `passed` counts as not passed.
 */
function optionalBool(json: JsonMap, key: string): boolean {
  const v = json[key]
  if (v === undefined || v === null) return false
  if (typeof v !== 'boolean') throw new TypeError(`${key} is not a boolean: ${JSON.stringify(v)}`)
  return v
}

/** The provider's H5 host, https with a trailing slash: where the certify page lives when the server names none. */
function faceProviderH5Base(): string {
  const configured = (import.meta.env.VITE_FACE_PROVIDER_H5_BASE ?? '').trim()
  if (!configured) return ''
  // `getCertifyUrl` puts the scene id straight after the base, so the slash must be there.
  return configured.endsWith('/') ? configured : `${configured}/`
}

/** A face check opened on the server. */
export class FaceVerifyInitResponse {
  constructor(
    readonly certifyId: string,
    readonly sceneId: string,
    readonly certifyUrl: string | null,
    readonly expireMinutes: number,
  ) {}

  /**
   * Missing ids become empty strings and a missing expiry becomes 30, while `certifyUrl` stays
   * null so that the address can be built instead.
   */
  static fromJson(json: JsonMap): FaceVerifyInitResponse {
    return new FaceVerifyInitResponse(
      optionalText(json, 'certifyId') ?? '',
      optionalText(json, 'sceneId') ?? '',
      optionalText(json, 'certifyUrl'),
      optionalInt(json, 'expireMinutes', 30),
    )
  }

  toJson(): JsonMap {
    return {
      certifyId: this.certifyId,
      sceneId: this.sceneId,
      certifyUrl: this.certifyUrl,
      expireMinutes: this.expireMinutes,
    }
  }

  toString(): string {
    return `FaceVerifyInitResponse{certifyId: ${this.certifyId}, sceneId: ${this.sceneId}, certifyUrl: ${String(this.certifyUrl)}, expireMinutes: ${this.expireMinutes}}`
  }

  /** The server's address, or one built on the provider's H5 base. */
  getCertifyUrl(base: string = faceProviderH5Base()): string {
    // A truthiness test, so an empty address is treated like a null one.
    if (this.certifyUrl) return this.certifyUrl
    return `${base}${this.sceneId}/h5FaceVerifyIndex?certifyId=${this.certifyId}`
  }
}

/** One answer of the outcome query. */
export class FaceVerifyResultResponse {
  constructor(
    readonly verifyStatus: number,
    readonly verifyStatusName: string,
    readonly verifyTime: string | null,
    readonly failReason: string | null,
    readonly passed: boolean,
  ) {}

  /**
   * An answer without a status or status name throws; the time and the reason may be null.
   */
  static fromJson(json: JsonMap): FaceVerifyResultResponse {
    return new FaceVerifyResultResponse(
      requiredInt(json, 'verifyStatus'),
      requiredText(json, 'verifyStatusName'),
      optionalText(json, 'verifyTime'),
      optionalText(json, 'failReason'),
      optionalBool(json, 'passed'),
    )
  }

  toJson(): JsonMap {
    return {
      verifyStatus: this.verifyStatus,
      verifyStatusName: this.verifyStatusName,
      verifyTime: this.verifyTime,
      failReason: this.failReason,
      passed: this.passed,
    }
  }

  toString(): string {
    return `FaceVerifyResultResponse{verifyStatus: ${this.verifyStatus}, verifyStatusName: ${this.verifyStatusName}, passed: ${this.passed}, failReason: ${String(this.failReason)}}`
  }

  /** Final once passed, or once the provider named a reason (even an empty one). */
  get isFinal(): boolean {
    // Compares with null, not truthiness, so that an empty reason also ends the check. With
    // neither a pass nor a reason the result is still open.
    return this.passed || this.failReason !== null
  }

  /**
   * Passing wins over any reason. The retry text also appears for a result that is not final, so
   * check `isFinal` before showing it as the outcome.
   */
  getResultDescription(): string {
    if (this.passed) return '认证成功'
    if (this.failReason) return this.failReason
    return '认证失败，请重试'
  }
}
