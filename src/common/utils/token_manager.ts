/*
 * Keeps the signed-in session in memory, mirrors it to platform storage (the two tokens in secure
 * storage, the other values in preferences) and renews the access token about an hour before it
 * expires. Start-up reads the stored session and a login replaces it; both then set the observable
 * login flag and arm the refresh timer. When the timer fires, the installed refresher is called
 * with the refresh token, and a failure there ends the session. Storing and clearing a session go
 * through one queue, while a generation counter lets slow work notice that its session has been
 * replaced. The refresher has to be installed before the first refresh falls due, which can be
 * during initialization.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { errorMessage } from '@/common/utils/error_message'
import { parseDateTimeOrThrow } from '@/foundation/date_time_parse'

const CATEGORY = 'AUTH'

const KEY_TOKEN = 'auth_token'
const KEY_REFRESH_TOKEN = 'auth_refresh_token'
const KEY_EXPIRE_TIME = 'auth_token_expire_time'
const KEY_USER_ID = 'auth_user_id'
const KEY_USER_TYPE = 'auth_user_type'
const KEY_NICKNAME = 'auth_nickname'
const KEY_AVATAR = 'auth_avatar'
const KEY_PHONE = 'auth_phone'
const KEY_PREFERENCE_PROBE = '__test_preference_key__'

/**
 * Logout walks these two lists, so a newly stored key must be added to one of them or its value
 * outlives the session. The token list also drives the move out of plain preferences.
 */
const SECURE_KEYS = [KEY_TOKEN, KEY_REFRESH_TOKEN] as const
const PREFERENCE_KEYS = [KEY_EXPIRE_TIME, KEY_USER_ID, KEY_USER_TYPE, KEY_NICKNAME, KEY_AVATAR, KEY_PHONE] as const

const REFRESH_AHEAD_MS = 3600 * 1000
/**
 * The refresher returns just a token string with no expiry, so a renewed token is taken to last 7
 * days from the moment it arrives.
 */
const REFRESHED_LIFETIME_MS = 7 * 24 * 3600 * 1000
/** setTimeout fires at once for longer delays, so longer waits are chained. */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1

/**
 * null gets its own case because typeof null is 'object'.
 */
function typeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name
  return error === null ? 'null' : typeof error
}

/**
 * A thrown value that is not an Error carries no stack, so a fresh one is taken here; it shows
 * where the failure was logged, not where it arose.
 */
function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || ''
}

/**
 * Empty text counts as missing. The test covers null and '' but not undefined, so callers must
 * turn undefined into null first.
 */
function isSet(text: string | null): text is string {
  return text !== null && text !== ''
}

function setOrNot(text: string | null): string {
  return isSet(text) ? '已设置' : '未设置'
}

export interface LoginInfo {
  token: string
  refreshToken: string | null
  tokenExpireTime: Date
  userId: number
  userType: number
  nickname: string
  avatar: string | null
  phone?: string | null
}

/**
 * A field that is null or left out means "leave unchanged", so this type cannot be used to erase a
 * value.
 */
export interface UserInfoUpdate {
  avatar?: string | null
  nickname?: string | null
  userType?: number | null
}

/** How a store treats members without a value. */
type StoreMode =
  /** A login replaces the whole session: keys without a new value are removed. */
  | 'replace'
  /** A partial update: keys without a value keep what is stored. */
  | 'merge'

/** Trades a refresh token for a new access token. */
export type TokenRefresher = (refreshToken: string) => Promise<string>

/** The one signed-in session of this installation. */
export class TokenManager {
  private static _instance: TokenManager | null = null
  // The API service sends through the HTTP service, which reads this store; the start-up hands its call in.
  private static refresher: TokenRefresher | null = null

  /** How a refresh reaches the server; installed once at start-up. */
  static useRefresher(refresher: TokenRefresher): void {
    TokenManager.refresher = refresher
  }

  static get instance(): TokenManager {
    if (!TokenManager._instance) TokenManager._instance = new TokenManager()
    return TokenManager._instance
  }

