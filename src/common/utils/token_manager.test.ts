/*
 * Drives TokenManager through restore, login, partial update, logout and refresh, and checks three
 * things side by side: the values in memory, the keys left in storage and the lines logged. Each
 * test starts with fresh fake storage, a reset singleton and an empty log list. Tokens are
 * expected in secure storage and the other session fields in preferences. The timer tests run on a
 * fake clock with the refresh call spied on, while the last group lets login and refresh go
 * through AuthApiService itself. Log texts are compared literally, so rewording a message breaks
 * tests here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { AuthApiService } from '@/common/services/auth_api_service'
import { HttpService } from '@/common/services/http_service'
import { DEMO_INFLUENCER_PHONE, DEMO_PASSWORD } from '@mocks/data/users'
import { TokenManager, type LoginInfo } from './token_manager'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Replaced before each test, so helpers read it when called and must not keep an earlier object.
 */
let fakes: FakePlatform
let logs: string[]

/** Lets pending promises and already-loaded dynamic imports settle. */
async function settle(): Promise<void> {
  // setImmediate is left out of the faked timers further down, so this also works while the clock
  // is fake.
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r))
}

/**
 * The expiry is worked out at the call, so it follows the fake clock where one is set. Overrides
 * are spread last: an explicit null or undefined replaces the default.
 */
function login(over: Partial<LoginInfo> = {}): LoginInfo {
  return {
    token: 'tok-A',
    refreshToken: 'ref-A',
    tokenExpireTime: new Date(Date.now() + 7 * DAY),
    userId: 11,
    userType: 1,
    nickname: '小A',
    avatar: '/a.png',
    phone: '13800000001',
    ...over,
  }
}

/**
 * Merges the keys of both stores and sorts them, so a test can compare the whole of what is stored
 * without regard to write order.
 */
function storedKeys(): string[] {
  return [...fakes.secureStorage.data.keys(), ...fakes.preferences.data.keys()].sort()
}

beforeEach(() => {
  fakes = installFakePlatform()
  TokenManager.resetForTests()
  logs = []
  // The four log levels land in one list and the level itself is not kept; tests can check the
  // text but not its severity.
  const record = (msg: string) => {
    logs.push(msg)
  }
  vi.spyOn(AppLogger, 'd').mockImplementation((m) => record(m))
  vi.spyOn(AppLogger, 'i').mockImplementation((m) => record(m))
  vi.spyOn(AppLogger, 'w').mockImplementation((m) => record(m))
  vi.spyOn(AppLogger, 'e').mockImplementation((m) => record(m))
})

afterEach(() => {
  TokenManager.resetForTests()
  // Undoes the fake clock of the refresh timer tests; for other tests it changes nothing.
  vi.useRealTimers()
})

