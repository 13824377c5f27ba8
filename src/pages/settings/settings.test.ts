/*
 * Drives the settings controllers through mocked HTTP replies and checks three things against each
 * other: what was sent, what the device stored and what the user was told. Every test starts
 * signed in as user 1001 of type 1, with confirm questions answered yes and toasts caught by
 * spies. The groups on unclear replies arm a failure for the action and sometimes for the
 * read-back, then expect the page to follow the server or to admit it does not know. Putting a
 * controller into the container starts its opening load, so tests that depend on that load wait
 * for it before acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { HttpService } from '@/common/services/http_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { ToastUtil } from '@/common/ui/toast_util'
import { SignInState } from '@/common/services/sign_in_state'
import { SignOut } from '@/features/auth_form/sign_out'
import { signInForTests } from '@/test/session'
import { captureRequests, envelope } from '@/common/services/api_capture.test_support'
import { AccountDeletionController } from './account_deletion/controller'
import { VersionTapCounter } from './about/about'
import { ChangePasswordController } from './change_password/controller'
import { ChangePhoneController, validateNewPhone } from './change_phone/controller'
import { maskPhone } from './confirm'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'
import { SettingsController, switchFailureText } from './hub/controller'

/**
 * Only the dialogs are faked here; toasts are observed through the ToastUtil spies below.
 */
let dialogs: FakeUi
let success: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>
let warning: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  // Tests with late or lost replies reset the service again with a 300 ms limit.
  HttpService.resetForTests()
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  success = vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
  error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
  warning = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  // The default answer is yes. A test that needs a refusal or an open question replaces it with
  // another reply.
  dialogs = installFakeUi(['dialogs']).reply('confirm', true)
  // Keeps the hub's opening check answered and unbound; a test that needs another status adds its
  // own handler later, which then takes precedence.
  server.use(
    http.get('*/app/withdraw/wechat-binding-status', () => HttpResponse.json({ code: 200, data: { binded: false } })),
  )
  const { token } = issueToken(1001)
  // Type 1 makes the first question offer type 2, 商家, which the expected texts below depend on.
  await signInForTests({ token, userId: 1001, userType: 1 })
})

describe('identity switch', () => {
  it('stores the new type first; a failing reload afterwards is only a warning', async () => {
    // The switch itself is answered, so no read-back takes place and the profile is fetched only
    // after the new type is stored. That late fetch is the one failing here, and it is merely
    // logged.
    server.use(http.get('*/app/user/info', () => HttpResponse.json({ code: 500, message: '系统繁忙', data: null })))
    const c = container.put(new SettingsController())
    await c.handleSwitchIdentity()
    expect(dialogs.requestsOf('confirm').map((r) => [r.options.title, r.options.message])).toEqual([
      ['切换身份', '确定要切换到商家身份吗？'],
    ])
    expect(TokenManager.instance.userType).toBe(2)
    expect(SignInState.instance.getUserType).toBe(2)
    expect(success).toHaveBeenCalledWith('当前身份：商家')
    expect(error).not.toHaveBeenCalled()
    container.delete(SettingsController)
  })

  it('a double tap asks once and switches once', async () => {
    // Receives the resolver of the open question, which lets the test hold the dialog open while
    // it taps a second time.
    let answer: (yes: boolean) => void = () => undefined
    dialogs.reply('confirm', () => new Promise<boolean>((resolve) => (answer = resolve)))
    const seen = captureRequests(envelope(true))
    const c = container.put(new SettingsController())
    // Empties the very array that captureRequests fills, so requests recorded while the controller
    // was being set up do not count.
    seen.length = 0
    const first = c.handleSwitchIdentity()
    // Can be awaited before the question is answered because the second call finds the first still
    // running and returns at once.
    await c.handleSwitchIdentity()
    answer(true)
    await first
    expect(dialogs.requestsOf('confirm')).toHaveLength(1)
    expect(seen.filter((r) => r.path.includes('switch'))).toHaveLength(1)
    container.delete(SettingsController)
  })

  it('a dismissed question sends nothing', async () => {
    dialogs.reply('confirm', false)
    const seen = captureRequests(envelope(true))
    const c = container.put(new SettingsController())
    seen.length = 0
    await c.handleSwitchIdentity()
    // Covers every request and not just the switch: a dismissed question must not even read the
    // profile.
    expect(seen).toEqual([])
    expect(TokenManager.instance.userType).toBe(1)
    container.delete(SettingsController)
  })

  // The rules look for a fragment of the message: "未授权，请重新登录" contains 未授权 and gets the
  // expired-login text. The last row matches no rule and falls back to the general one.
  it.each([
    ['当前已经是该用户类型', '当前已经是该身份，无需切换'],
    ['账号已被禁用', '账号已被禁用，无法切换'],
    ['未授权，请重新登录', '登录已过期，请重新登录'],
    ['未登录，请先登录', '请先登录'],
    ['切换用户类型失败', '身份切换失败，请重试'],
  ])('a failure saying %s shows %s', (text, toast) => {
    expect(switchFailureText(new Error(text))).toBe(toast)
  })
})

