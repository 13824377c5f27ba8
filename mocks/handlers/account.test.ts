import { describe, expect, it } from 'vitest'
import { DEMO_INFLUENCER_PHONE, DEMO_MERCHANT_PHONE, DEMO_PASSWORD, DEMO_SMS_CODE } from '../data/users'

const BASE = 'http://stand-in.test/api'

function form(fields: Record<string, string>): FormData {
  const f = new FormData()
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  return f
}

/**
 * Returns the HTTP status beside the envelope because the two can disagree: a business refusal
 * arrives with status 200 and a failing `code`.
 */
async function call(method: string, path: string, body?: FormData | Record<string, unknown>, token?: string) {
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = `Bearer ${token}`
  // Stays undefined when there is no body, as fetch rejects a GET that carries one.
  let payload: BodyInit | undefined
  // No Content-Type is set for a form: fetch writes that header itself, with the boundary that
  // separates the fields.
  if (body instanceof FormData) payload = body
  else if (body) {
    payload = JSON.stringify(body)
    headers['Content-Type'] = 'application/json'
  }
  const res = await fetch(BASE + path, { method, headers, body: payload })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes vary per endpoint
  return { status: res.status, body: (await res.json()) as { code: number; message: string; data: any } }
}

/** The code drawn in a captcha picture. */
function codeIn(captchaImage: string): string {
  // The picture is a data URL, and base64 contains no comma, so what follows the last comma is the
  // encoded SVG.
  const svg = atob(captchaImage.slice(captchaImage.lastIndexOf(',') + 1))
  // Takes the text elements that hold exactly one character and joins them in document order,
  // which must be the order of the code.
  return [...svg.matchAll(/<text[^>]*>(.)<\/text>/g)].map((m) => m[1]).join('')
}

async function captcha() {
  const { body } = await call('GET', '/app/auth/captcha')
  return { key: body.data.captchaKey as string, code: codeIn(body.data.captchaImage) }
}

/**
 * Sends no captcha, so it works only while this phone has fewer than three wrong passwords counted
 * against it.
 */
async function passwordLogin() {
  const { body } = await call('POST', '/app/auth/login', {
    phone: DEMO_INFLUENCER_PHONE,
    password: DEMO_PASSWORD,
    deviceId: 'd',
  })
  return body.data as { token: string; refreshToken: string }
}