describe('restoring the session at start-up', () => {
  // Writes the raw keys without going through TokenManager, so the restore tests do not lean on
  // saving being right.
  function storeSession(expire: Date) {
    fakes.secureStorage.data.set('auth_token', 'tok-S')
    fakes.secureStorage.data.set('auth_refresh_token', 'ref-S')
    fakes.preferences.data.set('auth_token_expire_time', expire.toISOString())
    fakes.preferences.data.set('auth_user_id', 5)
    fakes.preferences.data.set('auth_user_type', 2)
    fakes.preferences.data.set('auth_nickname', '商家五')
  }

  // The rows are built while tests are collected, before beforeEach has set the fakes. That is why
  // prepare is a function, and it also makes the expiry count from the moment the test runs.
  it.each([
    {
      name: 'valid',
      prepare: () => storeSession(new Date(Date.now() + 2 * DAY)),
      token: 'tok-S',
      loggedIn: true,
      timer: true,
    },
    {
      name: 'expired',
      // An expired session is still loaded: the token and the user fields are there, but the login
      // flag is false and no timer starts.
      prepare: () => storeSession(new Date(Date.now() - HOUR)),
      token: 'tok-S',
      loggedIn: false,
      timer: false,
    },
    { name: 'absent', prepare: () => {}, token: null, loggedIn: false, timer: false },
    {
      name: 'unreadable',
      prepare: () => {
        storeSession(new Date(Date.now() + 2 * DAY))
        fakes.secureStorage.failReads = true
      },
      token: null,
      loggedIn: false,
      timer: false,
    },
  ])('$name stored session', async ({ prepare, token, loggedIn, timer }) => {
    prepare()
    const tm = TokenManager.instance
    await tm.initialize()
    expect(tm.token).toBe(token)
    expect(tm.isLoggedIn).toBe(loggedIn)
    // Matched by its beginning because the rest of the line holds the remaining hours and minutes.
    expect(logs.some((l) => l.startsWith('Token刷新定时器已启动'))).toBe(timer)
    if (token) {
      expect(tm.userId).toBe(5)
      expect(tm.userType).toBe(2)
      expect(tm.nickname).toBe('商家五')
      expect(tm.refreshToken).toBe('ref-S')
    }
  })

  it('logs a storage failure with its type and stack and stays logged out', async () => {
    // The read error must not escape initialize(); it shows up as three log lines instead.
    fakes.secureStorage.failReads = true
    await TokenManager.instance.initialize()
    expect(logs).toContain('Token加载失败: storage read failed')
    expect(logs).toContain('错误类型: Error')
    expect(logs.some((l) => l.startsWith('错误堆栈: '))).toBe(true)
  })

  it('keeps what was read before an unparseable expiry and ends up stale', async () => {
    fakes.secureStorage.data.set('auth_token', 'tok-S')
    // Not a date. The user id stored next to it is expected to stay null, so loading ends at the
    // expiry, and the order in which the keys are read matters.
    fakes.preferences.data.set('auth_token_expire_time', 'morgen')
    fakes.preferences.data.set('auth_user_id', 5)
    const tm = TokenManager.instance
    await tm.initialize()
    expect(tm.token).toBe('tok-S')
    expect(tm.tokenExpireTime).toBeNull()
    expect(tm.userId).toBeNull()
    expect(tm.isLoggedIn).toBe(false)
  })

  it('takes over plain tokens left by an earlier installation', async () => {
    // Both tokens start in preferences, where they are plain text. They must turn up in secure
    // storage and be gone from here, so a single copy of each is left.
    fakes.preferences.data.set('auth_token', 'old-plain')
    fakes.preferences.data.set('auth_refresh_token', 'old-plain-ref')
    fakes.preferences.data.set('auth_token_expire_time', new Date(Date.now() + DAY).toISOString())
    const tm = TokenManager.instance
    await tm.initialize()
    expect(fakes.secureStorage.data.get('auth_token')).toBe('old-plain')
    expect(fakes.secureStorage.data.get('auth_refresh_token')).toBe('old-plain-ref')
    expect(fakes.preferences.data.has('auth_token')).toBe(false)
    expect(fakes.preferences.data.has('auth_refresh_token')).toBe(false)
    // The move must not leave this key behind in preferences either.
    expect(fakes.preferences.data.has('__test_preference_key__')).toBe(false)
    expect(tm.token).toBe('old-plain')
    expect(tm.isLoggedIn).toBe(true)
  })

  it('never logs a token, only whether it is set', async () => {
    // The console is watched as well, since a token printed there would not pass through the
    // AppLogger spies.
    const console_ = [vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    fakes.preferences.data.set('auth_token', 'secret-old')
    await TokenManager.instance.initialize()
    await TokenManager.instance.saveLoginInfo(login({ token: 'secret-new', refreshToken: 'secret-ref' }))
    await TokenManager.instance.clearToken()
    expect(logs).toContain('Token: 已设置')
    expect(logs).toContain('刷新Token: 已设置')
    const printed = console_.flatMap((s) => s.mock.calls.flat().map(String))
    // The tokens of this test share one prefix, so a single pattern covers taking over the old
    // token, saving the new ones and clearing.
    for (const line of [...logs, ...printed]) expect(line).not.toMatch(/secret-/)
  })
})

describe('logging in', () => {
  it('stores all eight keys, the tokens in protected storage', async () => {
    const tm = TokenManager.instance
    const info = login()
    await tm.saveLoginInfo(info)
    // Both stores are compared whole, so an extra key, or a token written to preferences, fails
    // the test too.
    expect(Object.fromEntries(fakes.secureStorage.data)).toEqual({ auth_token: 'tok-A', auth_refresh_token: 'ref-A' })
    expect(Object.fromEntries(fakes.preferences.data)).toEqual({
      auth_token_expire_time: info.tokenExpireTime.toISOString(),
      auth_user_id: 11,
      auth_user_type: 1,
      auth_nickname: '小A',
      auth_avatar: '/a.png',
      auth_phone: '13800000001',
    })
    expect(tm.isLoggedIn).toBe(true)
    expect(tm.hasValidToken).toBe(true)
  })

  it('leaves no key of the previous account after a login without refresh token, phone or avatar', async () => {
    // The previous account's session is still in storage (stale: expired).
    await TokenManager.instance.saveLoginInfo(login({ tokenExpireTime: new Date(Date.now() - DAY) }))
    // Plays an app restart: the manager loses its memory while the fake stores keep their data.
    TokenManager.resetForTests()
    const tm = TokenManager.instance
    await tm.initialize()
    expect(tm.token).toBe('tok-A')
    expect(tm.isLoggedIn).toBe(false)

    await tm.saveLoginInfo(
      login({ token: 'tok-B', refreshToken: null, userId: 22, nickname: '小B', avatar: null, phone: undefined }),
    )
    // Five of the eight keys remain. The refresh token, avatar and phone of the first account must
    // be removed, because the second login brings none to overwrite them.
    expect(storedKeys()).toEqual([
      'auth_nickname',
      'auth_token',
      'auth_token_expire_time',
      'auth_user_id',
      'auth_user_type',
    ])
    expect(fakes.secureStorage.data.get('auth_token')).toBe('tok-B')

    // After a restart the new user's session holds nothing of the old one.
    TokenManager.resetForTests()
    const restarted = TokenManager.instance
    await restarted.initialize()
    expect(restarted.refreshToken).toBeNull()
    expect(restarted.phone).toBeNull()
    expect(restarted.avatar).toBeNull()
    expect(restarted.userId).toBe(22)
  })

  it('removes a stored nickname when the new one is empty', async () => {
    await TokenManager.instance.saveLoginInfo(login())
    await TokenManager.instance.saveLoginInfo(login({ nickname: '' }))
    // A login with an empty nickname deletes the stored one, so the previous name cannot show up
    // under the new session; updateUserInfo treats an empty nickname differently.
    expect(fakes.preferences.data.has('auth_nickname')).toBe(false)
    expect(logs).toContain('✗ 用户昵称为空，跳过保存')
  })

  it('keeps the new session in memory when storage refuses writes', async () => {
    // Secure storage refuses the tokens, yet saveLoginInfo resolves and the user counts as logged
    // in from memory.
    fakes.secureStorage.failWrites = true
    const tm = TokenManager.instance
    await tm.saveLoginInfo(login())
    expect(tm.token).toBe('tok-A')
    expect(tm.isLoggedIn).toBe(true)
    expect(logs).toContain('Token保存失败: storage write failed')
  })

  it('makes the login flag observable', async () => {
    const tm = TokenManager.instance
    const shown = computed(() => (tm.isLoggedIn ? 'in' : 'out'))
    // This first read matters: it makes the computed cache its value, which changes later only if
    // isLoggedIn is reactive.
    expect(shown.value).toBe('out')
    await tm.saveLoginInfo(login())
    expect(shown.value).toBe('in')
    await tm.clearToken()
    expect(shown.value).toBe('out')
  })
})

describe('partial updates', () => {
  it('updateUserInfo changes only what is given and does not write an empty nickname', async () => {
    const tm = TokenManager.instance
    await tm.saveLoginInfo(login())
    await tm.updateUserInfo({ nickname: '新名字' })
    expect(tm.avatar).toBe('/a.png')
    expect(tm.userType).toBe(1)
    expect(fakes.preferences.data.get('auth_nickname')).toBe('新名字')

    await tm.updateUserInfo({ nickname: '' })
    // Memory takes the empty name while storage keeps the last real one, so the two differ on
    // purpose.
    expect(tm.nickname).toBe('')
    expect(fakes.preferences.data.get('auth_nickname')).toBe('新名字')
    expect(tm.isLoggedIn).toBe(true)
  })

  it('updates leave stored keys alone when their member is none', async () => {
    const tm = TokenManager.instance
    // Put into storage behind the manager's back, whose own refresh token and phone are empty. An
    // update must not take such an empty member as an order to delete, as a login does.
    fakes.secureStorage.data.set('auth_refresh_token', 'kept')
    fakes.preferences.data.set('auth_phone', '139')
    await tm.updateUserType(2)
    expect(tm.userType).toBe(2)
    expect(fakes.preferences.data.get('auth_user_type')).toBe(2)
    expect(fakes.secureStorage.data.get('auth_refresh_token')).toBe('kept')
    expect(fakes.preferences.data.get('auth_phone')).toBe('139')
    expect(logs).toContain('✗ Token为空，跳过保存')
    expect(logs).toContain('新用户类型: 2 (商家)')
  })

  it('updateUserType holds the new type before storage completes', () => {
    const tm = TokenManager.instance
    void tm.updateUserType(1)
    // Checked without awaiting the call, so the new type has to be set synchronously.
    expect(tm.userType).toBe(1)
  })
})

describe('clearing the session', () => {
  it('clears memory and the flag before storage completes, then removes all eight keys', async () => {
    const tm = TokenManager.instance
    await tm.saveLoginInfo(login())
    // The promise executor runs at once, so release is assigned before it is used; the exclamation
    // mark tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Bound before the method is replaced, so the gated version can still reach the real one.
    const realDelete = fakes.secureStorage.delete.bind(fakes.secureStorage)
    fakes.secureStorage.delete = async (key) => {
      await gate
      return realDelete(key)
    }

    // Not awaited: the checks that follow run while the secure deletes wait at the gate. Memory
    // must be empty already, though the token is still in storage.
    const done = tm.clearToken()
    expect(tm.isLoggedIn).toBe(false)
    expect(tm.token).toBeNull()
    expect(tm.userId).toBeNull()
    expect(fakes.secureStorage.data.has('auth_token')).toBe(true)

    release()
    await done
    expect(storedKeys()).toEqual([])
    expect(logs).toContain('Token信息已清除')
  })

  it('logs a failed removal without throwing', async () => {
    await TokenManager.instance.saveLoginInfo(login())
    fakes.preferences.failWrites = true
    // Logout must go through for the caller even when preferences cannot be changed.
    await expect(TokenManager.instance.clearToken()).resolves.toBeUndefined()
    expect(logs).toContain('清除Token信息失败: storage write failed')
    // Protected storage was still emptied.
    expect(fakes.secureStorage.data.size).toBe(0)
  })

  it('a logout during a login store does not write the old session back', async () => {
    const tm = TokenManager.instance
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const realWrite = fakes.secureStorage.write.bind(fakes.secureStorage)
    fakes.secureStorage.write = async (key, value) => {
      await gate
      return realWrite(key, value)
    }
    const saving = tm.saveLoginInfo(login())
    // Logout is asked for while the login's token writes are still held back. Once the gate opens,
    // those writes must not outlast the removal, in whatever way the two interleave.
    const clearing = tm.clearToken()
    release()
    await Promise.all([saving, clearing])
    expect(storedKeys()).toEqual([])
    expect(tm.isLoggedIn).toBe(false)
  })
})

describe('refresh timer', () => {
  beforeEach(() => {
    // Just these three are faked. setImmediate stays real for settle(), and Date has to move
    // together with the timers because the expiry is compared with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'))
  })

  // Refresh is due one hour before expiry. Seven days are 168 hours, so the wait is 167; 30
  // minutes is already inside the last hour and refreshes at once; a past expiry sets no timer,
  // which null stands for.
  it.each([
    {
      name: 'far',
      expiresIn: 7 * DAY,
      line: 'Token刷新定时器已启动，将在 167 小时 0 分钟后刷新',
      refreshesAt: 7 * DAY - HOUR,
    },
    { name: 'soon', expiresIn: 30 * 60_000, line: 'Token即将过期，立即刷新', refreshesAt: 0 },
    { name: 'past', expiresIn: -60_000, line: '没有有效Token，不启动刷新定时器', refreshesAt: null },
  ])('$name expiry', async ({ expiresIn, line, refreshesAt }) => {
    const refresh = vi.spyOn(AuthApiService.instance, 'refreshToken').mockResolvedValue('tok-new')
    await TokenManager.instance.saveLoginInfo(login({ tokenExpireTime: new Date(Date.now() + expiresIn) }))
    expect(logs).toContain(line)
    if (refreshesAt === null) {
      // Far beyond any wait in this table, so a timer started by mistake would show.
      await vi.advanceTimersByTimeAsync(30 * DAY)
      expect(refresh).not.toHaveBeenCalled()
      return
    }
    if (refreshesAt > 0) {
      // Stops one millisecond short and then adds it, which pins the moment of the refresh
      // exactly.
      await vi.advanceTimersByTimeAsync(refreshesAt - 1)
      await settle()
      expect(refresh).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(logs).toContain('定时器触发，开始刷新Token')
    }
    await settle()
    expect(refresh).toHaveBeenCalledWith('ref-A')
  })

  it('a successful refresh keeps the refresh token, extends by 7 days and re-arms', async () => {
    vi.spyOn(AuthApiService.instance, 'refreshToken').mockResolvedValue('tok-new')
    const tm = TokenManager.instance
    // Less than an hour is left, so saving sets off the refresh without moving the clock. The
    // clock stands still from here on, which is why the new expiry can be compared to the
    // millisecond.
    await tm.saveLoginInfo(login({ tokenExpireTime: new Date(Date.now() + 30 * 60_000) }))
    await settle()
    expect(tm.token).toBe('tok-new')
    expect(tm.refreshToken).toBe('ref-A')
    expect(tm.tokenExpireTime?.getTime()).toBe(Date.now() + 7 * DAY)
    expect(fakes.secureStorage.data.get('auth_token')).toBe('tok-new')
    expect(logs).toContain('Token刷新成功')
    // The first save refreshes at once and logs no such line, so the one found comes from the
    // timer set after the refresh.
    expect(logs.filter((l) => l === 'Token刷新定时器已启动，将在 167 小时 0 分钟后刷新')).toHaveLength(1)
    expect(tm.isLoggedIn).toBe(true)
  })

  it.each([
    { name: 'no refresh token', refreshToken: null, fails: false, line: '没有刷新Token，跳过刷新' },
    { name: 'refused refresh', refreshToken: 'ref-A', fails: true, line: 'Token刷新失败: 令牌刷新失败' },
  ])('$name logs the user out an hour before expiry', async ({ refreshToken, fails, line }) => {
    const refresh = vi.spyOn(AuthApiService.instance, 'refreshToken')
    if (fails) refresh.mockRejectedValue(new Error('令牌刷新失败'))
    const tm = TokenManager.instance
    // Two hours minus the one-hour lead puts the timer at one hour, which the next step reaches.
    await tm.saveLoginInfo(login({ refreshToken, tokenExpireTime: new Date(Date.now() + 2 * HOUR) }))
    await vi.advanceTimersByTimeAsync(HOUR)
    await settle()
    expect(logs).toContain(line)
    expect(tm.isLoggedIn).toBe(false)
    expect(tm.token).toBeNull()
    expect(storedKeys()).toEqual([])
    // Without a refresh token the service is not called at all; after a refusal it is not tried
    // again.
    expect(refresh).toHaveBeenCalledTimes(fails ? 1 : 0)
  })

  it('a wait beyond the longest platform delay is chained, not fired at once', async () => {
    const refresh = vi.spyOn(AuthApiService.instance, 'refreshToken').mockResolvedValue('tok-new')
    // Timer delays are kept in a signed 32-bit number of milliseconds, about 24.8 days; a longer
    // one would fire almost immediately. This refresh is due after 59 days and 23 hours.
    await TokenManager.instance.saveLoginInfo(login({ tokenExpireTime: new Date(Date.now() + 60 * DAY) }))
    await vi.advanceTimersByTimeAsync(30 * DAY)
    await settle()
    expect(refresh).not.toHaveBeenCalled()
    // Together with the 30 days above this makes 60 days less one hour, exactly the due time.
    await vi.advanceTimersByTimeAsync(30 * DAY - HOUR)
    await settle()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a logout while the refresh call is out is not undone by its result', async () => {
    let answer!: (t: string) => void
    // The test holds the answer back, so the logout can fall between the request and its reply.
    vi.spyOn(AuthApiService.instance, 'refreshToken').mockReturnValue(new Promise((r) => (answer = r)))
    const tm = TokenManager.instance
    await tm.saveLoginInfo(login({ tokenExpireTime: new Date(Date.now() + 30 * 60_000) }))
    await settle()
    await tm.clearToken()
    answer('tok-late')
    await settle()
    // The late token must reach neither memory nor storage, or the user would be logged in again
    // after leaving.
    expect(tm.token).toBeNull()
    expect(storedKeys()).toEqual([])
  })
})

describe('refreshing against the stand-in server', () => {
  it('renews a token close to expiry and keeps the refresh token', async () => {
    HttpService.resetForTests()
    // A real login supplies a refresh token the server knows, which the made-up default would not
    // be.
    const vo = await AuthApiService.instance.login({
      phone: DEMO_INFLUENCER_PHONE,
      password: DEMO_PASSWORD,
      deviceId: 'dev',
    })
    const tm = TokenManager.instance
    await tm.saveLoginInfo(
      login({
        token: vo.token,
        refreshToken: vo.refreshToken,
        tokenExpireTime: new Date(Date.now() + 30 * 60_000),
        userId: vo.userId,
      }),
    )
    // The fake clock belongs to the group above; here time is real, so the test polls for the log
    // line.
    await vi.waitFor(() => expect(logs).toContain('Token刷新成功'))
    expect(tm.token).not.toBe(vo.token)
    expect(tm.refreshToken).toBe(vo.refreshToken)
    expect(tm.isLoggedIn).toBe(true)
    expect(fakes.secureStorage.data.get('auth_token')).toBe(tm.token)
  })

  it('logs out when the server refuses the refresh token', async () => {
    HttpService.resetForTests()
    const tm = TokenManager.instance
    await tm.saveLoginInfo(login({ refreshToken: 'forged', tokenExpireTime: new Date(Date.now() + 30 * 60_000) }))
    await vi.waitFor(() => expect(logs).toContain('Token刷新失败: 刷新令牌已失效，请重新登录'))
    // Waited for separately, since the failure is logged while the keys may still be on their way
    // out.
    await vi.waitFor(() => expect(storedKeys()).toEqual([]))
    expect(tm.isLoggedIn).toBe(false)
  })
})