describe('identity switch after a reply that did not say', () => {
  // The two requests of one switch: the change itself, and the profile read that decides when the
  // change got no clear answer.
  const SWITCH: Pick<FailurePlan, 'method' | 'path'> = { method: 'PUT', path: '/app/user/type/switch' }
  const INFO: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/app/user/info' }

  // Reads the type straight from the server without touching what the device has stored, so the
  // two can be compared.
  async function serverType(): Promise<unknown> {
    const reply = await HttpService.instance.get('/app/user/info')
    return (reply.data as { data: { userType: unknown } }).data.userType
  }

  // The type column is what the device holds afterwards. In the last row the server already has
  // type 2, but the device stays at 1 and only warns, since nothing confirmed the change.
  it.each<[string, FailurePlan[], { type: number; success: string | null; error: string | null; warned: boolean }]>([
    [
      'a reply lost after the switch',
      [{ kind: 'lostReply', ...SWITCH }],
      { type: 2, success: '当前身份：商家', error: null, warned: false },
    ],
    [
      'a reply that came too late',
      [{ kind: 'late', delayMs: 1_000, ...SWITCH }],
      { type: 2, success: '当前身份：商家', error: null, warned: false },
    ],
    [
      'a dropped request',
      [{ kind: 'drop', ...SWITCH }],
      { type: 1, success: null, error: '身份切换失败，请重试', warned: false },
    ],
    [
      'a lost reply whose read-back fails too',
      [
        { kind: 'lostReply', ...SWITCH },
        { kind: 'drop', ...INFO },
      ],
      { type: 1, success: null, error: null, warned: true },
    ],
  ])('after %s the device follows the server', async (_name, plans, told) => {
    // Shorter than the 1,000 ms delay of the late reply, which turns that case into a switch
    // without an answer.
    HttpService.resetForTests({ timeoutMs: 300 })
    const c = container.put(new SettingsController())
    for (const plan of plans) armFailure(plan)
    await c.handleSwitchIdentity()
    expect(TokenManager.instance.userType).toBe(told.type)
    expect(SignInState.instance.getUserType).toBe(told.type)
    // Comparing the whole call list also catches a second or contradictory toast, which checking
    // for one expected call would miss.
    expect(success.mock.calls).toEqual(told.success === null ? [] : [[told.success]])
    expect(error.mock.calls).toEqual(told.error === null ? [] : [[told.error]])
    expect(warning.mock.calls).toEqual(told.warned ? [['网络异常，操作结果未确认，请稍后刷新查看']] : [])
    expect(c.switching).toBe(false)
    container.delete(SettingsController)
  })

  it('after an unconfirmed switch the next tap offers the other type of what the server holds', async () => {
    HttpService.resetForTests({ timeoutMs: 300 })
    const c = container.put(new SettingsController())
    armFailure({ kind: 'lostReply', ...SWITCH })
    // Spent by the read-back of the first tap, so both the check below and the second tap can read
    // the profile.
    armFailure({ kind: 'drop', ...INFO })
    await c.handleSwitchIdentity()
    expect(await serverType()).toBe(2)
    // Declining the second question shows that the device's move to type 2 comes from reading the
    // server before asking, not from another switch.
    dialogs.reply('confirm', false)
    await c.handleSwitchIdentity()
    // The device still says type 1 when the second tap begins. The server's type 2 is adopted
    // first, so the question offers 博主 instead of repeating 商家.
    expect(dialogs.requestsOf('confirm').map((r) => r.options.message)).toEqual([
      '确定要切换到商家身份吗？',
      '确定要切换到博主身份吗？',
    ])
    expect(TokenManager.instance.userType).toBe(2)
    container.delete(SettingsController)
  })

  it('a device that kept the old type meets the refusal, reads the server and follows it', async () => {
    // The server switched on another device; this one still says influencer.
    await HttpService.instance.put('/app/user/type/switch', { data: { targetUserType: 2 } })
    // Must come after the direct switch above; installed earlier, it would refuse that one too and
    // leave the server at type 1.
    server.use(
      http.put('*/app/user/type/switch', () => HttpResponse.json({ code: 6000, message: '当前已经是该用户类型' })),
    )
    const c = container.put(new SettingsController())
    await c.handleSwitchIdentity()
    expect(TokenManager.instance.userType).toBe(2)
    // The refusal is not the verdict: the read-back finds the wanted type 2 on the server, so the
    // step counts as done and no error is shown.
    expect(success.mock.calls).toEqual([['当前身份：商家']])
    expect(error).not.toHaveBeenCalled()
    container.delete(SettingsController)
  })
})

