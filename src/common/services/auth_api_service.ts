/*
 * Wraps the account endpoints: captcha, logins, SMS codes, token refresh, and password and phone
 * changes. Each method logs what it may, builds a body or query, and gives ApiRequests a rule
 * saying how to parse the data and word a failure. Results and errors go straight back to the
 * caller, and nothing is stored here. The two account changes share one rule from accountChange,
 * while the WeChat login words its own refusal.
 */
import { ApiConfig } from '@/common/config/api_config'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { UserLoginVO } from '@/models/user_login_vo'
import { asObject, asText, bodyText } from './api_envelope'
import type { HttpReply } from '@/common/utils/http_error'
import { ApiRequests, type ApiRequestRule } from './api_request'

const CATEGORY = 'AUTH'

export interface CaptchaResult {
  /**
   * Goes back to the server together with the code the user typed, in login and sendSmsCode.
   */
  captchaKey: string
  /** The picture as Base64 text; the part after the last comma is the image data. */
  captchaImage: string
}

/**
 * The captcha fields may be null or undefined; either way they are left out of the request.
 */
export interface PasswordLoginArgs {
  phone: string
  password: string
  captchaKey?: string | null
  captchaCode?: string | null
  deviceId: string
}

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** A multipart form of the fields that have a value, in the given order. */
function form(fields: [string, string | null | undefined][]): FormData {
  const f = new FormData()
  // The loose comparison skips null and undefined but keeps an empty string, so an inviteCode of
  // "" is sent as an empty field.
  for (const [key, value] of fields) if (value != null) f.append(key, value)
  return f
}

function parseCaptcha(data: unknown): CaptchaResult {
  const map = asObject(data)
  const { captchaKey, captchaImage } = map
  // Only the types are checked, so empty strings pass. A missing field throws a TypeError, which
  // reaches the caller of getCaptcha.
  if (typeof captchaKey !== 'string' || typeof captchaImage !== 'string') {
    throw new TypeError('captcha reply lacks captchaKey or captchaImage')
  }
  return { captchaKey, captchaImage }
}

/**
 * The server's account endpoints. Never logs a password, a token, an SMS code
 * or a WeChat authorisation code, and never touches the session itself.
 */
export class AuthApiService {
  private static _instance: AuthApiService | null = null

  static get instance(): AuthApiService {
    if (!AuthApiService._instance) AuthApiService._instance = new AuthApiService()
    return AuthApiService._instance
  }

  private constructor() {}

  private readonly api = new ApiRequests(CATEGORY)

  getCaptcha(): Promise<CaptchaResult> {
    debug('=== 获取图形验证码 ===')
    // A refusal without a server message rejects with defaultMessage; failurePrefix is meant for
    // the log line.
    return this.api.get('/app/auth/captcha', {
      failurePrefix: '获取图形验证码失败',
      defaultMessage: '获取验证码失败',
      parse: parseCaptcha,
      success: '图形验证码获取成功',
    })
  }

  login({ phone, password, captchaKey, captchaCode, deviceId }: PasswordLoginArgs): Promise<UserLoginVO> {
    debug('=== 账号密码登录 ===')
    debug(`手机号: ${phone}`)
    debug(`设备ID: ${deviceId}`)
    if (captchaKey != null) debug(`验证码Key: ${captchaKey}`)
    if (captchaCode != null) debug(`验证码: ${captchaCode}`)
    // Fields are added in the order they are sent: phone, password, the captcha pair, then
    // deviceId. The server's signature check depends on that order, so don't regroup them.
    const body: Record<string, string> = { phone, password }
    if (captchaKey != null) body.captchaKey = captchaKey
    if (captchaCode != null) body.captchaCode = captchaCode
    body.deviceId = deviceId
    return this.api.post('/app/auth/login', {
      body,
      defaultMessage: '登录失败',
      parse: UserLoginVO.fromJson,
      // The template calls the record's toString, which must therefore leave out both tokens.
      success: (result) => `登录成功: ${result}`,
    })
  }

  smsLogin(phone: string, smsCode: string, inviteCode?: string | null): Promise<UserLoginVO> {
    debug('=== 短信验证码登录 ===')
    debug(`手机号: ${phone}`)
    if (inviteCode != null) debug(`邀请码: ${inviteCode}`)
    return this.api.post('/app/auth/sms-login', {
      body: form([
        ['phone', phone],
        ['smsCode', smsCode],
        ['inviteCode', inviteCode],
      ]),
      failurePrefix: '短信验证码登录失败',
      defaultMessage: '登录失败',
      parse: UserLoginVO.fromJson,
      success: (result) => `短信验证码登录成功: ${result}`,
    })
  }

