/*
 * Pins what AuthApiService sends, what it returns or throws, and what it lets into the log. Most
 * tests install a canned reply with captureRequests and then call the service; where a test needs
 * to see what went out, it reads the captured requests. The demo account tests install no reply of
 * their own and rely on the shared mock data. The log tests spy on both the logger and the
 * console, then search every recorded line for marked secret values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { UserLoginVO } from '@/models/user_login_vo'
import { DEMO_INFLUENCER_PHONE, DEMO_PASSWORD, DEMO_SMS_CODE } from '@mocks/data/users'
import { AuthApiService } from './auth_api_service'
import { HttpService } from './http_service'
import { captureRequests, envelope, everythingLogged } from './api_capture.test_support'

/**
 * The instance is looked up on every call and not when the file loads.
 */
const api = () => AuthApiService.instance

/**
 * A complete login record; one test below removes a field from it to prove that the parser insists
 * on it.
 */
const vo = {
  userId: 7,
  phone: '13800000007',
  nickname: '小七',
  avatar: null,
  userType: 1,
  authStatus: 0,
  token: 'tok',
  tokenExpireTime: '2025-03-08T10:00:00',
  isNewUser: false,
  loginTime: '2025-03-01T10:00:00',
  refreshToken: 'ref',
}

beforeEach(() => {
  // Drops the shared HTTP service so that nothing it holds passes from one test to the next.
  HttpService.resetForTests()
})

