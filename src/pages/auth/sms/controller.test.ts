/*
 * Drives the SMS sign-in page through the real navigator and container, with stub views, while
 * mock handlers answer its requests. openSmsPage opens the route, which builds the controller, and
 * returns it once its first captcha is there; a test then fills the inputs, calls the action and
 * reads toasts, marked fields, timers and navigation. beforeEach collects toasts by kind, lets the
 * agreement question answer yes and registers the routes. The last block checks the Apple
 * controller beside the shared AuthController.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { armFailure } from '@mocks/handlers/failures'
import { captureRequests } from '@/common/services/api_capture.test_support'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import type { LoginOpening } from '@/features/auth_form/login_arguments'
import { ToastUtil } from '@/common/ui/toast_util'
import { TokenManager } from '@/common/utils/token_manager'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'
import { AuthController } from '@/features/auth_form/auth_controller'
import { SignInState } from '@/common/services/sign_in_state'
import { isValidPhone, isValidSmsCode, SmsLoginController } from './controller'
import { AppleLoginController } from '../apple/controller'

let shown: FakeUi

const ROUTES = ['/auth/login', '/auth/sms', '/role-selection']
const view = () => Promise.resolve(defineComponent({ render: () => h('div') }))

type Toast = [kind: string, text: string]
let toasts: Toast[]

/**
 * Reads the answer out of the mock's captcha picture: the part after the last comma is base64 SVG,
 * and each single character that closes a text element is one sign of the code. Elements holding
 * A, B, C and D give 'ABCD'.
 */
function captchaCodeOf(image: string): string {
  const svg = atob(image.slice(image.lastIndexOf(',') + 1))
  return [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('')
}

/** The SMS page opened with `args`, its first captcha loaded. */
async function openSmsPage(args?: LoginOpening): Promise<SmsLoginController> {
  await Navigator.instance.clearAndOpen('/auth/sms', args)
  const c = container.find(SmsLoginController)
  await vi.waitFor(() => expect(c.captchaKey).not.toBeNull())
  return c
}

beforeEach(() => {
  toasts = []
  for (const kind of ['success', 'error', 'warning', 'info'] as const) {
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void toasts.push([kind, text]))
  }
  shown = installFakeUi(['dialogs']).reply('agreementConfirm', true)
  Navigator.instance.setRoutes(
    ROUTES.map((name) => ({
      name,
      view: name === '/auth/sms' ? async () => ({ view: await view(), controller: SmsLoginController }) : view,
      lifetime: name === '/auth/sms' ? ('lazy' as const) : undefined,
    })),
  )
  // Kept in the container so that the Apple test can compare its own tick with this controller's.
  container.put(new AuthController(), { permanent: true })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('phone and code rules', () => {
  it.each([
    ['13800000001', true],
    ['  19912345678 ', true],
    ['12800000001', false],
    ['1380000000', false],
    ['           ', false],
    ['1380000000a', false],
  ])('%j is a valid phone: %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid)
  })

  // The rule is six characters after trimming; six spaces trim to nothing and fail.
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['      ', false],
  ])('%j is a valid code: %s', (text, valid) => {
    expect(isValidSmsCode(text)).toBe(valid)
  })
})