  /** Drops the instance and its timer, so a test starts logged out. */
  static resetForTests(): void {
    // Without this, a pending timer would keep the old instance alive and later run a refresh on
    // it. The installed refresher is static and survives the reset.
    TokenManager._instance?.cancelRefreshTimer()
    TokenManager._instance = null
  }

  private _token: string | null = null
  private _refreshToken: string | null = null
  private _tokenExpireTime: Date | null = null
  private _userId: number | null = null
  private _userType: number | null = null
  private _nickname: string | null = null
  private _avatar: string | null = null
  private _phone: string | null = null
  /**
   * A snapshot taken by updateLoginFlag, not a live clock check: the expiry time passing does not
   * change it by itself, whereas hasValidToken compares with the clock on each read.
   */
  private readonly loggedIn = ref(false)
  /** Observable: the signed-in user's id, null while nobody is signed in. */
  private readonly signedInUser = ref<number | null>(null)
  /**
   * Handle of the current link when a long wait is chained, so cancelling it stops the whole
   * chain. Null when nothing is pending.
   */
  private refreshTimer: ReturnType<typeof setTimeout> | null = null
  /** Bumped whenever the session is replaced or cleared, so a refresh in flight can tell it is stale. */
  private generation = 0
  /**
   * Filled in by the promise executor below, which runs synchronously during construction. It must
   * stay above sessionRead: under standard class field semantics a later declaration would reset
   * it to undefined.
   */
  private markSessionRead!: () => void
  private readonly sessionRead = new Promise<void>((resolve) => {
    this.markSessionRead = resolve
  })
  /**
   * Tail of the storage queue. It is kept from rejecting, so one failed job does not affect those
   * queued after it.
   */
  private storageQueue: Promise<void> = Promise.resolve()

  private constructor() {}

  get token(): string | null {
    return this._token
  }
  get refreshToken(): string | null {
    return this._refreshToken
  }
  get tokenExpireTime(): Date | null {
    return this._tokenExpireTime
  }
  get userId(): number | null {
    return this._userId
  }
  get userType(): number | null {
    return this._userType
  }
  get nickname(): string | null {
    return this._nickname
  }
  get avatar(): string | null {
    return this._avatar
  }
  get phone(): string | null {
    return this._phone
  }

  /** The login flag; reading it inside a view, computed or watcher tracks it. */
  get isLoggedIn(): boolean {
    return this.loggedIn.value
  }

  /** Observable: who is signed in (null for nobody), for state kept per user that must follow a change. */
  get signedInUserId(): number | null {
    return this.signedInUser.value
  }

  /**
   * The bound is strict: a token whose expiry equals the current millisecond is already invalid.
   * An invalid Date also yields false, since comparisons with NaN are false.
   */
  get hasValidToken(): boolean {
    return isSet(this._token) && this._tokenExpireTime !== null && Date.now() < this._tokenExpireTime.getTime()
  }

  /** Resolves once `initialize` has read the stored session (or failed to). */
  whenSessionRead(): Promise<void> {
    return this.sessionRead
  }

  async initialize(): Promise<void> {
    AppLogger.i('=== TokenManager初始化 ===', CATEGORY)
    try {
      // Order matters: the move has to finish before loadSession, which looks for tokens in secure
      // storage alone. A throw in one step skips the rest, and the code after the catch works with
      // whatever was loaded so far.
      await this.probePreferences()
      await this.takeOverPlainTokens()
      await this.loadSession()
    } catch (error) {
      this.logFailure('Token加载失败: ', error)
    }
    this.updateLoginFlag()
    this.armRefreshTimer()
    this.logState()
    // Comes last so that waiters find the login flag already set. A refresh started by the timer
    // setup is not waited for.
    this.markSessionRead()
  }

  async saveLoginInfo(info: LoginInfo): Promise<void> {
    AppLogger.i('=== 保存登录信息 ===', CATEGORY)
    // Bumped before the fields change, so an older refresh or store still under way drops its
    // result instead of mixing it into this login.
    this.generation++
    this._token = info.token
    this._refreshToken = info.refreshToken ?? null
    this._tokenExpireTime = info.tokenExpireTime
    this._userId = info.userId
    this._userType = info.userType
    this._nickname = info.nickname
    this._avatar = info.avatar ?? null
    // phone may be left out. Left undefined it would pass isSet and be written to preferences,
    // hence the null.
    this._phone = info.phone ?? null
    await this.storeSession('replace')
    // Computed from the current fields after the await, so if a logout happened while storing,
    // this yields false rather than reviving the login. Storage errors are logged inside
    // storeSession and do not stop the login from taking effect in memory.
    this.updateLoginFlag()
    this.armRefreshTimer()
    this.logState()
  }

