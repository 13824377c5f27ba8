/*
 * Drives AuthController through password and WeChat sign-in, and SignOut through sign-out, against
 * mock server handlers, a fake platform and fake dialogs. The setup before a test records toasts
 * in a shared list, confirms the agreement question by default, resets the configuration and
 * payment services, registers the routes and puts a permanent controller into the container. A
 * password test opens the page, types and logs in through the helpers; a WeChat test switches the
 * feature on, starts a request and plays WeChat's reply itself. Results are read from the toasts,
 * the stored session, the navigation stack and the busy indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { defineComponent, h } from 'vue'
import { armFailure } from '@mocks/handlers/failures'
import { serveSystemConfig } from '@mocks/data/system_config'
import { captureRequests } from '@/common/services/api_capture.test_support'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import type { LoginOpening } from './login_arguments'
import { PaymentHelper } from '@/common/services/payment_helper'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { TokenManager } from '@/common/utils/token_manager'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import { platform } from '@/platform'
import type { FakeWeChat } from '@/platform/fakes'
import { BusyIndicator } from '@/common/ui/busy_indicator'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'
import { NOTIFICATION_PERMISSION_REQUESTED_KEY } from './sign_in_road'
import { AuthController } from './auth_controller'
import { SignInState } from '@/common/services/sign_in_state'
import { SignOut } from './sign_out'

let shown: FakeUi

const ROUTES = ['/auth/login', '/auth/password', '/auth/sms', '/role-selection', '/home']
/**
 * One empty component serves all the routes, because the tests look at route names and arguments
 * and not at what a page draws.
 */
const view = () => Promise.resolve(defineComponent({ render: () => h('div') }))

type Toast = [kind: string, text: string]
let toasts: Toast[]

/**
 * Reads the answer out of the captcha picture: what follows the last comma of the data URL is
 * base64, and the decoded SVG holds one character per text element. Elements ending in `>A</text>`
 * and `>7</text>` give "A7".
 */
function captchaCodeOf(image: string): string {
  const svg = atob(image.slice(image.lastIndexOf(',') + 1))
  return [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('')
}

function wechat(): FakeWeChat {
  return platform.wechat as FakeWeChat
}

/**
 * Clears the stack first, so the password page is its sole entry, and returns the controller that
 * the setup registered.
 */
async function openPasswordPage(args?: LoginOpening): Promise<AuthController> {
  await Navigator.instance.clearAndOpen('/auth/password', args)
  return container.find(AuthController)
}

async function typeAndLogin(c: AuthController, account: string, password: string): Promise<void> {
  c.accountController.text = account
  c.passwordController.text = password
  // The password page hands over what it was opened with.
  const opened = Navigator.instance.stack.at(-1)?.arguments as LoginOpening
  // The login may still be changing pages when this call resolves, so the helper also waits for
  // the navigator to settle before a test reads the stack.
  await c.handlePasswordLogin(c.accountController.text, c.passwordController.text, opened)
  await Navigator.instance.whenIdle()
}

beforeEach(() => {
  toasts = []
  for (const kind of ['success', 'error', 'warning', 'info'] as const) {
    // Toasts of the four kinds go into one list, so a test can check their order and that no
    // further toast appeared.
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void toasts.push([kind, text]))
  }
  // With this default answer, a login with the box unticked passes the question; a test that needs
  // a refusal sets its own reply.
  shown = installFakeUi(['dialogs']).reply('agreementConfirm', true)
  SystemConfigService.resetForTests()
  PaymentHelper.resetForTests()
  Navigator.instance.setRoutes(ROUTES.map((name) => ({ name, view })))
  // Being permanent, this controller goes away only with a forced delete, which the consent test
  // below uses to build its own.
  container.put(new AuthController(), { permanent: true })
})

afterEach(() => {
  // A test may end while the indicator is still up, as the double-tap one does with its unanswered
  // authorisation, and the next test expects to start without it.
  BusyIndicator.hide()
  SystemConfigService.resetForTests()
  vi.restoreAllMocks()
})