describe('hub rows', () => {
  // A boolean hasPassword wins over the phone in both directions, as rows three and four show.
  // Where it is absent, having a phone number counts as having a password. The ten-digit number in
  // row two is shown unmasked.
  it.each([
    [{ phone: '13800000001' }, '138****0001', '已设置'],
    [{ phone: '1380000000' }, '1380000000', '已设置'],
    [{ phone: '13800000001', hasPassword: false }, '138****0001', '未设置'],
    [{ hasPassword: true }, '未绑定', '已设置'],
    [{}, '未绑定', '未设置'],
  ])('%j: phone %s, password %s', (info, phone, password) => {
    SignInState.instance.updateUserInfo(info)
    // Created without the container, since these two getters only read the signed-in profile and
    // need no opening load.
    const c = new SettingsController()
    expect(c.userPhoneText).toBe(phone)
    expect(c.passwordStatus).toBe(password)
  })

  it.each([
    { name: 'bound', reply: () => HttpResponse.json({ code: 200, data: { binded: true } }), text: '已绑定' },
    { name: 'not bound', reply: () => HttpResponse.json({ code: 200, data: { binded: false } }), text: '未绑定' },
    {
      name: 'a failed check',
      // An error status and a broken connection must read the same, and neither may appear as 未绑定,
      // which would be an answer the server never gave.
      reply: () => HttpResponse.json({ code: 500, data: null }, { status: 500 }),
      text: '获取失败',
    },
    { name: 'a dropped check', reply: () => HttpResponse.error(), text: '获取失败' },
  ])('reads the WeChat row as the server said: $name', async ({ reply, text }) => {
    server.use(http.get('*/app/withdraw/wechat-binding-status', reply))
    const c = new SettingsController()
    await c.loadWechatBindingStatus()
    expect(c.wechatBindingStatusText).toBe(text)
  })

  // Eleven characters keep the first three and the last four; a twelve-character number comes back
  // unchanged.
  it('masks only 11-character numbers', () => {
    expect(maskPhone('13912345678')).toBe('139****5678')
    expect(maskPhone('139123456789')).toBe('139123456789')
  })
})

