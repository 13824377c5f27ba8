/*
 * Runs the role selection controller through the navigator, HTTP service and token storage against
 * a mocked server, and checks where a confirmation ends: on the guide or still on the page. A
 * typical test signs in with a type held on the device, which may differ from the account's type
 * on the server, opens the page by its route, picks a role and confirms. It then looks at the top
 * of the navigator's stack, the stored login and the toasts. The last group makes the switch's
 * reply unreliable, where the device has to follow what the server holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { container } from '@/common/core/container'
import type { RedirectOpening } from '@/features/auth_form/login_arguments'
import { Navigator } from '@/common/core/navigator'
import { UserApiService } from '@/common/services/user_api_service'
import { HttpService } from '@/common/services/http_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import { RoleSelectionController, guideArguments } from './controller'

const stubView = () => Promise.resolve(defineComponent({ render: () => h('div') }))

/** Demo influencer 1001 (server type 1), held locally with `localType`. */
async function signIn(localType: number | null): Promise<void> {
  const { token } = issueToken(1001)
  // With null the device holds no type; the controller counts that as 0, which matches neither
  // role, so a switch is sent for either card.
  await TokenManager.instance.saveLoginInfo({
    token,
    refreshToken: null,
    tokenExpireTime: new Date(Date.now() + 24 * 3600 * 1000),
    userId: 1001,
    userType: localType as number,
    nickname: '旧昵称',
    avatar: null,
  })
}

/**
 * Opens the page by its route, so that args pass through guideArguments before the controller is
 * built. The guide and login routes are there because a confirmation and backToLogin lead to them.
 */
async function openPage(args?: RedirectOpening): Promise<RoleSelectionController> {
  const nav = Navigator.instance
  nav.setRoutes([
    {
      name: '/role-selection',
      view: async () => ({
        view: await stubView(),
        controller: RoleSelectionController,
        readArguments: guideArguments,
      }),
      lifetime: 'lazy',
    },
    { name: '/onboarding-guide', view: stubView },
    { name: '/auth/login', view: stubView },
  ])
  await nav.clearAndOpen('/role-selection', args)
  return container.find(RoleSelectionController)
}

function currentPage(): { name: string; arguments: unknown } {
  const stack = Navigator.instance.stack
  return { name: stack[stack.length - 1].name, arguments: stack[stack.length - 1].arguments }
}

beforeEach(() => {
  HttpService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
})

