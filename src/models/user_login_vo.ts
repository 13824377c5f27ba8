// What every login call hands back inside the reply envelope's `data`.

function fail(key: string, expected: string): never {
  // Because `fail` is declared to return `never`, the compiler narrows `v` after each guard that
  // calls it, so the readers below return `v` without a cast. The message names the key and the
  // expected type, but not the value that came.
  throw new TypeError(`UserLoginVO: "${key}" 应为${expected}`)
}

function requireInt(json: Record<string, unknown>, key: string): number {
  const v = json[key]
  // `typeof` has to come first so that "12" is refused rather than converted. `Number.isInteger`
  // then refuses 1.5, NaN and Infinity, while 0 and negative integers pass.
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, '整数')
  return v
}

function requireText(json: Record<string, unknown>, key: string): string {
  const v = json[key]
  // The type is checked, not the content: an empty string passes.
  if (typeof v !== 'string') fail(key, '文本')
  return v
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key]
  // A missing key and an explicit null both become null, but an empty string is kept as text.
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') fail(key, '文本')
  return v
}

function requireBool(json: Record<string, unknown>, key: string): boolean {
  const v = json[key]
  if (typeof v !== 'boolean') fail(key, '布尔值')
  return v
}

/**
 * Serves both as the constructor's input and as the output of `toJson`, so a field added here must
 * be handled in both places and in `fromJson`.
 */
export interface UserLoginJson {
  userId: number
  phone: string | null
  nickname: string
  avatar: string | null
  userType: number
  authStatus: number
  token: string
  tokenExpireTime: string
  isNewUser: boolean
  loginTime: string
  refreshToken: string | null
}

export class UserLoginVO {
  readonly userId: number
  readonly phone: string | null
  readonly nickname: string
  readonly avatar: string | null
  readonly userType: number
  readonly authStatus: number
  readonly token: string
  readonly tokenExpireTime: string
  readonly isNewUser: boolean
  readonly loginTime: string
  readonly refreshToken: string | null

  /**
   * Copies without checking anything at run time. Data from outside has to come through
   * `fromJson`, which does the checks.
   */
  constructor(fields: UserLoginJson) {
    this.userId = fields.userId
    this.phone = fields.phone
    this.nickname = fields.nickname
    this.avatar = fields.avatar
    this.userType = fields.userType
    this.authStatus = fields.authStatus
    this.token = fields.token
    this.tokenExpireTime = fields.tokenExpireTime
    this.isNewUser = fields.isNewUser
    this.loginTime = fields.loginTime
    this.refreshToken = fields.refreshToken
  }

  /** Throws when `json` is not an object or a required field is missing or mistyped. */
  static fromJson(json: unknown): UserLoginVO {
    // `typeof` gives 'object' for null and for arrays too, so both need a test of their own before
    // the cast below.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('UserLoginVO: 登录数据不是对象')
    }
    const j = json as Record<string, unknown>
    // The readers run in the order written, so with several bad fields the error names the first
    // one, and no instance is built. Keys not listed here are dropped.
    return new UserLoginVO({
      userId: requireInt(j, 'userId'),
      phone: optionalText(j, 'phone'),
      nickname: requireText(j, 'nickname'),
      avatar: optionalText(j, 'avatar'),
      userType: requireInt(j, 'userType'),
      authStatus: requireInt(j, 'authStatus'),
      token: requireText(j, 'token'),
      tokenExpireTime: requireText(j, 'tokenExpireTime'),
      isNewUser: requireBool(j, 'isNewUser'),
      loginTime: requireText(j, 'loginTime'),
      refreshToken: optionalText(j, 'refreshToken'),
    })
  }

  /**
   * An optional field that was absent is written as an explicit null, which `fromJson` accepts
   * again. Unlike `toString`, the result carries both tokens.
   */
  toJson(): UserLoginJson {
    return {
      userId: this.userId,
      phone: this.phone,
      nickname: this.nickname,
      avatar: this.avatar,
      userType: this.userType,
      authStatus: this.authStatus,
      token: this.token,
      tokenExpireTime: this.tokenExpireTime,
      isNewUser: this.isNewUser,
      loginTime: this.loginTime,
      refreshToken: this.refreshToken,
    }
  }

  /** Used in login logs, so the tokens stay out. */
  toString(): string {
    return (
      `UserLoginVO{userId: ${this.userId}, phone: ${this.phone}, nickname: ${this.nickname}, ` +
      `userType: ${this.userType}, authStatus: ${this.authStatus}}`
    )
  }
}
