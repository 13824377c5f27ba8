/*
 * Builds the mock request handlers for signing in and managing an account, with captchas, failure
 * counts and refresh tokens held in module-level maps that a seed callback empties. A captcha must
 * be fetched first, because login and SMS sending look it up by key and use it up. The three
 * logins end in one shared reply that issues an access token and records a refresh token, which
 * the refresh handler later trades for a new access token. The password and phone changes first
 * resolve the user from the request's session and then edit that user's record in place. Handlers
 * answer bad input with a refusal reply.
 */
import { http } from 'msw'
import { issueToken, requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { defineSeed } from '../store'
import {
  DEMO_SMS_CODE,
  createUser,
  findUser,
  findUserByPhone,
  localDateTime,
  users,
  type MockUser,
} from '../data/users'

// Account endpoints: captcha, the three logins, SMS codes, token refresh, password and phone changes.

const PHONE = /^1[3-9]\d{9}$/
/**
 * Leaves out I, O, 0 and 1, which are easily misread in the picture. Letters are upper case only,
 * and checkCaptcha relies on that when it upper-cases the answer.
 */
const CAPTCHA_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CAPTCHA_TTL_MS = 5 * 60 * 1000
const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000

interface Captcha {
  code: string
  /**
   * Epoch milliseconds; the captcha already counts as expired at this exact instant.
   */
  expiresAt: number
}

/**
 * Keyed by the captchaKey handed to the client. An entry leaves when it is checked, whatever the
 * outcome, or when the seed runs; one that is never answered stays until then.
 */
const captchas = new Map<string, Captcha>()
/** Wrong passwords per phone; from the third on, a login needs the image captcha. */
const failedLogins = new Map<string, number>()
const FAILURES_BEFORE_CAPTCHA = 3
const CAPTCHA_REQUIRED = '登录失败次数过多，请输入图形验证码'
/** refresh token → user id; a refresh token stays valid across refreshes. */
const refreshTokens = new Map<string, number>()

// Clears the maps in place, since the handlers hold on to these same Map objects.
defineSeed(() => {
  captchas.clear()
  failedLogins.clear()
  refreshTokens.clear()
})

function randomText(length: number, chars: string): string {
  let s = ''
  for (let i = 0; i < length; i++) s += chars[Math.floor(Math.random() * chars.length)]
  return s
}

/**
 * Places each character 24 units after the last with a fixed tilt between -15 and 14 degrees. Four
 * characters get x = 14, 38, 62, 86 and tilts of -15, -8, -1, 6, which fits the 110-wide picture;
 * a longer code would need a wider one.
 */
function captchaSvg(code: string): string {
  const letters = [...code]
    .map((c, i) => {
      const rotate = ((i * 37) % 30) - 15
      const x = 14 + i * 24
      return `<text x="${x}" y="30" transform="rotate(${rotate} ${x} 24)">${c}</text>`
    })
    .join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="110" height="40" viewBox="0 0 110 40">' +
    '<rect width="110" height="40" fill="#f2f3f5"/>' +
    '<path d="M4 28 C30 6 60 36 106 12" stroke="#c8c9cc" stroke-width="2" fill="none"/>' +
    `<g font-family="monospace" font-size="24" font-weight="bold" fill="#ff6a00">${letters}</g></svg>`
  )
}