  /**
   * Leaves the generation alone: it is still the same session, so a refresh in flight stays valid.
   */
  async updateUserInfo(update: UserInfoUpdate): Promise<void> {
    AppLogger.i('=== 更新用户信息 ===', CATEGORY)
    if (update.nickname != null) {
      this._nickname = update.nickname
      AppLogger.d(`昵称已更新: ${update.nickname}`, { category: CATEGORY })
    }
    if (update.avatar != null) {
      this._avatar = update.avatar
      AppLogger.d(`头像已更新: ${update.avatar}`, { category: CATEGORY })
    }
    if (update.userType != null) {
      this._userType = update.userType
      AppLogger.d(`用户类型已更新: ${update.userType}`, { category: CATEGORY })
    }
    await this.storeSession('merge')
    AppLogger.i('✓ 用户信息已更新到缓存', CATEGORY)
  }

  async updateUserType(userType: number): Promise<void> {
    AppLogger.i('=== 更新用户类型 ===', CATEGORY)
    AppLogger.i(`新用户类型: ${userType} (${userType === 2 ? '商家' : '博主'})`, CATEGORY)
    this._userType = userType
    await this.storeSession('merge')
    AppLogger.i('✓ 用户类型已更新', CATEGORY)
  }

  /** Local logout. Memory and the flag are cleared at once; only the storage removal is awaited. */
  async clearToken(): Promise<void> {
    AppLogger.i('=== 清除Token ===', CATEGORY)
    await this.clearSession()
  }

  // ---- loading ----

  private async probePreferences(): Promise<void> {
    const prefs = platform.preferences
    await prefs.setString(KEY_PREFERENCE_PROBE, 'test')
    const readBack = await prefs.getString(KEY_PREFERENCE_PROBE)
    await prefs.remove(KEY_PREFERENCE_PROBE)
    // A mismatch is merely logged and loading goes on, but an exception from the store reaches
    // initialize and the session is not loaded.
    AppLogger.d(`偏好存储读写测试: ${readBack === 'test' ? '正常' : '异常'}`, { category: CATEGORY })
  }

  /** Earlier installations kept the tokens in plain preferences; move them into protected storage. */
  private async takeOverPlainTokens(): Promise<void> {
    for (const key of SECURE_KEYS) {
      const plain = await platform.preferences.getString(key)
      if (plain === null) continue
      // Write first, remove second: if the write fails, the plain copy is still there and the move
      // is tried again at the next start.
      await platform.secureStorage.write(key, plain)
      await platform.preferences.remove(key)
      AppLogger.i(`已将旧版${key === KEY_TOKEN ? 'Token' : '刷新Token'}迁移到安全存储`, CATEGORY)
    }
  }

  private async loadSession(): Promise<void> {
    const prefs = platform.preferences
    const secure = platform.secureStorage
    const debug = (msg: string) => AppLogger.d(msg, { category: CATEGORY })

    this._token = await secure.read(KEY_TOKEN)
    debug(`读取Token: ${this._token !== null ? '已加载' : '不存在'}`)
    this._refreshToken = await secure.read(KEY_REFRESH_TOKEN)
    debug(`读取刷新Token: ${this._refreshToken !== null ? '已加载' : '不存在'}`)
    const expire = await prefs.getString(KEY_EXPIRE_TIME)
    // Written by storeSession as ISO text. Unparsable text throws here, leaving the tokens in
    // memory without an expiry, so hasValidToken is false and the user counts as signed out.
    if (expire !== null) this._tokenExpireTime = parseDateTimeOrThrow(expire)
    debug(`读取过期时间: ${expire ?? '不存在'}`)
    this._userId = await prefs.getInt(KEY_USER_ID)
    debug(`读取用户ID: ${this._userId}`)
    this._userType = await prefs.getInt(KEY_USER_TYPE)
    debug(`读取用户类型: ${this._userType}`)
    this._nickname = await prefs.getString(KEY_NICKNAME)
    debug(`读取昵称: ${this._nickname}`)
    this._avatar = await prefs.getString(KEY_AVATAR)
    debug(`读取头像: ${this._avatar}`)
    this._phone = await prefs.getString(KEY_PHONE)
    debug(`读取手机号: ${this._phone}`)
  }