describe('SmsLoginController sending a code', () => {
  // The rows follow the order of the checks. A phone of blanks is not '', so it passes the first
  // check and is refused by the second as malformed.
  it.each([
    ['', 'ABCD', '请输入手机号', 'phone'],
    ['           ', 'ABCD', '请输入正确的手机号', 'phone'],
    ['12800000001', 'ABCD', '请输入正确的手机号', 'phone'],
    ['13800000001', '', '请输入图形验证码', 'captcha'],
  ])('checks phone %j and captcha %j first', async (phone, captcha, warning, marked) => {
    const c = await openSmsPage()
    // Capturing starts after the page has opened, so the first captcha request does not count.
    const requests = captureRequests()
    c.phoneController.text = phone
    c.captchaController.text = captcha
    await c.sendSmsCode()
    expect(toasts).toEqual([['warning', warning]])
    expect(c.invalidFields).toEqual([marked])
    expect(requests).toHaveLength(0)
  })

  it('loads a captcha instead of sending when none was loaded', async () => {
    armFailure({ kind: 'drop', path: '/app/auth/captcha' })
    // Opened without openSmsPage, which would wait for a captcha key that the dropped request
    // never brings.
    await Navigator.instance.clearAndOpen('/auth/sms')
    const c = container.find(SmsLoginController)
    await vi.waitFor(() => expect(c.isCaptchaLoading).toBe(false))
    expect(c.captchaKey).toBeNull()
    // Removes the toast of the failed captcha load, leaving what sendSmsCode itself shows.
    toasts.length = 0
    c.phoneController.text = '13800000001'
    c.captchaController.text = 'ABCD'
    await c.sendSmsCode()
    expect(toasts).toEqual([['warning', '请先获取图形验证码']])
    expect(c.captchaKey).not.toBeNull()
    // sendSmsCode returns after fetching the captcha, so no code went out and no countdown began;
    // the user has to read the new picture and tap again.
    expect(c.countdown).toBe(0)
  })

  it('renews the captcha after a refused send and shows the refusal', async () => {
    const c = await openSmsPage()
    const firstKey = c.captchaKey
    c.phoneController.text = '13800000001'
    // Picks a code that is certain to be wrong, even if the picture happens to read AAAA.
    c.captchaController.text = captchaCodeOf(c.captchaImage!) === 'AAAA' ? 'BBBB' : 'AAAA'
    await c.sendSmsCode()
    expect(toasts).toEqual([['error', '图形验证码错误']])
    expect(c.captchaController.text).toBe('')
    expect(c.captchaKey).not.toBe(firstKey)
    expect(c.countdown).toBe(0)
    expect(c.isSendingCode).toBe(false)
  })

  it('counts down 60 s after a send, one timer at a time, and frees the button at 0', async () => {
    const c = await openSmsPage()
    c.phoneController.text = ' 13800000001 '
    // The lower-case code and the padded phone must both still lead to a successful send.
    c.captchaController.text = captchaCodeOf(c.captchaImage!).toLowerCase()
    // Only the interval functions are faked, and only once the page is open; promises and
    // setTimeout keep running, so the mocked request can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await c.sendSmsCode()
    expect(toasts).toEqual([['success', '验证码已发送']])
    expect(c.countdown).toBe(60)
    expect(c.canSendCode).toBe(false)

    vi.advanceTimersByTime(59_000)
    expect(c.countdown).toBe(1)
    vi.advanceTimersByTime(1_000)
    expect(c.countdown).toBe(0)
    expect(c.canSendCode).toBe(true)
    // The tick that brings the countdown from 1 to 0 only subtracts. The timer lives until the
    // next tick finds 0 and cancels it, so one timer is left here and none a second later.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1_000)
    expect(vi.getTimerCount()).toBe(0)

    // A new send (the server used the captcha up) restarts at 60; leaving the page stops the timer.
    await c.refreshCaptcha()
    c.captchaController.text = captchaCodeOf(c.captchaImage!)
    await c.sendSmsCode()
    expect(c.countdown).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
    // Deleting the controller runs its onClose, which stops the countdown.
    container.delete(SmsLoginController)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SmsLoginController login', () => {
  // Six blanks are not '', so they get the message about six digits instead of the one about a
  // missing code.
  it.each([
    ['', '123456', '请输入手机号', 'phone'],
    ['1380000000', '123456', '请输入正确的手机号', 'phone'],
    ['13800000001', '', '请输入短信验证码', 'code'],
    ['13800000001', '      ', '请输入6位验证码', 'code'],
    ['13800000001', '12345', '请输入6位验证码', 'code'],
  ])('checks phone %j and code %j first', async (phone, code, warning, marked) => {
    const c = await openSmsPage()
    // Ticked beforehand, so smsLogin goes straight to the field checks without the agreement
    // question.
    c.isAgreed = true
    const requests = captureRequests()
    c.phoneController.text = phone
    c.codeController.text = code
    await c.smsLogin()
    expect(toasts).toEqual([['warning', warning]])
    expect(c.invalidFields).toEqual([marked])
    expect(requests).toHaveLength(0)
  })

  it('sends one login for two taps in one go', async () => {
    const c = await openSmsPage()
    c.isAgreed = true
    c.phoneController.text = '13800000001'
    c.codeController.text = '654321'
    const requests = captureRequests()
    // Both calls start before either ends; the second finds the login guard taken and is dropped.
    // Only POST requests are counted.
    await Promise.all([c.smsLogin(), c.smsLogin()])
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  it('shows the refusal of a wrong code and stays on the page', async () => {
    const c = await openSmsPage()
    c.isAgreed = true
    c.phoneController.text = '13800000001'
    c.codeController.text = '654321'
    await c.smsLogin()
    expect(toasts).toEqual([['error', '验证码错误或已过期']])
    // The marked field is derived from the refusal's text: it contains 验证码, which stands for the
    // code input.
    expect(c.invalidFields).toEqual(['code'])
    expect(Navigator.instance.currentRoute).toBe('/auth/sms')
    expect(c.phoneController.text).toBe('13800000001')
    expect(c.isLoading).toBe(false)
    expect(TokenManager.instance.isLoggedIn).toBe(false)
  })

  it('asks for the agreements first; cancelling changes nothing', async () => {
    const c = await openSmsPage()
    // Replaces the yes set in beforeEach. The question comes before the field checks, so a no ends
    // the login without a toast.
    shown.reply('agreementConfirm', false)
    c.phoneController.text = '13800000001'
    c.codeController.text = '123456'
    await c.smsLogin()
    expect(c.isAgreed).toBe(false)
    expect(toasts).toEqual([])
    expect(Navigator.instance.currentRoute).toBe('/auth/sms')
  })

  // Role selection receives just the redirect parts: 'reason' is dropped in the first row, and an
  // empty redirectRoute is left out in the second while its arguments stay.
  it.each([
    [
      'a redirect target',
      { redirectRoute: '/myCoins', redirectArguments: { a: 1 }, reason: 'auth_required' },
      { redirectRoute: '/myCoins', redirectArguments: { a: 1 } },
    ],
    ['an empty redirect route', { redirectRoute: '', redirectArguments: 'x' }, { redirectArguments: 'x' }],
  ])('logs in with 123456 (after confirming the agreements) and passes on %s', async (_name, args, expected) => {
    const c = await openSmsPage(args)
    c.phoneController.text = ' 13800000002 '
    c.codeController.text = '123456'
    await c.smsLogin()
    await Navigator.instance.whenIdle()
    expect(shown.requestsOf('agreementConfirm')).toHaveLength(1)
    expect(TokenManager.instance.isLoggedIn).toBe(true)
    // An SMS login is stored with keepRefreshToken false, so none may be found afterwards.
    expect(TokenManager.instance.refreshToken).toBeNull()
    expect(SignInState.instance.userInfo).toMatchObject({ id: 1002, userType: 2, phone: '13800000002' })
    expect(toasts).toEqual([['success', '欢迎回来']])
    // A single entry is expected: role selection has taken the place of the sign-in page, so back
    // cannot return to it.
    expect(Navigator.instance.stack).toMatchObject([{ name: '/role-selection', arguments: expected }])
  })
})

describe('AppleLoginController', () => {
  it('only says that Apple sign-in needs iOS, ticked or not; its tick is its own', async () => {
    const apple = container.put(new AppleLoginController())
    await apple.handleAppleLogin()
    apple.toggleAgreement()
    await apple.handleAppleLogin()
    expect(toasts).toEqual([
      ['error', 'Apple 登录仅支持 iOS 平台'],
      ['error', 'Apple 登录仅支持 iOS 平台'],
    ])
    expect(apple.isAgreed).toBe(true)
    // One toggle ticked the Apple page; the AuthController in the container must still be
    // unticked.
    expect(container.find(AuthController).isAgreed).toBe(false)
  })
})