/** Base64 of a text's UTF-8 bytes. */
function base64(text: string): string {
  // btoa throws on characters above U+00FF, so each byte first becomes one character in the range
  // 0 to 255.
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** Checks and uses up a captcha; a refusal when it is unknown, expired or wrong. */
function checkCaptcha(key: string | null, code: string | null): Response | null {
  const entry = key ? captchas.get(key) : undefined
  // Deleted before any check, so a wrong answer also costs the captcha and the client has to fetch
  // a new one.
  if (key) captchas.delete(key)
  if (!entry || entry.expiresAt <= Date.now()) return refuse('图形验证码已过期，请刷新后重试', 1004)
  if (!code || code.trim().toUpperCase() !== entry.code) return refuse('图形验证码错误', 1004)
  return null
}

function refusalFor(u: MockUser): Response | null {
  return u.disabled ? refuse('账号已被禁用', 1007) : null
}

/**
 * Every successful login ends here. Callers run refusalFor first for an existing user, because
 * this function does not look at the disabled flag. An empty phone, as a new WeChat user has, goes
 * out as null.
 */
function loginReply(u: MockUser, isNewUser: boolean) {
  const { token, expiresAt } = issueToken(u.id, TOKEN_TTL_MS)
  const refreshToken = `refresh.${u.id}.${randomText(24, 'abcdefghijklmnopqrstuvwxyz0123456789')}`
  refreshTokens.set(refreshToken, u.id)
  return ok(
    {
      userId: u.id,
      phone: u.phone || null,
      nickname: u.nickname,
      avatar: u.avatar,
      userType: u.userType,
      authStatus: u.authStatus,
      token,
      tokenExpireTime: localDateTime(new Date(expiresAt)),
      isNewUser,
      loginTime: localDateTime(new Date()),
      refreshToken,
    },
    '登录成功',
  )
}

/**
 * Accepts the id with or without its prefix, in either case: "qvt1001" and "1001" both give 1001.
 * A code that is no integer or matches no user gives null, so sign-up goes on without an inviter.
 */
function inviterOf(inviteCode: string | null): number | null {
  if (!inviteCode) return null
  const id = Number(inviteCode.replace(/^QVT/i, ''))
  return Number.isInteger(id) && findUser(id) ? id : null
}

/**
 * Gives null for a missing field and also for an uploaded file, which FormData returns as a File.
 */
function text(form: FormData, key: string): string | null {
  const v = form.get(key)
  return typeof v === 'string' ? v : null
}

/**
 * A body that cannot be parsed as a form becomes null, so handlers can answer with a refusal
 * instead of throwing.
 */
async function readForm(request: Request): Promise<FormData | null> {
  try {
    return await request.formData()
  } catch {
    return null
  }
}

/**
 * Arrays and bare values such as 5 or null are valid JSON but also give null, so callers can read
 * properties from any non-null result.
 */
async function readJson(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export const accountHandlers = [
  http.get('*/app/auth/captcha', () => {
    const captchaKey = randomText(32, 'abcdef0123456789')
    const code = randomText(4, CAPTCHA_CHARS)
    captchas.set(captchaKey, { code, expiresAt: Date.now() + CAPTCHA_TTL_MS })
    return ok({ captchaKey, captchaImage: `data:image/svg+xml;base64,${base64(captchaSvg(code))}` })
  }),

  http.post('*/app/auth/login', async ({ request }) => {
    const body = await readJson(request)
    if (!body) return refuse('请求参数错误', 1001)
    const phone = typeof body.phone === 'string' ? body.phone : ''
    const password = typeof body.password === 'string' ? body.password : ''
    if (!phone || !password) return refuse('手机号和密码不能为空', 1001)
    // A captcha that is sent gets checked even below the failure limit. Only a request without one
    // is held to the count.
    if (typeof body.captchaKey === 'string') {
      const refused = checkCaptcha(body.captchaKey, typeof body.captchaCode === 'string' ? body.captchaCode : null)
      if (refused) return refused
    } else if ((failedLogins.get(phone) ?? 0) >= FAILURES_BEFORE_CAPTCHA) {
      return refuse(CAPTCHA_REQUIRED, 1008)
    }
    const u = findUserByPhone(phone)
    // A null password means none has been set, so such an account cannot log in this way. Unknown
    // phones are counted and answered just like wrong passwords.
    if (!u || u.password === null || u.password !== password) {
      const failures = (failedLogins.get(phone) ?? 0) + 1
      failedLogins.set(phone, failures)
      // The count already includes this attempt: failures 1 and 2 answer 1002, while the third
      // answers 1008 so the client shows the captcha at once.
      return failures >= FAILURES_BEFORE_CAPTCHA ? refuse(CAPTCHA_REQUIRED, 1008) : refuse('手机号或密码错误', 1002)
    }
    // The count is reset before the disabled check, so a right password clears it even when the
    // account is then refused.
    failedLogins.delete(phone)
    return refusalFor(u) ?? loginReply(u, false)
  }),

  http.post('*/app/auth/send-sms-code', async ({ request }) => {
    const form = await readForm(request)
    if (!form) return refuse('请求参数错误', 1001)
    const phone = text(form, 'phone') ?? ''
    if (!PHONE.test(phone)) return refuse('手机号格式不正确', 1001)
    // No code is stored or sent; sms-login compares against the fixed demo code instead.
    return checkCaptcha(text(form, 'captchaKey'), text(form, 'captchaCode')) ?? ok(null, '验证码已发送')
  }),

  http.post('*/app/auth/sms-login', async ({ request }) => {
    const form = await readForm(request)
    if (!form) return refuse('请求参数错误', 1001)
    const phone = text(form, 'phone') ?? ''
    if (!PHONE.test(phone)) return refuse('手机号格式不正确', 1001)
    if (text(form, 'smsCode') !== DEMO_SMS_CODE) return refuse('验证码错误或已过期', 1005)
    const existing = findUserByPhone(phone)
    if (existing) return refusalFor(existing) ?? loginReply(existing, false)
    return loginReply(createUser({ phone, inviterId: inviterOf(text(form, 'inviteCode')) }), true)
  }),

  http.post('*/app/auth/wechat-login', async ({ request }) => {
    const form = await readForm(request)
    const code = form ? text(form, 'code') : null
    if (!code) return refuse('微信授权失败', 1006)
    // Deleted users are skipped, so their WeChat code signs up a new user.
    const existing = users.find((u) => u.wechatCode === code && u.deletedAt === null)
    if (existing) return refusalFor(existing) ?? loginReply(existing, false)
    // The assertion on form holds because code is non-null only when the form was parsed.
    return loginReply(
      createUser({ phone: '', wechatCode: code, inviterId: inviterOf(text(form!, 'inviteCode')) }),
      true,
    )
  }),

  http.post('*/app/auth/refresh-token', async ({ request }): Promise<Response> => {
    const form = await readForm(request)
    const refreshToken = form ? text(form, 'refreshToken') : null
    const userId = refreshToken ? refreshTokens.get(refreshToken) : undefined
    const u = userId !== undefined ? findUser(userId) : undefined
    // Looks the user up again on each refresh, so an account disabled after login can no longer
    // renew its token.
    if (!u || u.disabled) return refuse('刷新令牌已失效，请重新登录', 1003)
    return ok(issueToken(u.id, TOKEN_TTL_MS).token)
  }),

  http.put('*/app/auth/change-password', ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    const u = findUser(auth.session.userId)
    if (!u) return refuse('用户不存在', 404)
    const query = new URL(request.url).searchParams
    const oldPassword = query.get('oldPassword') ?? ''
    const newPassword = query.get('newPassword') ?? ''
    // An account without a password skips this check and can set its first one without an old
    // password.
    if (u.password !== null && oldPassword !== u.password) return refuse('原密码错误', 1002)
    if (newPassword.length < 6 || newPassword.length > 20) return refuse('新密码长度应为6-20位', 1001)
    if (newPassword === u.password) return refuse('新密码不能与原密码相同', 1001)
    u.password = newPassword
    return ok(null, '密码修改成功')
  }),

  http.put('*/app/auth/change-phone', async ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    const u = findUser(auth.session.userId)
    if (!u) return refuse('用户不存在', 404)
    const body = await readJson(request)
    // An unreadable body ends up as an empty number and is refused by the format check just below.
    const newPhone = typeof body?.newPhone === 'string' ? body.newPhone : ''
    if (!PHONE.test(newPhone)) return refuse('手机号格式不正确', 1001)
    if (body?.newPhoneCode !== DEMO_SMS_CODE) return refuse('新手机号验证码错误', 1005)
    // Replacing a number needs the code sent to it; binding a first one does not.
    if (u.phone && !(body && 'oldPhoneCode' in body)) return refuse('请输入原手机号验证码', 1001)
    if (body && 'oldPhoneCode' in body && body.oldPhoneCode !== DEMO_SMS_CODE) return refuse('原手机号验证码错误', 1005)
    const holder = findUserByPhone(newPhone)
    // The user's own current number passes, since the holder is then the same user.
    if (holder && holder.id !== u.id) return refuse('该手机号已被其他账号绑定', 1008)
    u.phone = newPhone
    return ok(null, '手机号更换成功')
  }),
]