  // ---- storing ----

  /** Runs storage work one after another, so a later logout or login always lands last. */
  private serially(work: () => Promise<void>): Promise<void> {
    // The job is passed for both outcomes so it runs however the previous one ended. The caller
    // receives this promise with its real result, while the queue keeps a copy that swallows the
    // error.
    const run = this.storageQueue.then(work, work)
    this.storageQueue = run.catch(() => {})
    return run
  }

  /**
   * Queues a write of all session fields as they are now. Failures are logged, not passed on, and
   * there is no rollback: keys written before a failure stay written.
   */
  private storeSession(mode: StoreMode): Promise<void> {
    const prefs = platform.preferences
    const secure = platform.secureStorage
    const debug = (msg: string) => AppLogger.d(msg, { category: CATEGORY })
    const warn = (msg: string) => AppLogger.w(msg, CATEGORY)
    // Snapshot first: the members may change again while storage is busy.
    const s = {
      token: this._token,
      refreshToken: this._refreshToken,
      expire: this._tokenExpireTime,
      userId: this._userId,
      userType: this._userType,
      nickname: this._nickname,
      avatar: this._avatar,
      phone: this._phone,
    }
    const replacing = mode === 'replace'
    // A logout or another login while this store is under way must not have its keys written back.
    const generation = this.generation
    // One object per call, recognised by identity in the catch below, so a deliberate stop is not
    // mistaken for a storage error.
    const superseded = new Error('superseded')
    // Must be called directly before each write, with no await between. A write already started is
    // not undone, but the logout or login that bumped the generation has queued its own work
    // behind this job and settles the keys.
    const live = () => {
      if (generation !== this.generation) throw superseded
    }
    return this.serially(async () => {
      try {
        if (s.token === null || (replacing && s.token === '')) {
          warn('✗ Token为空，跳过保存')
          if (replacing) await this.removeStale(KEY_TOKEN, 'Token', live)
        } else {
          live()
          await secure.write(KEY_TOKEN, s.token)
          debug('✓ Token已保存')
        }

        // An empty refresh token is removed on 'replace' but written as it is on 'merge'; null is
        // removed on 'replace' and left alone on 'merge'.
        if (isSet(s.refreshToken) || (!replacing && s.refreshToken !== null)) {
          live()
          await secure.write(KEY_REFRESH_TOKEN, s.refreshToken)
          debug('✓ 刷新Token已保存')
        } else if (replacing) {
          await this.removeStale(KEY_REFRESH_TOKEN, '刷新Token', live)
        }

        if (s.expire !== null) {
          const text = s.expire.toISOString()
          live()
          await prefs.setString(KEY_EXPIRE_TIME, text)
          debug(`✓ 过期时间已保存: ${text}`)
        } else if (replacing) {
          await this.removeStale(KEY_EXPIRE_TIME, '过期时间', live)
        }

        if (s.userId === null) {
          warn('✗ 用户ID为空，跳过保存')
          if (replacing) await this.removeStale(KEY_USER_ID, '用户ID', live)
        } else {
          live()
          await prefs.setInt(KEY_USER_ID, s.userId)
          debug(`✓ 用户ID已保存: ${s.userId}`)
        }

        if (s.userType !== null) {
          live()
          await prefs.setInt(KEY_USER_TYPE, s.userType)
          debug(`✓ 用户类型已保存: ${s.userType}`)
        } else if (replacing) {
          await this.removeStale(KEY_USER_TYPE, '用户类型', live)
        }

        const texts: [string, string | null, string, string][] = [
          [KEY_NICKNAME, s.nickname, '用户昵称', '昵称'],
          [KEY_AVATAR, s.avatar, '用户头像', '头像'],
          [KEY_PHONE, s.phone, '用户手机号', '手机号'],
        ]
        for (const [key, value, warnName, label] of texts) {
          // Unlike the tokens, empty text here is skipped in both modes.
          if (isSet(value)) {
            live()
            await prefs.setString(key, value)
            debug(`✓ ${label}已保存: ${value}`)
          } else {
            warn(`✗ ${warnName}为空，跳过保存`)
            if (replacing) await this.removeStale(key, label, live)
          }
        }

        live()
        // Read back for the log line alone; no decision depends on the result.
        const savedToken = await secure.read(KEY_TOKEN)
        const savedUserId = await prefs.getInt(KEY_USER_ID)
        const savedNickname = await prefs.getString(KEY_NICKNAME)
        debug(`验证保存结果: Token=${setOrNot(savedToken)}, 用户ID=${savedUserId}, 昵称=${savedNickname}`)
      } catch (error) {
        if (error === superseded) {
          AppLogger.d('会话已变更，停止保存旧会话', { category: CATEGORY })
          return
        }
        this.logFailure('Token保存失败: ', error)
      }
    })
  }