describe('AuthController password login', () => {
  it('stores the session without a refresh token, fills the user information and hands over to role selection', async () => {
    const c = await openPasswordPage()
    c.isAgreed = true
    await typeAndLogin(c, '13800000001', 'Demo1234')

    const session = TokenManager.instance
    expect(session.isLoggedIn).toBe(true)
    // A password login stores no refresh token, whereas the WeChat login below must keep the one
    // it receives.
    expect(session.refreshToken).toBeNull()
    expect(session.userId).toBe(1001)
    expect({ ...SignInState.instance.userInfo }).toEqual({
      id: 1001,
      phone: '13800000001',
      nickname: '小鹿种草记',
      avatar: '/uploads/avatar/1001.png',
      userType: 1,
      authStatus: 2,
    })
    expect(toasts).toEqual([['success', '欢迎使用沐栩汇！']])
    // The login page must be gone from the stack, so going back from role selection cannot return
    // to it.
    expect(Navigator.instance.stack.map((p) => p.name)).toEqual(['/role-selection'])
    expect(BusyIndicator.isShowing).toBe(false)
  })

  // An empty redirect route counts as none and is left out, while its arguments still travel on: {
  // redirectRoute: '', redirectArguments: 3 } is expected as { redirectArguments: 3 }.
  it.each([
    [
      'a guarded route with arguments',
      { redirectRoute: '/myApplications', redirectArguments: { tab: 1 }, reason: 'auth_required' },
      { redirectRoute: '/myApplications', redirectArguments: { tab: 1 } },
    ],
    ['an empty redirect route', { redirectRoute: '', redirectArguments: 3 }, { redirectArguments: 3 }],
    ['no arguments', undefined, {}],
  ])('passes the redirect target on after %s', async (_name, args, expected) => {
    const c = await openPasswordPage(args)
    c.isAgreed = true
    await typeAndLogin(c, '13800000001', 'Demo1234')
    expect(Navigator.instance.stack).toMatchObject([{ name: '/role-selection', arguments: expected }])
  })

  it.each([
    ['', 'Demo1234', ['account']],
    ['13800000001', '', ['password']],
    ['', '', ['account', 'password']],
  ])(
    'warns about empty fields (%j, %j) without asking the server, and marks them',
    async (account, password, marked) => {
      // Capturing starts before the page opens, so the count of zero covers the opening as well as
      // the refused login.
      const requests = captureRequests()
      const c = await openPasswordPage()
      c.isAgreed = true
      await typeAndLogin(c, account, password)
      expect(toasts).toEqual([['warning', '请输入账号和密码']])
      expect(requests).toHaveLength(0)
      expect(c.invalidFields).toEqual(marked)
      // Typing in a marked field takes its mark away.
      c.clearInvalid('password')
      // Clearing a field that is not marked changes nothing: ['account'] stays as it is,
      // ['password'] becomes empty, and with both marked 'account' remains.
      expect(c.invalidFields).toEqual(marked.filter((f) => f !== 'password'))
    },
  )

  it('shows the agreement confirmation first; a refusal stops, a confirmation ticks the box and logs in', async () => {
    const c = await openPasswordPage()
    // isAgreed is left unset here, which makes the login ask. The refusal must leave the box
    // unticked, show no toast and store no session.
    shown.reply('agreementConfirm', false)
    await typeAndLogin(c, '13800000001', 'Demo1234')
    expect(c.isAgreed).toBe(false)
    expect(toasts).toEqual([])
    expect(TokenManager.instance.isLoggedIn).toBe(false)

    shown.reply('agreementConfirm', true)
    await typeAndLogin(c, '13800000001', 'Demo1234')
    // One question per attempt: the refusal is not remembered, so the second login asks again.
    expect(shown.requestsOf('agreementConfirm')).toHaveLength(2)
    expect(c.isAgreed).toBe(true)
    expect(Navigator.instance.currentRoute).toBe('/role-selection')
  })

  it('shows the server refusal, keeps the typed text and escalates to the captcha when the server asks for it', async () => {
    const c = await openPasswordPage()
    c.isAgreed = true
    await typeAndLogin(c, '13800000001', 'wrong')
    expect(toasts).toEqual([['error', '手机号或密码错误']])
    // The refusal names both fields.
    expect(c.invalidFields).toEqual(['account', 'password'])
    expect(c.showCaptcha).toBe(false)
    expect(c.accountController.text).toBe('13800000001')
    expect(c.passwordController.text).toBe('wrong')

    // The second wrong password; the third, two lines down, is the one that brings up the captcha.
    // The list is emptied in between so that the assertion sees the third attempt's toast alone.
    await typeAndLogin(c, '13800000001', 'wrong')
    toasts.length = 0
    await typeAndLogin(c, '13800000001', 'wrong')
    expect(c.showCaptcha).toBe(true)
    expect(c.captchaKey).not.toBeNull()
    expect(c.captchaImage).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(toasts).toEqual([['error', '登录失败次数过多，请输入图形验证码']])

    // Required now: an empty captcha sends nothing.
    toasts.length = 0
    // Capturing begins after the three refused logins, so the zero below speaks for the attempt
    // with the empty captcha field.
    const requests = captureRequests()
    await typeAndLogin(c, '13800000001', 'Demo1234')
    expect(toasts).toEqual([['warning', '请输入图形验证码']])
    expect(c.invalidFields).toEqual(['captcha'])
    expect(requests).toHaveLength(0)
  })

  it('sends the captcha key and the trimmed code once required, the account and password as typed', async () => {
    const c = await openPasswordPage()
    c.isAgreed = true
    // A single refusal with this code turns the captcha on, without first using up wrong
    // passwords. The armed failure is spent on the first login, so the second one reaches the
    // normal handler.
    armFailure({ kind: 'refuse', code: 1008, message: '验证码错误', path: '/app/auth/login' })
    await typeAndLogin(c, '13800000001', 'Demo1234')
    expect(c.showCaptcha).toBe(true)
    expect(toasts).toEqual([['error', '验证码错误']])

    // The blanks around the code are deliberate: the controller has to trim them before sending.
    c.captchaController.text = ` ${captchaCodeOf(c.captchaImage!)} `
    await typeAndLogin(c, '13800000001', 'Demo1234')
    expect(Navigator.instance.currentRoute).toBe('/role-selection')
    // Once required, it stays required, also for the next login.
    expect(c.showCaptcha).toBe(true)
  })

  it('keeps the previous captcha when a fetch fails, and refreshing empties the field', async () => {
    const c = await openPasswordPage()
    await c.fetchCaptcha()
    // Key and image are remembered as a pair, since a typed code answers the picture that came
    // with its key. After the failed refresh both must be unchanged, although the text field has
    // already been emptied.
    const before = [c.captchaKey, c.captchaImage]
    c.captchaController.text = 'AB'
    armFailure({ kind: 'status', status: 500, path: '/app/auth/captcha' })
    await c.refreshCaptcha()
    expect(c.captchaController.text).toBe('')
    expect([c.captchaKey, c.captchaImage]).toEqual(before)
    expect(c.isCaptchaLoading).toBe(false)
    expect(toasts).toEqual([['error', '获取验证码失败，请稍后重试']])
  })
})