describe('role selection', () => {
  it('starts with nothing selected and does nothing without a choice', async () => {
    await signIn(1)
    const page = await openPage()
    expect(page.selectedRole).toBeNull()
    await page.confirmAndStart()
    expect(currentPage().name).toBe('/role-selection')
  })

  it('keeps the last tapped card, and tapping it again keeps it selected', async () => {
    const page = await openPage()
    page.selectRole('merchant')
    page.selectRole('influencer')
    page.selectRole('influencer')
    expect(page.selectedRole).toBe('influencer')
  })

  it('goes to the guide without a request when the type already matches, with the bar on tab 0', async () => {
    await signIn(1)
    const switchType = vi.spyOn(UserApiService.instance, 'switchUserType')
    // Starting from tab 3 shows that the confirmation itself puts the bar on tab 0.
    BottomNavigationController.instance.currentPageIndex = 3
    const page = await openPage({ redirectRoute: '/profile', redirectArguments: { tab: 2 } })
    page.selectRole('influencer')
    await page.confirmAndStart()
    expect(switchType).not.toHaveBeenCalled()
    expect(Navigator.instance.stack).toHaveLength(1)
    expect(currentPage()).toEqual({
      name: '/onboarding-guide',
      arguments: { redirectRoute: '/profile', redirectArguments: { tab: 2 } },
    })
    expect(BottomNavigationController.instance.currentPageIndex).toBe(0)
  })

  // A held null counts as 0, so it differs from both targets. In the second row the server already
  // has type 1 and refuses the switch; reading the account back then confirms the target, and the
  // flow goes on as if the switch had been made.
  it.each([
    { held: 1, role: 'merchant' as const, target: 2 },
    { held: null, role: 'influencer' as const, target: 1 },
    { held: null, role: 'merchant' as const, target: 2 },
  ])('switches the account from $held to $target for the $role card', async ({ held, role, target }) => {
    await signIn(held)
    const switchType = vi.spyOn(UserApiService.instance, 'switchUserType')
    const page = await openPage()
    page.selectRole(role)
    await page.confirmAndStart()
    expect(switchType).toHaveBeenCalledTimes(1)
    expect(switchType).toHaveBeenCalledWith(target)
    const tokens = TokenManager.instance
    expect(tokens.userType).toBe(target)
    // Nickname and avatar as the server holds them after the switch.
    expect(tokens.nickname).toBe('小鹿种草记')
    expect(tokens.avatar).toBe('/uploads/avatar/1001.png')
    expect(currentPage()).toEqual({ name: '/onboarding-guide', arguments: {} })
    expect(page.isLoading).toBe(false)
  })

  it('shows a refused switch and stays with the choice kept and the button active again', async () => {
    await signIn(1)
    // The reply is HTTP 200 with a refusing code. The account read back still has type 1, not 2,
    // so the step counts as failed, and the toast shows the text for code 1007 instead of the
    // reply's message.
    server.use(http.put('*/app/user/type/switch', () => HttpResponse.json({ code: 1007, message: 'x', data: null })))
    const page = await openPage()
    page.selectRole('merchant')
    await page.confirmAndStart()
    expect(ToastUtil.error).toHaveBeenCalledWith('账号已被禁用')
    expect(AppLogger.w).toHaveBeenCalledWith('身份切换失败: 账号已被禁用', 'ROLE')
    expect(TokenManager.instance.userType).toBe(1)
    expect(currentPage().name).toBe('/role-selection')
    expect(page.selectedRole).toBe('merchant')
    expect(page.isLoading).toBe(false)
  })

  it('shows "未登录，请先登录" without a session', async () => {
    const page = await openPage()
    page.selectRole('merchant')
    await page.confirmAndStart()
    expect(ToastUtil.error).toHaveBeenCalledWith('未登录，请先登录')
    expect(currentPage().name).toBe('/role-selection')
  })

  it('keeps the new type when reloading the profile fails; a second tap goes straight on', async () => {
    await signIn(1)
    armFailure({ kind: 'status', status: 500, path: '/app/user/info' })
    const switchType = vi.spyOn(UserApiService.instance, 'switchUserType')
    const page = await openPage()
    page.selectRole('merchant')
    await page.confirmAndStart()
    expect(ToastUtil.error).toHaveBeenCalledTimes(1)
    // The type is stored before the profile is fetched, so the failed fetch leaves type 2 beside
    // the old nickname.
    expect(TokenManager.instance.userType).toBe(2)
    expect(TokenManager.instance.nickname).toBe('旧昵称')
    expect(currentPage().name).toBe('/role-selection')

    // Held and chosen type are now both 2, so this run skips the switch and the profile and only
    // opens the guide.
    await page.confirmAndStart()
    expect(switchType).toHaveBeenCalledTimes(1)
    expect(currentPage().name).toBe('/onboarding-guide')
  })

  it('is busy while the switch runs and ignores a second confirmation', async () => {
    await signIn(1)
    const switchType = vi.spyOn(UserApiService.instance, 'switchUserType')
    const page = await openPage()
    page.selectRole('merchant')
    // Not awaited: the confirmation is marked as running before its first pause, so isLoading is
    // true right after the call.
    const first = page.confirmAndStart()
    expect(page.isLoading).toBe(true)
    await page.confirmAndStart()
    await first
    expect(switchType).toHaveBeenCalledTimes(1)
  })

  it('goes back to the login page without arguments, keeping the session', async () => {
    await signIn(1)
    const page = await openPage({ redirectRoute: '/profile' })
    page.backToLogin()
    // backToLogin returns nothing to await, so the navigator is awaited instead.
    await Navigator.instance.whenIdle()
    expect(Navigator.instance.stack.map((e) => [e.name, e.arguments])).toEqual([['/auth/login', undefined]])
    expect(TokenManager.instance.isLoggedIn).toBe(true)
  })
})