  /**
   * Picks the store by key, so another secure key would have to be added to this test as well as
   * to SECURE_KEYS.
   */
  private async removeStale(key: string, label: string, live: () => void): Promise<void> {
    live()
    if (key === KEY_TOKEN || key === KEY_REFRESH_TOKEN) await platform.secureStorage.delete(key)
    else await platform.preferences.remove(key)
    AppLogger.d(`已移除上一账号的${label}`, { category: CATEGORY })
  }

  // ---- login flag, refresh ----

  private updateLoginFlag(): void {
    this.loggedIn.value = this.hasValidToken
    // An expired stored session still has _userId in memory, but observers see null because the id
    // is published only together with a true flag.
    this.signedInUser.value = this.loggedIn.value ? this._userId : null
    AppLogger.d(`登录状态已更新: ${this.loggedIn.value}`, { category: CATEGORY })
  }

  private cancelRefreshTimer(): void {
    if (this.refreshTimer !== null) {
      clearTimeout(this.refreshTimer)
      this.refreshTimer = null
    }
  }

  private armRefreshTimer(): void {
    // Cancelling first keeps at most one timer pending, however often a login or refresh re-arms
    // it.
    this.cancelRefreshTimer()
    if (!this.hasValidToken || this._tokenExpireTime === null) {
      AppLogger.d('没有有效Token，不启动刷新定时器', { category: CATEGORY })
      return
    }
    const refreshAt = this._tokenExpireTime.getTime() - REFRESH_AHEAD_MS
    // Example: a token expiring at 18:00 is due at 17:00; at 15:30 the wait is 5,400,000 ms,
    // logged as 1 hour and 90 % 60 = 30 minutes. Once less than an hour of lifetime remains, the
    // wait is negative and the refresh starts at once.
    const wait = refreshAt - Date.now()
    if (wait < 0) {
      AppLogger.w('Token即将过期，立即刷新', CATEGORY)
      void this.refresh()
      return
    }
    const hours = Math.floor(wait / 3_600_000)
    const minutes = Math.floor(wait / 60_000) % 60
    AppLogger.d(`Token刷新定时器已启动，将在 ${hours} 小时 ${minutes} 分钟后刷新`, { category: CATEGORY })
    this.scheduleAt(refreshAt, () => {
      AppLogger.i('定时器触发，开始刷新Token', CATEGORY)
      void this.refresh()
    })
  }

  /** One logical one-shot timer; waits beyond the platform's maximum delay are chained. */
  private scheduleAt(moment: number, fire: () => void): void {
    const step = () => {
      // Measured against the clock at each link, so late timers do not add up. With an expiry 60
      // days away the wait is 5,180,400,000 ms: two links of 2,147,483,647 ms, then a last one of
      // about 885,432,706 ms.
      const remaining = moment - Date.now()
      if (remaining > MAX_TIMER_DELAY_MS) {
        this.refreshTimer = setTimeout(step, MAX_TIMER_DELAY_MS)
      } else {
        this.refreshTimer = setTimeout(
          () => {
            this.refreshTimer = null
            fire()
          },
          Math.max(0, remaining),
        )
      }
    }
    step()
  }