describe('AuthApiService request shapes', () => {
  // Each row pairs a call and the data it is answered with against the exact request expected.
  it.each([
    {
      name: 'getCaptcha',
      // Wrapped in a function so that the request goes out only after the test has installed its
      // reply.
      call: () => api().getCaptcha(),
      data: { captchaKey: 'k', captchaImage: 'data:x;base64,AA' },
      method: 'GET',
      path: '/app/auth/captcha',
      kind: 'none',
    },
    {
      name: 'login without captcha',
      // Without a captcha the two keys must be absent, not sent as null.
      call: () => api().login({ phone: '13800000001', password: 'pw', deviceId: 'dev' }),
      data: vo,
      method: 'POST',
      path: '/app/auth/login',
      kind: 'json',
      json: { phone: '13800000001', password: 'pw', deviceId: 'dev' },
    },
    {
      name: 'login with captcha',
      // The captcha pair belongs between password and deviceId, because the entries are compared
      // in order.
      call: () =>
        api().login({ phone: '13800000001', password: 'pw', captchaKey: 'k', captchaCode: 'AB12', deviceId: 'dev' }),
      data: vo,
      method: 'POST',
      path: '/app/auth/login',
      kind: 'json',
      json: { phone: '13800000001', password: 'pw', captchaKey: 'k', captchaCode: 'AB12', deviceId: 'dev' },
    },
    {
      name: 'smsLogin without invite code',
      // The omitted invite code is undefined, and the form builder skips it, leaving two fields.
      call: () => api().smsLogin('13800000001', '123456'),
      data: vo,
      method: 'POST',
      path: '/app/auth/sms-login',
      kind: 'form',
      form: [
        ['phone', '13800000001'],
        ['smsCode', '123456'],
      ],
    },
    {
      name: 'smsLogin with invite code',
      call: () => api().smsLogin('13800000001', '123456', 'QVT1001'),
      data: vo,
      method: 'POST',
      path: '/app/auth/sms-login',
      kind: 'form',
      form: [
        ['phone', '13800000001'],
        ['smsCode', '123456'],
        ['inviteCode', 'QVT1001'],
      ],
    },
    {
      name: 'sendSmsCode',
      // No data is needed here: the method resolves to true once the reply is accepted.
      call: () => api().sendSmsCode('13800000001', 'k', 'AB12'),
      data: null,
      method: 'POST',
      path: '/app/auth/send-sms-code',
      kind: 'form',
      form: [
        ['phone', '13800000001'],
        ['captchaKey', 'k'],
        ['captchaCode', 'AB12'],
      ],
    },
    {
      name: 'wechatLogin without invite code',
      call: () => api().wechatLogin('wx-code'),
      data: vo,
      method: 'POST',
      path: '/app/auth/wechat-login',
      kind: 'form',
      form: [['code', 'wx-code']],
    },
    {
      name: 'refreshToken',
      // The data is the bare token text and not an object holding it.
      call: () => api().refreshToken('ref'),
      data: 'new-token',
      method: 'POST',
      path: '/app/auth/refresh-token',
      kind: 'form',
      form: [['refreshToken', 'ref']],
    },
    {
      name: 'changePhone without old code',
      // An empty old code counts as none, so oldPhoneCode must not appear in the body at all.
      call: () => api().changePhone('13900000009', '123456', ''),
      data: null,
      method: 'PUT',
      path: '/app/auth/change-phone',
      kind: 'json',
      json: { newPhone: '13900000009', newPhoneCode: '123456' },
    },
    {
      name: 'changePhone with old code',
      call: () => api().changePhone('13900000009', '123456', '654321'),
      data: null,
      method: 'PUT',
      path: '/app/auth/change-phone',
      kind: 'json',
      json: { newPhone: '13900000009', newPhoneCode: '123456', oldPhoneCode: '654321' },
    },
  ])('$name', async ({ call, data, method, path, kind, json, form }) => {
    const seen = captureRequests(envelope(data))
    await call()
    // Exactly one request, so a hidden retry or an extra call would fail the row.
    expect(seen).toHaveLength(1)
    const [req] = seen
    expect({ method: req.method, path: req.path, kind: req.kind }).toEqual({ method, path, kind })
    // Key order matters to the server's signature check, so compare as entries.
    if (json) expect(Object.entries(req.json ?? {})).toEqual(Object.entries(json))
    // The form is held as a list of pairs, so its field order is checked as well.
    if (form) expect(req.form).toEqual(form)
  })

  it.each([
    ['first password', '', 'abc123', 'oldPassword=&newPassword=abc123'],
    ['spaces and ampersand', 'old pw', 'a b&c=d', 'oldPassword=old%20pw&newPassword=a%20b%26c%3Dd'],
    ['marks left as they are', "-_.!~*'()", '密码', "oldPassword=-_.!~*'()&newPassword=%E5%AF%86%E7%A0%81"],
  ])('changePassword puts both passwords in the query (%s)', async (_name, oldPassword, newPassword, query) => {
    const seen = captureRequests()
    // The spy still calls the real method, so the test sees both the URL as built and the request
    // as received.
    const send = vi.spyOn(HttpService.instance, 'requestWithFullUrl')
    // The method takes the new password first, while the query lists the old one first; swapping
    // them would show in the comparison below.
    await expect(api().changePassword(newPassword, oldPassword)).resolves.toBe(true)
    // The URL as built; the browser's URL parser may still escape the apostrophe on the wire.
    expect(send).toHaveBeenCalledWith('PUT', expect.stringMatching(/\/app\/auth\/change-password\?/))
    // Takes the text after the question mark. The password "a b&c=d" must arrive as
    // "a%20b%26c%3Dd", or its ampersand would start another parameter.
    expect(send.mock.calls[0][1].split('?')[1]).toBe(query)
    // The kind "none" confirms that the passwords are not sent in a body as well.
    expect(seen[0]).toMatchObject({ method: 'PUT', path: '/app/auth/change-password', kind: 'none' })
  })
})