describe('stand-in account endpoints', () => {
  it('logs the demo account in by password and by SMS code', async () => {
    const byPassword = await passwordLogin()
    // The token carries the account's id as its second part.
    expect(byPassword.token).toMatch(/^mock\.1001\./)
    const { body } = await call(
      'POST',
      '/app/auth/sms-login',
      form({ phone: DEMO_INFLUENCER_PHONE, smsCode: DEMO_SMS_CODE }),
    )
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ userId: 1001, isNewUser: false, userType: 1 })
    // Anchored at both ends, so a zone suffix or fractions of a second would fail.
    expect(body.data.tokenExpireTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
  })

  it('makes a new account at the first SMS login', async () => {
    // No seeded account has this phone, so the login creates one and names it after the last four
    // digits, 5678. The invite code is the inviter's id as text and comes back as the number 1001.
    const { body } = await call(
      'POST',
      '/app/auth/sms-login',
      form({ phone: '13712345678', smsCode: DEMO_SMS_CODE, inviteCode: '1001' }),
    )
    expect(body.data).toMatchObject({ isNewUser: true, nickname: '用户5678' })
    const info = await call('GET', '/app/user/info', undefined, body.data.token)
    expect(info.body.data).toMatchObject({ inviterId: 1001, inviterNickname: '小鹿种草记', hasPassword: false })
  })

  it('accepts the captcha drawn in the picture once', async () => {
    const c = await captcha()
    // The answer is sent in lower case to show that case does not count.
    const sent = await call(
      'POST',
      '/app/auth/send-sms-code',
      form({ phone: DEMO_INFLUENCER_PHONE, captchaKey: c.key, captchaCode: c.code.toLowerCase() }),
    )
    expect(sent.body.code).toBe(200)
    const again = await call(
      'POST',
      '/app/auth/send-sms-code',
      form({ phone: DEMO_INFLUENCER_PHONE, captchaKey: c.key, captchaCode: c.code }),
    )
    // The code is right this time too; the message shows that the first use spent the key.
    expect(again.body.message).toBe('图形验证码已过期，请刷新后重试')
  })

  it('renews the access token with the refresh token', async () => {
    const { token, refreshToken } = await passwordLogin()
    const { body } = await call('POST', '/app/auth/refresh-token', form({ refreshToken }))
    // The reply's data is the bare token, not an object with token fields as after a login.
    expect(typeof body.data).toBe('string')
    expect(body.data).not.toBe(token)
    expect((await call('GET', '/app/user/info', undefined, body.data)).status).toBe(200)
  })

  it('changes the password through the query and then accepts only the new one', async () => {
    const { token } = await passwordLogin()
    // The new password must be encoded: a raw '&' would end the parameter and leave 'new pass' as
    // the password.
    const res = await call(
      'PUT',
      `/app/auth/change-password?oldPassword=${DEMO_PASSWORD}&newPassword=${encodeURIComponent('new pass&1')}`,
      undefined,
      token,
    )
    expect(res.body.code).toBe(200)
    // Counts as one wrong password, still below the limit, so the next login gets by without a
    // captcha.
    const old = await call('POST', '/app/auth/login', {
      phone: DEMO_INFLUENCER_PHONE,
      password: DEMO_PASSWORD,
      deviceId: 'd',
    })
    expect(old.body.message).toBe('手机号或密码错误')
    const renewed = await call('POST', '/app/auth/login', {
      phone: DEMO_INFLUENCER_PHONE,
      password: 'new pass&1',
      deviceId: 'd',
    })
    expect(renewed.body.code).toBe(200)
  })

  // Each row is wrong in one respect. The disabled account and the unknown captcha come with the
  // right password, so neither refusal can stem from it. A wrong password and an unknown phone
  // share one message, which keeps the reply from telling whether a phone is registered.
  it.each([
    [
      'wrong password',
      'POST',
      '/app/auth/login',
      { phone: DEMO_INFLUENCER_PHONE, password: 'nope', deviceId: 'd' },
      '手机号或密码错误',
    ],
    [
      'unknown phone',
      'POST',
      '/app/auth/login',
      { phone: '13999999999', password: DEMO_PASSWORD, deviceId: 'd' },
      '手机号或密码错误',
    ],
    [
      'disabled account',
      'POST',
      '/app/auth/login',
      { phone: '13800000004', password: DEMO_PASSWORD, deviceId: 'd' },
      '账号已被禁用',
    ],
    [
      'unknown captcha',
      'POST',
      '/app/auth/login',
      { phone: DEMO_INFLUENCER_PHONE, password: DEMO_PASSWORD, captchaKey: 'x', captchaCode: 'ABCD', deviceId: 'd' },
      '图形验证码已过期，请刷新后重试',
    ],
    [
      'wrong SMS code',
      'POST',
      '/app/auth/sms-login',
      form({ phone: DEMO_INFLUENCER_PHONE, smsCode: '000000' }),
      '验证码错误或已过期',
    ],
    ['bad phone', 'POST', '/app/auth/sms-login', form({ phone: '12345', smsCode: DEMO_SMS_CODE }), '手机号格式不正确'],
    [
      'unknown refresh token',
      'POST',
      '/app/auth/refresh-token',
      form({ refreshToken: 'forged' }),
      '刷新令牌已失效，请重新登录',
    ],
    ['empty WeChat code', 'POST', '/app/auth/wechat-login', form({ code: '' }), '微信授权失败'],
  ] as const)('refuses a %s', async (_name, method, path, body, message) => {
    const res = await call(method, path, body as FormData | Record<string, unknown>)
    expect(res.status).toBe(200)
    expect(res.body.code).not.toBe(200)
    expect(res.body.message).toBe(message)
  })

  it('asks for the image captcha from the third wrong password on, until a login succeeds', async () => {
    const attempt = (password: string, extra: Record<string, unknown> = {}) =>
      call('POST', '/app/auth/login', { phone: DEMO_INFLUENCER_PHONE, password, ...extra, deviceId: 'd' })
    expect((await attempt('nope')).body.message).toBe('手机号或密码错误')
    expect((await attempt('nope')).body.message).toBe('手机号或密码错误')
    // The third wrong password already gets the captcha message itself, not just the attempt after
    // it.
    expect((await attempt('nope')).body.message).toBe('登录失败次数过多，请输入图形验证码')
    // From here the right password alone is no longer enough.
    expect((await attempt(DEMO_PASSWORD)).body.message).toBe('登录失败次数过多，请输入图形验证码')
    const c = await captcha()
    expect((await attempt(DEMO_PASSWORD, { captchaKey: c.key, captchaCode: c.code.toLowerCase() })).body.code).toBe(200)
    // The success before this cleared the count, so no captcha is needed again.
    expect((await attempt(DEMO_PASSWORD)).body.code).toBe(200)
  })

  it("counts wrong passwords per phone: another phone's login needs no captcha", async () => {
    const attempt = (phone: string, password: string) =>
      call('POST', '/app/auth/login', { phone, password, deviceId: 'd' })
    // Brings this phone to the limit of three.
    for (let i = 0; i < 3; i++) await attempt(DEMO_INFLUENCER_PHONE, 'nope')
    expect((await attempt(DEMO_INFLUENCER_PHONE, DEMO_PASSWORD)).body.message).toBe(
      '登录失败次数过多，请输入图形验证码',
    )
    // With a count shared between phones, this would be the fifth failed attempt and would get the
    // captcha message.
    expect((await attempt(DEMO_MERCHANT_PHONE, 'nope')).body.message).toBe('手机号或密码错误')
    expect((await attempt(DEMO_MERCHANT_PHONE, DEMO_PASSWORD)).body.code).toBe(200)
  })

  it('refuses a captcha answer that does not match', async () => {
    const c = await captcha()
    // Picks an answer that differs from the drawn code even if that happens to be 'AAAA'.
    const wrong = c.code === 'AAAA' ? 'BBBB' : 'AAAA'
    const res = await call('POST', '/app/auth/login', {
      phone: DEMO_INFLUENCER_PHONE,
      password: DEMO_PASSWORD,
      captchaKey: c.key,
      captchaCode: wrong,
      deviceId: 'd',
    })
    // A known key with a wrong answer has its own message, unlike a key that is unknown or spent.
    expect(res.body.message).toBe('图形验证码错误')
  })

  it.each([
    ['PUT', '/app/auth/change-password?oldPassword=&newPassword=abcdef'],
    ['PUT', '/app/auth/change-phone'],
    ['GET', '/app/user/info'],
    ['GET', '/app/user/addresses'],
    ['POST', '/app/invite-code'],
  ])('answers %s %s without a token with 401', async (method, path) => {
    // The fields are empty or absent as well, so a 401 shows that the token is checked before
    // them.
    const res = await call(method, path, method === 'GET' ? undefined : {})
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(401)
  })

  it('keeps nothing of a profile update it refuses', async () => {
    const { token } = await passwordLogin()
    const before = (await call('GET', '/app/user/info', undefined, token)).body.data
    // The nickname is valid and the bio is one character over the limit of 200, so a handler that
    // saved field by field could keep the nickname before it refused.
    const refused = await call('PUT', '/app/user/info', { nickname: '新昵称', bio: 'b'.repeat(201) }, token)
    // Here 1001 is the envelope's failure code, not the demo account's id.
    expect(refused.body).toMatchObject({ code: 1001, message: '个人简介不能超过200个字符' })
    const after = (await call('GET', '/app/user/info', undefined, token)).body.data
    expect([after.nickname, after.bio]).toEqual([before.nickname, before.bio])
  })
})