  private async refresh(): Promise<void> {
    const refreshToken = this._refreshToken
    // With nothing to trade in, the session is ended at the moment the refresh is due, not at the
    // token's own expiry.
    if (!isSet(refreshToken)) {
      AppLogger.w('没有刷新Token，跳过刷新', CATEGORY)
      await this.clearSession()
      return
    }
    AppLogger.i('=== 开始刷新Token ===', CATEGORY)
    const generation = this.generation
    try {
      const refresher = TokenManager.refresher
      // Thrown inside the try, so a missing refresher is handled like a failed call: logged, then
      // the session is cleared.
      if (!refresher) throw new Error('no token refresher installed')
      const token = await refresher(refreshToken)
      // A logout or another login while the call was out wins over its result.
      if (generation !== this.generation) return
      this._token = token
      // The refresh token is kept as it was. With 7 days assumed, the next refresh comes due after
      // 6 days and 23 hours.
      this._tokenExpireTime = new Date(Date.now() + REFRESHED_LIFETIME_MS)
      await this.storeSession('merge')
      // Checked again because storing also takes time; a newer session arms its own timer and a
      // cleared one needs none.
      if (generation !== this.generation) return
      this.armRefreshTimer()
      AppLogger.i('Token刷新成功', CATEGORY)
    } catch (error) {
      AppLogger.e(`Token刷新失败: ${errorMessage(error)}`, CATEGORY)
      // A failed refresh of an old session must not sign out the user who has logged in since.
      if (generation !== this.generation) return
      await this.clearSession()
    }
  }

  // ---- clearing ----

  private async clearSession(): Promise<void> {
    // Everything up to the first await happens at once, for callers that do not wait.
    this.generation++
    this.cancelRefreshTimer()
    this._token = null
    this._refreshToken = null
    this._tokenExpireTime = null
    this._userId = null
    this._userType = null
    this._nickname = null
    this._avatar = null
    this._phone = null
    this.updateLoginFlag()

    // Needs no generation check: a login made after this logout queues its store later and writes
    // its keys again.
    await this.serially(async () => {
      let firstFailure: unknown = null
      // A separate flag because a rejection value may itself be null or undefined.
      let failed = false
      // Catches per key, so one failing removal does not leave the remaining keys in place. The
      // first error is the one reported.
      const attempt = async (remove: () => Promise<void>) => {
        try {
          await remove()
        } catch (error) {
          if (!failed) firstFailure = error
          failed = true
        }
      }
      for (const key of SECURE_KEYS) await attempt(() => platform.secureStorage.delete(key))
      for (const key of PREFERENCE_KEYS) await attempt(() => platform.preferences.remove(key))
      if (failed) AppLogger.e(`清除Token信息失败: ${errorMessage(firstFailure)}`, CATEGORY)
      else AppLogger.i('Token信息已清除', CATEGORY)
    })
  }

  // ---- logging ----

  private logFailure(prefix: string, error: unknown): void {
    AppLogger.e(prefix + errorMessage(error), CATEGORY)
    AppLogger.e(`错误类型: ${typeName(error)}`, CATEGORY)
    AppLogger.e(`错误堆栈: ${stackOf(error)}`, CATEGORY)
  }

  private logState(): void {
    const debug = (msg: string) => AppLogger.d(msg, { category: CATEGORY })
    debug('=== Token状态 ===')
    // The tokens are logged just as set or not set, so their values stay out of the log.
    debug(`Token: ${setOrNot(this._token)}`)
    debug(`刷新Token: ${setOrNot(this._refreshToken)}`)
    debug(`过期时间: ${this._tokenExpireTime?.toISOString() ?? '未设置'}`)
    debug(`用户ID: ${this._userId}`)
    debug(`用户类型: ${this._userType}`)
    debug(`昵称: ${this._nickname}`)
    debug(`是否已登录: ${this.loggedIn.value}`)
    debug('='.repeat(18))
  }
}