describe('AuthApiService results and refusals', () => {
  it('logs in the demo account and returns the login record', async () => {
    const result = await api().login({ phone: DEMO_INFLUENCER_PHONE, password: DEMO_PASSWORD, deviceId: 'dev' })
    expect(result).toBeInstanceOf(UserLoginVO)
    expect(result.userId).toBe(1001)
    expect(result.refreshToken).toBeTruthy()
  })

  it('hands the captcha back as key and picture', async () => {
    const captcha = await api().getCaptcha()
    // Only the form of the key and picture is checked, not their values.
    expect(captcha.captchaKey).toMatch(/^[0-9a-f]{32}$/)
    expect(captcha.captchaImage).toMatch(/^data:image\/svg\+xml;base64,/)
  })

  it('logs in by SMS code with the stand-in code and refuses another', async () => {
    await expect(api().smsLogin(DEMO_INFLUENCER_PHONE, DEMO_SMS_CODE)).resolves.toMatchObject({ userId: 1001 })
    await expect(api().smsLogin(DEMO_INFLUENCER_PHONE, '000000')).rejects.toThrow('验证码错误或已过期')
  })

  it('refuses a wrong password with the server text, logged under the operation prefix', async () => {
    const errors = vi.spyOn(AppLogger, 'e')
    await expect(api().login({ phone: DEMO_INFLUENCER_PHONE, password: 'wrong', deviceId: 'dev' })).rejects.toThrow(
      '手机号或密码错误',
    )
    // The prefix belongs to the log line only; the error thrown to the caller holds the bare
    // server text. Login sets no failurePrefix, so its default message serves as the prefix.
    expect(errors).toHaveBeenCalledWith('登录失败: 手机号或密码错误', 'AUTH')
  })

  // One minimal call per method, shared by the refusal tests. wechatLogin is left out because its
  // errors carry the code in brackets; it has its own test below.
  const calls = {
    getCaptcha: () => api().getCaptcha(),
    login: () => api().login({ phone: '1', password: 'p', deviceId: 'd' }),
    smsLogin: () => api().smsLogin('1', '2'),
    sendSmsCode: () => api().sendSmsCode('1', 'k', 'c'),
    refreshToken: () => api().refreshToken('r'),
    changePassword: () => api().changePassword('n', 'o'),
    changePhone: () => api().changePhone('1', '2'),
  }

  it.each([
    ['getCaptcha', '获取验证码失败'],
    ['login', '登录失败'],
    ['smsLogin', '登录失败'],
    ['sendSmsCode', '发送验证码失败'],
    ['refreshToken', '令牌刷新失败'],
    ['changePassword', '密码修改失败'],
    ['changePhone', '手机号更换失败'],
  ] as const)('%s refused without a message fails with "%s"', async (name, text) => {
    captureRequests(envelope(null, 500))
    // Passing an Error compares the whole message, whereas a plain string would also accept a
    // longer text that contains it.
    await expect(calls[name]()).rejects.toThrow(new Error(text))
  })

  // The rows come from the keys of calls, so a method added there is covered without further work.
  // The cast is needed because Object.keys returns plain strings.
  it.each(Object.keys(calls) as (keyof typeof calls)[])(
    '%s refused with a message fails with that message',
    async (name) => {
      captureRequests(envelope(null, 1001, '服务器说不行'))
      await expect(calls[name]()).rejects.toThrow(new Error('服务器说不行'))
    },
  )

  it.each(Object.keys(calls) as (keyof typeof calls)[])('%s fails on a status other than 200', async (name) => {
    // The envelope says 200 but the HTTP status is 201, which proves that the status is judged on
    // its own.
    captureRequests(() => HttpResponse.json({ code: 200, data: null }, { status: 201 }))
    await expect(calls[name]()).rejects.toThrow(new Error('HTTP 201: {"code":200,"data":null}'))
  })

  it.each([
    [
      'a login data without nickname',
      () => api().login({ phone: '1', password: 'p', deviceId: 'd' }),
      { ...vo, nickname: undefined },
    ],
    ['a refresh data that is not a text', () => api().refreshToken('r'), { token: 'x' }],
    ['a captcha without picture', () => api().getCaptcha(), { captchaKey: 'k' }],
  ])('fails on %s', async (_name, call, data) => {
    // JSON drops undefined values, so the nickname in the first row is missing from the reply and
    // not null.
    captureRequests(envelope(data))
    await expect(call()).rejects.toThrow(TypeError)
  })

  it('fails when the body is not an object', async () => {
    captureRequests(() => HttpResponse.text('oops'))
    // Plain text offers no code or message, so the method's default text is used.
    await expect(api().sendSmsCode('1', 'k', 'c')).rejects.toThrow('发送验证码失败')
  })

  it.each([
    ['with code and message', envelope(null, 1007, '微信未绑定'), '[1007] 微信未绑定'],
    ['without code and message', () => HttpResponse.json({ data: null }), '[unknown] 微信登录失败'],
  ])('wechatLogin refused %s', async (_name, reply, text) => {
    // A reply without a code shows as "[unknown]", followed by the default message.
    captureRequests(reply)
    await expect(api().wechatLogin('wx')).rejects.toThrow(new Error(text))
  })

  it('passes transport failures through unchanged', async () => {
    captureRequests(() => HttpResponse.json({ code: 500, message: 'boom' }, { status: 500 }))
    // A 500 is rejected by the HTTP layer itself, and the caller must receive that HttpError with
    // its response, not a rewritten text.
    await expect(api().getCaptcha()).rejects.toMatchObject({ name: 'HttpError', response: { status: 500 } })
  })
})