  async sendSmsCode(phone: string, captchaKey: string, captchaCode: string): Promise<boolean> {
    debug('=== 发送短信验证码 ===')
    debug(`手机号: ${phone}`)
    debug(`验证码Key: ${captchaKey}`)
    debug(`验证码: ${captchaCode}`)
    // With no parse rule the reply's data is not used. Failures reject, so this method resolves to
    // true or not at all.
    await this.api.post('/app/auth/send-sms-code', {
      body: form([
        ['phone', phone],
        ['captchaKey', captchaKey],
        ['captchaCode', captchaCode],
      ]),
      failurePrefix: '发送短信验证码失败',
      defaultMessage: '发送验证码失败',
      success: '短信验证码发送成功',
    })
    return true
  }

  wechatLogin(code: string, inviteCode?: string | null): Promise<UserLoginVO> {
    debug('=== 微信登录 ===')
    if (inviteCode != null) debug(`邀请码: ${inviteCode}`)
    return this.api.post('/app/auth/wechat-login', {
      body: form([
        ['code', code],
        ['inviteCode', inviteCode],
      ]),
      // Notes only that a reply came, because its body carries the tokens.
      onReply: () => debug('收到微信登录响应'),
      defaultMessage: '微信登录失败',
      messageAsSent: true,
      // Here code is the server's result code and hides the WeChat code of the outer method. Code
      // 1007 with "微信未绑定" gives "[1007] 微信未绑定".
      refusal: ({ message, code, body }) => {
        AppLogger.e(`微信登录失败: code=${code}, message=${message}, 响应: ${bodyText(body)}`, CATEGORY)
        return new Error(`[${code}] ${message}`)
      },
      parse: UserLoginVO.fromJson,
      success: (result) => `微信登录成功: ${result}`,
    })
  }

  /** Exchanges the refresh token for a new access token; the refresh token itself stays valid. */
  refreshToken(refreshToken: string): Promise<string> {
    debug('=== 刷新令牌 ===')
    // The data must be the token text itself; an object such as { token: "x" } rejects with a
    // TypeError.
    return this.api.post('/app/auth/refresh-token', {
      body: form([['refreshToken', refreshToken]]),
      defaultMessage: '令牌刷新失败',
      parse: asText,
      success: '令牌刷新成功',
    })
  }

  /**
   * The server takes both passwords in the query. An empty old password sets
   * the account's first password. Only lengths reach the log.
   */
  async changePassword(newPassword: string, oldPassword: string, token?: string | null): Promise<boolean> {
    debug('=== 修改密码 ===')
    debug('请求参数:')
    debug(`oldPassword: ${oldPassword === '' ? '空（首次设置密码）' : '******'} (长度: ${oldPassword.length})`)
    debug(`newPassword: ****** (长度: ${newPassword.length})`)
    AppLogger.i(`token: ${token != null ? '已提供' : '未提供'}`, CATEGORY)
    // Logs the address without its query, since the query holds both passwords.
    debug(`请求URL: ${ApiConfig.getApiUrl('/app/auth/change-password')}`)
    debug(`oldPassword长度: ${oldPassword.length}, newPassword长度: ${newPassword.length}`)
    // The passwords go in as hiddenQuery so that the request layer can keep them out of its log
    // lines. The old one comes first in the query, although it is the second argument.
    await this.api.putHidden('/app/auth/change-password', {
      hiddenQuery: { oldPassword, newPassword },
      ...accountChange('密码修改失败'),
      success: '密码修改成功',
    })
    return true
  }

  async changePhone(newPhone: string, newPhoneCode: string, oldPhoneCode?: string | null): Promise<boolean> {
    debug('=== 更换手机号 ===')
    debug(`新手机号: ${newPhone}`)
    const body: Record<string, string> = { newPhone, newPhoneCode }
    // A truthiness test, unlike the null checks in login: an empty old code is left out as well,
    // so the body then has two fields.
    if (oldPhoneCode) body.oldPhoneCode = oldPhoneCode
    await this.api.put('/app/auth/change-phone', {
      body,
      ...accountChange('手机号更换失败'),
      success: '手机号更换成功',
    })
    return true
  }
}

/** The two account changes log the reply and an error line of their own for each failure. */
function accountChange(defaultMessage: string): ApiRequestRule {
  // The default message has two uses: the error text when the server sends none, and the prefix of
  // the refusal's log line.
  return {
    onReply: logReply,
    defaultMessage,
    messageAsSent: true,
    statusFailure: (status, body) => {
      AppLogger.e(`HTTP错误: ${status}`, CATEGORY)
      // The caller gets status and body in one text, for example "HTTP 201:
      // {"code":200,"data":null}". The log line above holds the status alone.
      return new Error(`HTTP ${status}: ${bodyText(body)}`)
    },
    refusal: ({ message }) => {
      AppLogger.e(`${defaultMessage}: ${message}`, CATEGORY)
      // The thrown message has no prefix, so a caller can show the server's text as it came.
      return new Error(message)
    },
  }
}

/**
 * Writes the reply body to the debug log, so it suits only calls whose reply holds no token.
 */
function logReply(reply: HttpReply): void {
  debug('=== HTTP响应 ===')
  debug(`状态码: ${reply.status}`)
  debug(`响应数据: ${bodyText(reply.data)}`)
}