// Anything that is not a map gives an empty object. A route that is empty or not text is dropped,
// but redirectArguments is kept whenever the key is there, even with null or without a usable
// route.
describe('what the guide is opened with', () => {
  it.each([
    { given: undefined, expected: {} },
    { given: 'not a map', expected: {} },
    { given: ['/profile'], expected: {} },
    { given: { redirectRoute: '', redirectArguments: { id: 7 } }, expected: { redirectArguments: { id: 7 } } },
    { given: { redirectRoute: 5 }, expected: {} },
    { given: { redirectRoute: '/myCoins' }, expected: { redirectRoute: '/myCoins' } },
    {
      given: { redirectRoute: '/a', redirectArguments: null },
      expected: { redirectRoute: '/a', redirectArguments: null },
    },
  ])('$given', ({ given, expected }) => {
    expect(guideArguments(given)).toEqual(expected)
  })
})

describe('a role switch whose reply does not say', () => {
  const SWITCH = { method: 'PUT', path: '/app/user/type/switch' } as const
  const INFO = { method: 'GET', path: '/app/user/info' } as const

  async function serverType(): Promise<number | null> {
    return (await UserApiService.instance.getUserInfo()).userType
  }

  // Each row gives the name, the type held on the device, the card, the failures to arm, and then
  // the expected page, device type and server type. Only the last row ends with the two types
  // apart: the switch reached the server, but neither its reply nor the read-back arrived.
  it.each<[string, number | null, 'merchant' | 'influencer', FailurePlan[], string, number | null, number]>([
    ['a lost reply after the switch', 1, 'merchant', [{ kind: 'lostReply', ...SWITCH }], '/onboarding-guide', 2, 2],
    [
      'a reply that came too late',
      1,
      'merchant',
      [{ kind: 'late', delayMs: 1_000, ...SWITCH }],
      '/onboarding-guide',
      2,
      2,
    ],
    // The operator refuses a switch to the type held; a device without one follows the server.
    ['the refusal of the type the account has', null, 'influencer', [], '/onboarding-guide', 1, 1],
    ['a dropped request', 1, 'merchant', [{ kind: 'drop', ...SWITCH }], '/role-selection', 1, 1],
    [
      'a lost reply whose read-back fails too',
      1,
      'merchant',
      [
        { kind: 'lostReply', ...SWITCH },
        { kind: 'drop', ...INFO },
      ],
      '/role-selection',
      1,
      2,
    ],
  ])('after %s the device follows the server', async (_road, held, role, plans, page, device, onServer) => {
    // A reply delayed by 1,000 ms runs past this 300 ms limit, so the client gives up although the
    // server has switched.
    HttpService.resetForTests({ timeoutMs: 300 })
    await signIn(held)
    const warning = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
    const c = await openPage()
    c.selectRole(role)
    for (const plan of plans) armFailure(plan)
    await c.confirmAndStart()
    await Navigator.instance.whenIdle()
    expect(currentPage().name).toBe(page)
    expect(TokenManager.instance.userType ?? null).toBe(device)
    // This read needs a reply, so the dropped read-back must have used up its failure plan by now.
    expect(await serverType()).toBe(onServer)
    const unconfirmed = device !== onServer
    expect(warning.mock.calls).toEqual(unconfirmed ? [['网络异常，操作结果未确认，请稍后刷新查看']] : [])
    // An error is shown only when the server is known not to have switched, as after the dropped
    // request: type 1 on both sides, the page stays, one toast.
    expect(ToastUtil.error).toHaveBeenCalledTimes(page === '/role-selection' && !unconfirmed ? 1 : 0)
    expect(c.isLoading).toBe(false)
  })
})