describe('AuthController WeChat login', () => {
  // The new value has to be served before the refresh, because the service takes it over by
  // fetching again. Without this call WeChat login counts as switched off, as the next test shows.
  async function enableWeChat(): Promise<void> {
    serveSystemConfig({ 'auth.login.wechat.enabled': 'true' })
    await SystemConfigService.instance.refreshConfigs()
  }

  it('says so when WeChat login is switched off', async () => {
    const c = container.find(AuthController)
    c.isAgreed = true
    await c.handleWeChatLogin({})
    expect(toasts).toEqual([['warning', '微信登录功能暂未开放，请使用手机号密码登录']])
  })

  it('offers the other ways when WeChat is missing and opens the chosen one with the login arguments', async () => {
    await enableWeChat()
    const args = { redirectRoute: '/profile' }
    await Navigator.instance.clearAndOpen('/auth/login', args)
    const c = container.find(AuthController)
    c.isAgreed = true
    // The fake WeChat is not installed unless a test says so, so the controller offers the other
    // sign-in ways, and this reply picks the password page.
    shown.reply('choose', 'password')
    await c.handleWeChatLogin(args)
    await Navigator.instance.whenIdle()
    expect(Navigator.instance.stack).toMatchObject([
      { name: '/auth/login' },
      { name: '/auth/password', arguments: args },
    ])

    shown.reply('choose', 'apple')
    await c.handleWeChatLogin(args)
    // The complete list is compared, so this also proves that the earlier choice of the password
    // page raised no toast.
    await vi.waitFor(() => expect(toasts).toEqual([['warning', 'Apple 登录仅支持 iOS 平台']]))
  })

  it('logs in with the authorisation code of a matching reply, keeping the refresh token', async () => {
    await enableWeChat()
    wechat().installed = true
    await Navigator.instance.clearAndOpen('/auth/login')
    const c = container.find(AuthController)
    c.isAgreed = true
    const args = { redirectRoute: '/message', redirectArguments: null }
    await c.handleWeChatLogin(args)
    // handleWeChatLogin resolves once the request has been handed to WeChat, not when the login is
    // finished; the indicator bridges the wait for the reply.
    expect(BusyIndicator.isShowing).toBe(true)
    const [request] = wechat().authRequests
    expect(request.scope).toBe('snsapi_userinfo')
    expect(request.state).toMatch(/^wechat_login_\d+$/)

    // The reply must echo the state of this very request, otherwise it is treated as a failed
    // authorisation. The listener is dropped at once, before the login itself has completed.
    wechat().respond({ errCode: 0, code: 'wx-code-1', state: request.state })
    expect(wechat().listenerCount).toBe(0)
    // The login runs through the stand-in and the session store: allow a busy machine its time.
    await vi.waitFor(() => expect(Navigator.instance.currentRoute).toBe('/role-selection'), { timeout: 10_000 })
    expect(Navigator.instance.stack[0].arguments).toEqual(args)
    expect(TokenManager.instance.refreshToken).toMatch(/^refresh\./)
    expect(SignInState.instance.userInfo.nickname).toMatch(/^微信用户/)
    expect(toasts).toEqual([['success', '欢迎使用沐栩汇！']])
    expect(BusyIndicator.isShowing).toBe(false)
  })

  it.each([
    ['a cancellation', { errCode: -4 }, ['warning', '已取消微信登录']],
    ['a failure code', { errCode: -2 }, ['error', '微信授权失败，请重试']],
    ['success without a code', { errCode: 0, code: null }, ['error', '微信授权失败，请重试']],
    ['another state', { errCode: 0, code: 'c', state: 'wechat_login_0' }, ['error', '微信授权失败，请重试']],
  ])('does not log in on %s', async (_name, reply, toast) => {
    await enableWeChat()
    wechat().installed = true
    const c = container.find(AuthController)
    c.isAgreed = true
    await c.handleWeChatLogin({})
    const state = wechat().authRequests[0].state
    // The row is spread last so that its own state wins: the fourth row replaces the real one with
    // 'wechat_login_0', while the others keep the state of the request.
    wechat().respond({ state, ...reply })
    await vi.waitFor(() => expect(toasts).toEqual([toast]))
    expect(TokenManager.instance.isLoggedIn).toBe(false)
    expect(BusyIndicator.isShowing).toBe(false)
  })

  it('ends an authorisation WeChat never answers after 60 s as failed, and ignores a late answer', async () => {
    await enableWeChat()
    wechat().installed = true
    const c = container.find(AuthController)
    c.isAgreed = true
    // The fake clock must be in place before the login starts, or the 60-second timeout would run
    // on real time.
    vi.useFakeTimers()
    try {
      await c.handleWeChatLogin({})
      const state = wechat().authRequests[0].state
      // At 59 s the login still waits; one more second reaches the limit and ends it with the
      // toast, the indicator hidden and the listener removed.
      await vi.advanceTimersByTimeAsync(59_000)
      expect(BusyIndicator.isShowing).toBe(true)
      await vi.advanceTimersByTimeAsync(1_000)
      expect(toasts).toEqual([['error', '微信授权失败，请重试']])
      expect(BusyIndicator.isShowing).toBe(false)
      expect(wechat().listenerCount).toBe(0)
      // The state matches and the code would be good, but nobody listens any more, so the toast
      // count stays at one and no session appears.
      wechat().respond({ errCode: 0, code: 'wx-late', state })
      await vi.advanceTimersByTimeAsync(1_000)
      expect(toasts).toHaveLength(1)
      expect(TokenManager.instance.isLoggedIn).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks the agreement once and WeChat once of a double tap', async () => {
    await enableWeChat()
    wechat().installed = true
    const c = container.find(AuthController)
    c.isAgreed = false
    // Both calls start before either can finish, and the unticked box means the second tap arrives
    // while the agreement question of the first is pending.
    await Promise.all([c.handleWeChatLogin({}), c.handleWeChatLogin({})])
    expect(shown.requestsOf('agreementConfirm')).toHaveLength(1)
    expect(wechat().authRequests).toHaveLength(1)
  })

  it('reports a failed authorisation request and drops the subscription', async () => {
    await enableWeChat()
    wechat().installed = true
    // Here the request itself fails, before any reply could come. Its toast speaks of a failed
    // login, unlike the failed authorisation reported for a bad reply.
    wechat().failAuthRequest = true
    const c = container.find(AuthController)
    c.isAgreed = true
    await c.handleWeChatLogin({})
    expect(toasts).toEqual([['error', '微信登录失败，请重试']])
    expect(wechat().listenerCount).toBe(0)
    expect(BusyIndicator.isShowing).toBe(false)
  })
})

describe('AuthController state', () => {
  it('asks nothing of the WeChat SDK before consent, then waits for its registration', async () => {
    vi.useFakeTimers()
    try {
      // The controller from the setup was built on the real clock, so it is replaced by one whose
      // timers belong to the fake clock.
      container.delete(AuthController, { force: true })
      wechat().installed = true
      const c = container.put(new AuthController(), { permanent: true })
      const isInstalled = vi.spyOn(wechat(), 'isInstalled')
      await vi.advanceTimersByTimeAsync(20_000)
      expect(isInstalled).not.toHaveBeenCalled()
      await PrivacyConsentManager.instance.agree()
      await vi.advanceTimersByTimeAsync(1_000)
      expect(isInstalled).not.toHaveBeenCalled()
      // Consent alone was not enough a second earlier; the installed check may run only after this
      // registration, and then exactly once within the next 500 ms.
      await PaymentHelper.instance.initWeChatPay()
      await vi.advanceTimersByTimeAsync(500)
      expect(isInstalled).toHaveBeenCalledTimes(1)
      expect(c.isWeChatInstalled).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('reads the user type from the session first, then from the user information', async () => {
    const c = SignInState.instance
    expect(c.getUserType).toBeNull()
    expect(c.getIsMerchant).toBe(false)
    c.updateUserInfo({ userType: 2, nickname: 'x' })
    expect(c.getUserType).toBe(2)
    expect(c.getIsMerchant).toBe(true)
    // The update replaces the whole user information instead of merging, so the nickname set
    // before is gone. A type that is not a number, such as 'merchant', reads as null.
    c.updateUserInfo({ userType: 'merchant' })
    expect({ ...SignInState.instance.userInfo }).toEqual({ userType: 'merchant' })
    expect(c.getUserType).toBeNull()
    // The session now says 1 while the user information still holds 'merchant', so the 1 read
    // below can come only from the session. The expiry lies 24 hours ahead, which keeps the
    // session valid.
    await TokenManager.instance.saveLoginInfo({
      token: 't',
      refreshToken: null,
      tokenExpireTime: new Date(Date.now() + 86_400_000),
      userId: 1,
      userType: 1,
      nickname: 'n',
      avatar: null,
    })
    expect(c.getUserType).toBe(1)
  })

  it('logs out: empties the user information, clears the session, selects tab 0 and shows home', async () => {
    const c = await openPasswordPage()
    c.isAgreed = true
    await typeAndLogin(c, '13800000001', 'Demo1234')
    // Starts from a tab other than 0, so that the reset to 0 can be seen.
    BottomNavigationController.instance.currentPageIndex = 3
    await SignOut.logout()
    expect({ ...SignInState.instance.userInfo }).toEqual({})
    expect(TokenManager.instance.isLoggedIn).toBe(false)
    expect(BottomNavigationController.instance.currentPageIndex).toBe(0)
    expect(Navigator.instance.stack.map((p) => p.name)).toEqual(['/home'])
    expect(toasts.at(-1)).toEqual(['success', '您已成功退出登录'])
  })

  it('sends one login for two taps in one go, also while the agreement question is open', async () => {
    const c = await openPasswordPage()
    let answer!: (yes: boolean) => void
    // A promise runs its executor at once, so `answer` is set before the first tap, and the
    // question stays open until the test calls it.
    shown.reply('agreementConfirm', new Promise((r) => (answer = r)))
    const requests = captureRequests()
    const first = c.handlePasswordLogin('13800000001', 'wrong-password')
    const second = c.handlePasswordLogin('13800000001', 'wrong-password')
    answer(true)
    await Promise.all([first, second])
    expect(shown.requestsOf('agreementConfirm')).toHaveLength(1)
    // The second tap must be dropped and not queued: after the confirmation a single login goes
    // out, and its wrong password keeps the page from moving on.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  it('goes on to role selection when the notification prompt fails', async () => {
    const c = await openPasswordPage()
    c.isAgreed = true
    const error = vi.spyOn(AppLogger, 'e')
    c.accountController.text = '13800000001'
    c.passwordController.text = 'Demo1234'
    // Only the next read fails, so this is armed after the page has opened and right before the
    // login that reads the preference.
    vi.spyOn(platform.preferences, 'getBool').mockRejectedValueOnce(new Error('storage read failed'))
    await c.handlePasswordLogin('13800000001', 'Demo1234')
    await Navigator.instance.whenIdle()
    expect(error.mock.calls.map((call) => call[0])).toContain('=== 申请通知权限失败: storage read failed ===')
    expect(Navigator.instance.currentRoute).toBe('/role-selection')
  })

  it('skips the notification prompt once it has been asked for', async () => {
    // The flag is stored under the key exported by the sign-in code and has to be there before the
    // login, which reads it on its way to role selection.
    await platform.preferences.setBool(NOTIFICATION_PERMISSION_REQUESTED_KEY, true)
    const c = await openPasswordPage()
    c.isAgreed = true
    await typeAndLogin(c, '13800000001', 'Demo1234')
    expect(Navigator.instance.currentRoute).toBe('/role-selection')
  })
})