describe('AuthApiService keeps secrets out of the log', () => {
  /** The logger's calls (debug too, when asked) and every console line. */
  function spyEverything({ debug }: { debug: boolean }) {
    // The spies watch without silencing, so console lines written by the logger itself are caught
    // too.
    return [
      ...(debug ? [vi.spyOn(AppLogger, 'd')] : []),
      vi.spyOn(AppLogger, 'i'),
      vi.spyOn(AppLogger, 'w'),
      vi.spyOn(AppLogger, 'e'),
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'debug'),
      vi.spyOn(console, 'info'),
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'error'),
    ]
  }

  it.each([
    ['accepted', envelope(null)],
    ['refused', envelope(null, 1002, '原密码错误')],
    ['HTTP 500', () => HttpResponse.json({ code: 500 }, { status: 500 })],
  ])('changePassword %s: no password in any log entry or console line', async (_name, reply) => {
    const spies = spyEverything({ debug: true })
    captureRequests(reply)
    // The refused and HTTP 500 rows reject; swallowing the error lets the test go on to inspect
    // the log.
    await api()
      .changePassword('NewSecret&9', 'OldSecret 1', 'tok-secret')
      .catch(() => undefined)
    const lines = everythingLogged(spies)
    // Without this check an empty log would pass the loop below without testing anything.
    expect(lines.length).toBeGreaterThan(0)
    // The pattern is case-sensitive: "Secret" matches both passwords, while the lower-case token
    // needs its own alternative.
    for (const line of lines) expect(line).not.toMatch(/Secret|tok-secret/)
    // "NewSecret&9" has 11 characters. Finding that line proves that the debug output was really
    // captured.
    expect(lines.some((l) => l.includes('newPassword长度: 11'))).toBe(true)
  })

  // The HTTP layer's debug line carries the body, but debug lines are dropped before masking even starts.
  it('the logins log neither password, SMS code, token nor WeChat code', async () => {
    const spies = spyEverything({ debug: false })
    // Every value to be kept out contains "secret", so one pattern finds them all; the phone
    // number is not among them.
    captureRequests(envelope({ ...vo, token: 'tok-secret', refreshToken: 'ref-secret' }))
    await api().login({ phone: '13800000001', password: 'pw-secret', deviceId: 'dev' })
    await api().smsLogin('13800000001', 'sms-secret')
    await api().wechatLogin('wx-secret')
    // The canned data is an object where refreshToken expects text, so this call fails and its
    // failure lines are searched as well.
    await api()
      .refreshToken('ref-secret')
      .catch(() => undefined)
    for (const line of everythingLogged(spies)) expect(line).not.toMatch(/secret/)
  })
})
