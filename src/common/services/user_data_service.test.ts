/*
 * Checks how the cached profile is loaded, refreshed and protected against bad replies. The real
 * service, API layer and token store run, while a mock server answers the profile endpoint and
 * counts the calls. A test usually sets the reply, logs in, calls the service and then reads the
 * cached values or the counter. The service instance, the login-state lookup and the counter are
 * shared between tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { server } from '@mocks/node'
import { ok, refuse } from '@mocks/envelope'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { SignInState } from './sign_in_state'
import { setLoginStateLookupForTests, UserDataService } from './user_data_service'

let requests = 0

/** The profile endpoint answers `reply`; each call is counted. */
function answer(reply: () => Response): void {
  // Handlers added later are matched first, so a second call of `answer` in one test replaces the
  // earlier reply.
  server.use(
    http.get('*/app/user/info', () => {
      // Counted before the reply is built, so refusals count as requests too.
      requests++
      return reply()
    }),
  )
}

async function logIn(): Promise<void> {
  // The expiry lies 24 × 3600 × 1000 = 86,400,000 ms ahead, so the token is still valid while a
  // test runs. 旧名, old.png and type 1 are the values to look for when a reply should have changed
  // nothing.
  await TokenManager.instance.saveLoginInfo({
    token: 'tok',
    refreshToken: null,
    tokenExpireTime: new Date(Date.now() + 24 * 3600 * 1000),
    userId: 7,
    userType: 1,
    nickname: '旧名',
    avatar: 'old.png',
  })
}

/**
 * A function, not a constant: `resetForTests` drops the instance, and a stored reference would
 * keep pointing at the old one.
 */
const service = () => UserDataService.instance

beforeEach(() => {
  requests = 0
  UserDataService.resetForTests()
})

afterEach(() => vi.restoreAllMocks())

describe('UserDataService', () => {
  it('initialize while logged out sends nothing and stays ready for a later login', async () => {
    answer(() => ok({ nickname: '新名', avatar: 'new.png', userType: 2 }))
    await service().initialize()
    expect(requests).toBe(0)
    // `initialize` returns before loading when there is no login, so the flag stays false and the
    // call after the login can still load.
    expect(service().isInitialized).toBe(false)

    await logIn()
    await service().initialize()
    expect(requests).toBe(1)
    expect([service().getCachedNickname(), service().getCachedAvatar(), service().getCachedUserType()]).toEqual([
      '新名',
      'new.png',
      2,
    ])
    // The reply holds no id; 7 comes from `logIn` and has to survive the update.
    expect(service().getCachedUserId()).toBe(7)
    expect(service().isMerchant()).toBe(true)
  })

  it.each([
    ['success', () => ok({ nickname: '新名' })],
    ['failure', () => refuse('服务繁忙')],
  ])('a second initialize after a first %s sends nothing', async (_name, reply) => {
    // The load marks itself done after its `catch`, so a refusal uses up the one start-up attempt
    // just as a success does.
    answer(reply)
    await logIn()
    await service().initialize()
    await service().initialize()
    expect(requests).toBe(1)
    expect(service().isInitialized).toBe(true)
  })

  it('two initialize calls at the same time share one request', async () => {
    answer(() => ok({ nickname: '新名' }))
    await logIn()
    // Both calls start before either settles: the second finds the promise the first one stored
    // and waits on it.
    await Promise.all([service().initialize(), service().initialize()])
    expect(requests).toBe(1)
  })

  it.each([
    ['no avatar: the others change', { nickname: '新名', userType: 2 }, ['新名', 'old.png', 2]],
    [
      'userType as text: nothing changes',
      { nickname: '新名', avatar: 'new.png', userType: '2' },
      ['旧名', 'old.png', 1],
    ],
    ['nickname as a number: nothing changes', { nickname: 5, userType: 2 }, ['旧名', 'old.png', 1]],
  ])('a reply with %s', async (_name, data, cached) => {
    answer(() => ok(data))
    await logIn()
    await service().initialize()
    // A missing field keeps its old value, but one field of the wrong type discards the whole
    // update, including the valid 新名.
    expect([service().getCachedNickname(), service().getCachedAvatar(), service().getCachedUserType()]).toEqual(cached)
  })

  it('a failed load keeps the cached values', async () => {
    answer(() => refuse('服务繁忙'))
    await logIn()
    await service().initialize()
    expect(service().getCachedNickname()).toBe('旧名')
  })

  it('hands the whole reply to the app-wide login state when one is registered, and warns when none is', async () => {
    answer(() => ok({ nickname: '新名', phone: '138****0001' }))
    await logIn()
    const warnings = vi.spyOn(AppLogger, 'w')
    setLoginStateLookupForTests(() => null)
    await service().initialize()
    expect(warnings).toHaveBeenCalledWith('AuthController未注册，跳过更新', 'FEEDBACK')

    // Needed for two reasons: the first load has set `initialized`, and the null lookup must give
    // way to the real login state.
    UserDataService.resetForTests()
    await service().initialize()
    expect({ ...SignInState.instance.userInfo }).toEqual({ nickname: '新名', phone: '138****0001' })
  })

  it('a failing login-state update is logged, not thrown', async () => {
    answer(() => ok({ nickname: '新名' }))
    await logIn()
    const errors = vi.spyOn(AppLogger, 'e')
    setLoginStateLookupForTests(() => ({
      updateUserInfo: () => {
        throw new Error('boom')
      },
    }))
    // The throw is caught around the login-state update itself, so the load still finishes
    // normally.
    await expect(service().initialize()).resolves.toBeUndefined()
    expect(errors).toHaveBeenCalledWith('更新AuthController失败: boom', 'FEEDBACK')
  })

  it('refreshUserInfo: false without a login and without a request, true after a reload, false on failure', async () => {
    answer(() => ok({ nickname: '再新' }))
    expect(await service().refreshUserInfo()).toBe(false)
    expect(requests).toBe(0)

    await logIn()
    const updateUserInfo = vi.fn()
    setLoginStateLookupForTests(() => ({ updateUserInfo }))
    expect(await service().refreshUserInfo()).toBe(true)
    expect(service().getCachedNickname()).toBe('再新')
    // Only the start-up load updates the login state.
    expect(updateUserInfo).not.toHaveBeenCalled()

    // Same login, new reply: this `false` comes from the refusal, whereas the first one came from
    // the missing login.
    answer(() => refuse('服务繁忙'))
    expect(await service().refreshUserInfo()).toBe(false)
  })

  it('isMerchant is false with no cached user type', () => {
    expect(service().getCachedUserType()).toBeNull()
    expect(service().isMerchant()).toBe(false)
  })
})