describe('change password', () => {
  // Five and 21 characters fail the length rule while 20 pass. abcdef and abcdeg are long enough,
  // so they reach the comparison. The spaces around " abcdef " are ignored, which makes it equal
  // to its confirmation.
  it.each([
    [{ newPassword: '', confirmPassword: '' }, '请输入密码'],
    [{ newPassword: '12345', confirmPassword: '12345' }, '密码长度应为6-20位'],
    [{ newPassword: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, '密码长度应为6-20位'],
    [{ newPassword: 'abcdef', confirmPassword: 'abcdeg' }, '两次输入的新密码不一致'],
    [{ newPassword: ' abcdef ', confirmPassword: 'abcdef' }, null],
    [{ newPassword: 'a'.repeat(20), confirmPassword: 'a'.repeat(20) }, null],
  ])('%j → %s', (fields, expected) => {
    const c = Object.assign(new ChangePasswordController(), fields)
    expect(c.validate()).toBe(expected)
  })

  it('an empty old password sends the configured default, never a literal; success marks the password set', async () => {
    // Stubbed with a value of its own, so the query below can only match if the default was read
    // from the environment.
    vi.stubEnv('VITE_DEFAULT_OLD_PASSWORD', '555111')
    const seen = captureRequests(envelope(null))
    const c = container.put(new ChangePasswordController())
    // The old password is two spaces, which must count as empty and not be sent as typed.
    Object.assign(c, { oldPassword: '  ', newPassword: 'newpass1', confirmPassword: 'newpass1' })
    await c.submitChangePassword()
    expect(seen[0].query).toBe('oldPassword=555111&newPassword=newpass1')
    // The hub's password row reads this flag, so it shows 已设置 without a new profile fetch.
    expect(SignInState.instance.userInfo.hasPassword).toBe(true)
    expect(success).toHaveBeenCalledWith('密码修改成功')
    container.delete(ChangePasswordController)
    vi.unstubAllEnvs()
  })
})

describe('version taps', () => {
  it('five taps within 3 s of each other open the switch; a longer pause starts again', () => {
    const counter = new VersionTapCounter()
    // 3 s exactly keeps the series; 4001 is over 3 s after 1000 and counts as a first tap.
    expect([0, 1000, 4001, 7001, 8000].map((t) => counter.tap(t))).toEqual([false, false, false, false, false])
    // After the restart at 4001 the series is 4001, 7001 and 8000, because 7001 comes exactly
    // 3,000 ms later and still belongs. The taps at 9000 and 10000 are then the fourth and fifth.
    expect(counter.count).toBe(3)
    expect(counter.tap(9000)).toBe(false)
    expect(counter.tap(10000)).toBe(true)
    // Reaching five clears the count, so the tap one millisecond later is the first of a new
    // series and not a sixth.
    expect(counter.count).toBe(0)
    expect(counter.tap(10001)).toBe(false)
    expect(counter.count).toBe(1)
  })
})

describe('binding WeChat from the hub', () => {
  it('ends an authorisation WeChat never answers after 60 s as failed, and a late answer binds nothing', async () => {
    const { platform } = await import('@/platform')
    // The cast gives access to the test controls: whether WeChat is installed, the recorded
    // requests and the means to answer them.
    const wechat = platform.wechat as import('@/platform/fakes').FakeWeChat
    wechat.installed = true
    // Adds the busy overlay to the faked parts; toasts still go to the spies, which is why the
    // assertions below read error.
    const fake = installFakeUi(['dialogs', 'busy'])
    const bind = vi.fn()
    // The comma expression records the call before replying, so bind counts any request that
    // reaches this route.
    server.use(http.post('*/app/withdraw/bind-wechat', () => (bind(), HttpResponse.json({ code: 200, data: true }))))
    const c = container.put(new SettingsController())
    // Switched on before the tap, so the authorisation timer is created on the fake clock and a
    // minute can pass at once.
    vi.useFakeTimers()
    try {
      await c.handleBindWechat()
      const { state } = wechat.authRequests.at(-1)!
      await vi.advanceTimersByTimeAsync(60_000)
      expect(fake.busy.isShowing).toBe(false)
      expect(error).toHaveBeenCalledWith('微信授权失败，请重试')
      // Carries the right state and a code, so it would bind if it were still heard. What stops it
      // is the subscription that the timeout cancelled.
      wechat.respond({ errCode: 0, code: 'LATE', state })
      await vi.advanceTimersByTimeAsync(1_000)
      expect(bind).not.toHaveBeenCalled()
      // Still the single toast from the timeout: the late answer is dropped without a second
      // message.
      expect(error).toHaveBeenCalledTimes(1)
    } finally {
      // In finally, so a failed expectation cannot leave later tests on a clock that never moves
      // by itself.
      vi.useRealTimers()
      container.delete(SettingsController)
    }
  })
})

describe('account deletion', () => {
  it('lists the open items and allows the button only when eligible, with a reason and the notice agreed', async () => {
    server.use(
      http.get('*/app/user/delete/check', () =>
        HttpResponse.json({
          code: 200,
          data: { canDelete: true, reasons: ['x'], hasFrozenAssets: true, frozenCoins: 5, assetsCleared: true },
        }),
      ),
    )
    const c = container.put(new AccountDeletionController())
    // The eligibility check starts when the controller is put into the container, and nothing
    // below holds until its answer is in.
    await vi.waitFor(() => expect(c.checkResult).not.toBeNull())
    // Only the frozen assets give a row. The reply names 5 coins and no money amount, which is
    // shown as 0.00元.
    expect(c.countRows).toEqual([{ label: '冻结的财产', value: '5积分, 0.00元' }])
    expect(c.canSubmit).toBe(false)
    // Called although the button is not allowed yet: the method checks for itself and names the
    // first thing missing, the reason before the agreement.
    await c.confirmDeleteAccount()
    expect(warning).toHaveBeenLastCalledWith('请选择注销原因')
    c.selectReason('其他')
    await c.confirmDeleteAccount()
    expect(warning).toHaveBeenLastCalledWith('请先阅读并同意注销须知')
    c.isAgreed = true
    expect(c.canSubmit).toBe(true)
    container.delete(AccountDeletionController)
  })

  it('after deleting, closing the success dialog always logs out', async () => {
    // The new influencer holds nothing, so the stand-in lets it go.
    const { token } = issueToken(1006)
    await signInForTests({ token, userId: 1006, userType: 1 })
    // Logout and navigation are replaced, so the test can count the logout without really ending
    // the session.
    const logout = vi.spyOn(SignOut, 'logout').mockResolvedValue(undefined)
    vi.spyOn(Navigator.instance, 'clearAndOpen').mockResolvedValue(undefined)
    const c = container.put(new AccountDeletionController())
    await vi.waitFor(() => expect(c.checkResult).not.toBeNull())
    Object.assign(c, { selectedReason: '不再使用', isAgreed: true, detailText: '' })
    await c.confirmDeleteAccount()
    expect(dialogs.requestsOf('alert').map((r) => r.options.title)).toEqual(['✓ 注销成功'])
    expect(dialogs.requestsOf('alert')[0].options.message).toContain('等待天数：90 天')
    expect(logout).toHaveBeenCalledOnce()
    container.delete(AccountDeletionController)
  })
})

describe('account deletion after a reply that did not say', () => {
  // The deletion itself, and the check that is read back when the deletion got no clear answer.
  const DELETE: Pick<FailurePlan, 'method' | 'path'> = { method: 'POST', path: '/app/user/delete' }
  const CHECK: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/app/user/delete/check' }
  // Counts deletion requests as they leave the client, whatever becomes of their replies.
  let posts: number
  let logout: ReturnType<typeof vi.spyOn>

  beforeEach(async () => {
    HttpService.resetForTests({ timeoutMs: 300 })
    // The new influencer holds nothing, so the stand-in lets it go.
    const { token } = issueToken(1006)
    await signInForTests({ token, userId: 1006, userType: 1 })
    logout = vi.spyOn(SignOut, 'logout').mockResolvedValue(undefined)
    vi.spyOn(Navigator.instance, 'clearAndOpen').mockResolvedValue(undefined)
    posts = 0
    server.events.on('request:start', ({ request }) => {
      // Matching the end of the path leaves out /app/user/delete/check, and the method test leaves
      // out anything that is not a POST.
      if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/app/user/delete')) posts += 1
    })
  })

  // Without this the listeners of earlier tests would stay on the shared server and raise the
  // count several times per request.
  afterEach(() => server.events.removeAllListeners())

  // Returns only after the opening check has been answered. A check failure armed afterwards
  // therefore meets the read-back and not this first load.
  async function ready(): Promise<AccountDeletionController> {
    const c = container.put(new AccountDeletionController())
    await vi.waitFor(() => expect(c.checkResult).not.toBeNull())
    Object.assign(c, { selectedReason: '不再使用', isAgreed: true })
    return c
  }

  const successDialogs = () => dialogs.requestsOf('alert').map((r) => r.options.message)

  // A dropped request and a refusal end in the same general error, so the server's own refusal
  // text is not shown. Only a failed read-back leads to the warning, as then neither success nor
  // failure is known.
  it.each<[string, FailurePlan[], { dialog: string | null; error: string | null; warned: boolean }]>([
    [
      'a reply lost after the server deleted',
      [{ kind: 'lostReply', ...DELETE }],
      { dialog: '账号已成功注销', error: null, warned: false },
    ],
    [
      'a reply that came too late',
      [{ kind: 'late', delayMs: 1_000, ...DELETE }],
      { dialog: '账号已成功注销', error: null, warned: false },
    ],
    [
      'a dropped request the server never saw',
      [{ kind: 'drop', ...DELETE }],
      { dialog: null, error: '注销失败，请稍后重试', warned: false },
    ],
    [
      'a refusal',
      [{ kind: 'refuse', code: 1009, message: '账号不满足注销条件', ...DELETE }],
      { dialog: null, error: '注销失败，请稍后重试', warned: false },
    ],
    [
      'a lost reply whose read-back fails too',
      [
        { kind: 'lostReply', ...DELETE },
        { kind: 'drop', ...CHECK },
      ],
      { dialog: null, error: null, warned: true },
    ],
  ])('after %s tells what the server holds', async (_name, plans, told) => {
    const c = await ready()
    for (const plan of plans) armFailure(plan)
    await c.confirmDeleteAccount()
    expect(successDialogs()).toEqual(told.dialog === null ? [] : [told.dialog])
    // Logging out goes with the success dialog: an account that may still exist keeps its session.
    expect(logout).toHaveBeenCalledTimes(told.dialog === null ? 0 : 1)
    expect(error.mock.calls).toEqual(told.error === null ? [] : [[told.error]])
    expect(warning.mock.calls).toEqual(told.warned ? [['网络异常，操作结果未确认，请稍后刷新查看']] : [])
    expect(c.isDeleting).toBe(false)
    // One tap sends one deletion even when the reply is lost; the page reads back instead of
    // sending again.
    expect(posts).toBe(1)
    container.delete(AccountDeletionController)
  })

  // Both first tries look the same to the page. With a lost reply the next check finds the account
  // gone, so one POST is enough. With a dropped request the account still stands and the same tap
  // sends a second POST.
  it.each([
    ['the account went with the first try', true, 1],
    ['the first try never reached the server', false, 2],
  ])('after an unconfirmed try the next tap looks first: %s', async (_name, serverDeleted, postsInAll) => {
    const c = await ready()
    armFailure({ kind: serverDeleted ? 'lostReply' : 'drop', ...DELETE })
    // Fails only the read-back of the first try, leaving the check of the second tap free to
    // answer.
    armFailure({ kind: 'drop', ...CHECK })
    await c.confirmDeleteAccount()
    expect(successDialogs()).toEqual([])
    await c.confirmDeleteAccount()
    expect(posts).toBe(postsInAll)
    expect(successDialogs()).toHaveLength(1)
    expect(logout).toHaveBeenCalledOnce()
    container.delete(AccountDeletionController)
  })
})

describe('the deletion check', () => {
  it('shows a failed check as failed, not as an account that may not go, and 重新加载 asks again', async () => {
    // Armed before the controller exists, because its opening check is the one that has to fail.
    armFailure({ kind: 'status', status: 500, method: 'GET', path: '/app/user/delete/check' })
    const c = container.put(new AccountDeletionController())
    await vi.waitFor(() => expect(c.checkFailed).toBe(true))
    expect(c.checkResult).toBeNull()
    expect(c.isChecking).toBe(false)
    expect(error).toHaveBeenCalledWith('检查失败，请稍后重试')
    // The armed failure is used up by now, so the same check succeeds and clears the failed state.
    await c.checkAccountDeletion()
    expect(c.checkFailed).toBe(false)
    expect(c.checkResult).not.toBeNull()
    container.delete(AccountDeletionController)
  })
})

describe('change phone', () => {
  // Surrounding spaces are ignored. Rejected are a number starting with 12, one with ten digits
  // and one ending in a letter, while an empty field gets a message of its own.
  it.each([
    ['', '请输入新手机号'],
    ['13912345678', null],
    [' 13912345678 ', null],
    ['12912345678', '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
    ['1391234567a', '请输入正确的手机号'],
  ])('"%s" → %s', (phone, warning) => {
    expect(validateNewPhone(phone)).toBe(warning)
  })

  it('offers neither form while the number is unread, sends nothing, and follows the number once read again', async () => {
    // The handler reads this at each request, so assigning it later changes the reply without
    // installing another handler.
    let answer: 'error' | 'phone' = 'error'
    const seen = captureRequests(envelope(null))
    server.use(
      http.get('*/app/user/info', () =>
        answer === 'error' ? HttpResponse.error() : HttpResponse.json({ code: 200, data: { phone: '13800000001' } }),
      ),
    )
    const c = container.put(new ChangePhoneController())
    await vi.waitFor(() => expect(c.phoneLookupError).toBe('网络连接错误'))
    // An unread number is a third state: the neutral title claims neither binding nor changing,
    // and no section is offered.
    expect([c.hasOldPhone, c.sections, c.title]).toEqual([false, [], '手机号'])
    // The new number and code are filled in properly, so the unread current number is what keeps
    // the request from being sent.
    Object.assign(c, { newPhone: '13912345678' })
    c.next.smsCode = '123456'
    await c.submitChangePhone()
    expect(seen.some((r) => r.path === '/app/auth/change-phone')).toBe(false)
    answer = 'phone'
    await c.reloadCurrentPhone()
    // Once a number is known, both sections appear, because changing it involves the old phone as
    // well as the new one.
    expect([c.phoneLookupError, c.sections, c.title]).toEqual([null, ['old', 'next'], '更换手机号'])
    container.delete(ChangePhoneController)
  })

  it('an account without a number binds one with the new code only', async () => {
    server.use(http.get('*/app/user/info', () => HttpResponse.json({ code: 200, data: { phone: '' } })))
    const seen = captureRequests(envelope(null))
    const c = container.put(new ChangePhoneController())
    await vi.waitFor(() => expect(c.title).toBe('绑定手机号'))
    Object.assign(c, { newPhone: '13912345678' })
    c.next.smsCode = '123456'
    await c.submitChangePhone()
    const change = seen.find((r) => r.path === '/app/auth/change-phone')
    // The exact body matters: no field for an old phone or its code may be sent for an account
    // that has none.
    expect(change?.json).toEqual({ newPhone: '13912345678', newPhoneCode: '123456' })
    // The bound number is written into the signed-in profile, where the hub's phone row picks it
    // up.
    expect(SignInState.instance.userInfo.phone).toBe('13912345678')
    container.delete(ChangePhoneController)
  })
})
