import { markRaw, reactive } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'

const CATEGORY = 'AUTH'

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/**
 * The app-wide login state: the signed-in user's profile fields as the last
 * login or profile load gave them, and the user type. One instance for the
 * process; whether a user is logged in is the session store's business.
 */
export class SignInState {
  private static _instance: SignInState | null = null

  static get instance(): SignInState {
    return (SignInState._instance ??= markRaw(new SignInState()))
  }

  static resetForTests(): void {
    SignInState._instance = null
  }

  /** Reactive, so the pages that show the profile follow an update. */
  readonly userInfo: Record<string, unknown> = reactive({})

  private constructor() {}

  updateUserInfo(info: Record<string, unknown>): void {
    AppLogger.i('=== AuthController: 更新用户信息 ===', CATEGORY)
    for (const key of Object.keys(this.userInfo)) delete this.userInfo[key]
    Object.assign(this.userInfo, info)
    AppLogger.i('✓ AuthController用户信息已更新', CATEGORY)
    debug(`新的userType: ${this.getUserType}`)
  }

  /** Forgets the profile fields, as a logout does. */
  clearUserInfo(): void {
    for (const key of Object.keys(this.userInfo)) delete this.userInfo[key]
  }

  get getUserType(): number | null {
    const value = this.readUserType('getUserType')
    if (value === null) AppLogger.w('AuthController.getUserType: 读取失败，返回null', CATEGORY)
    return value
  }

  get getIsMerchant(): boolean {
    const value = this.readUserType('getIsMerchant')
    if (value === null) {
      AppLogger.w('AuthController.getIsMerchant: 读取失败，默认返回false (红人)', CATEGORY)
      return false
    }
    return value === 2
  }

  private readUserType(getter: string): number | null {
    try {
      const stored = TokenManager.instance.userType
      if (stored !== null) {
        debug(`AuthController.${getter}: 从TokenManager读取 userType = ${stored}`)
        return stored
      }
      const value = this.userInfo.userType
      debug(`AuthController.${getter}: 从userInfo读取 userType = ${String(value)}`)
      return typeof value === 'number' && Number.isInteger(value) ? value : null
    } catch {
      return null
    }
  }
}
