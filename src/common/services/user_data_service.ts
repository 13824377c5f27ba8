import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager, type UserInfoUpdate } from '@/common/utils/token_manager'
import type { JsonMap } from '@/models/json_fields'
import type { UserInfo } from '@/models/user_info'
import { SignInState } from './sign_in_state'
import { UserApiService } from './user_api_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'FEEDBACK'

/** What the app-wide login state takes from a fresh profile. */
export interface LoginStateProfileSink {
  updateUserInfo(info: JsonMap): void | Promise<void>
}

function registeredLoginState(): LoginStateProfileSink | null {
  return SignInState.instance
}

/** The app-wide login state. */
let findLoginState: () => LoginStateProfileSink | null = registeredLoginState

/** Test-only: stands in for the app-wide login state. */
export function setLoginStateLookupForTests(lookup: () => LoginStateProfileSink | null): void {
  findLoginState = lookup
}

/**
 * The signed-in user's id, type, nickname and avatar as the session store keeps
 * them, readable without a request; refreshed from the server once per process
 * after consent and again on demand.
 */
export class UserDataService {
  private static _instance: UserDataService | null = null

  static get instance(): UserDataService {
    return (UserDataService._instance ??= markRaw(new UserDataService()))
  }

  static resetForTests(): void {
    UserDataService._instance = null
    findLoginState = registeredLoginState
  }

  private initialized = false
  /** A second call while the first one waits shares its request. */
  private initializing: Promise<void> | null = null

  private constructor() {}

  get isInitialized(): boolean {
    return this.initialized
  }

  /** Loads the profile once per process; while logged out it waits for a later call. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve()
    if (!TokenManager.instance.isLoggedIn) return Promise.resolve()
    return (this.initializing ??= this.loadOnce().finally(() => {
      this.initializing = null
    }))
  }

  private async loadOnce(): Promise<void> {
    try {
      const info = await UserApiService.instance.getUserInfo()
      await this.updateCache(info)
      await this.updateLoginState(info)
    } catch (error) {
      // The cached values stay as they are.
      AppLogger.d(`UserDataService: 用户信息加载失败 - ${errorMessage(error)}`, { category: CATEGORY })
    }
    this.initialized = true
  }

  /** Reloads the profile into the cache; false when logged out or the request failed. */
  async refreshUserInfo(): Promise<boolean> {
    if (!TokenManager.instance.isLoggedIn) return false
    try {
      const info = await UserApiService.instance.getUserInfo()
      await this.updateCache(info)
      return true
    } catch (error) {
      AppLogger.d(`UserDataService: 刷新用户信息失败 - ${errorMessage(error)}`, { category: CATEGORY })
      return false
    }
  }

  getCachedUserType(): number | null {
    return TokenManager.instance.userType
  }

  getCachedUserId(): number | null {
    return TokenManager.instance.userId
  }

  getCachedNickname(): string | null {
    return TokenManager.instance.nickname
  }

  getCachedAvatar(): string | null {
    return TokenManager.instance.avatar
  }

  isMerchant(): boolean {
    return this.getCachedUserType() === 2
  }

  /** A reply with a value of the wrong type updates nothing at all. */
  private async updateCache(info: UserInfo): Promise<void> {
    const update: UserInfoUpdate | null = info.storedProfile
    if (update === null) {
      AppLogger.d('UserDataService: 用户信息格式不符，未更新缓存', { category: CATEGORY })
      return
    }
    try {
      await TokenManager.instance.updateUserInfo(update)
    } catch (error) {
      AppLogger.d(`UserDataService: 更新缓存失败 - ${errorMessage(error)}`, { category: CATEGORY })
    }
  }

  private async updateLoginState(info: UserInfo): Promise<void> {
    try {
      const loginState = findLoginState()
      if (!loginState) {
        AppLogger.w('AuthController未注册，跳过更新', CATEGORY)
        return
      }
      await loginState.updateUserInfo({ ...info.fields })
    } catch (error) {
      AppLogger.e(`更新AuthController失败: ${errorMessage(error)}`, CATEGORY)
    }
  }
}
