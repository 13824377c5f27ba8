import { markRaw, ref } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { localDayText } from '@/foundation/date_time_parse'

const CATEGORY = 'COIN'

/**
 * Whether the user signed in today. The server offers no sign-in record, so
 * every check reads "not yet"; the flag is kept for the pages that show it.
 */
export class SignInService {
  private static _instance: SignInService | null = null

  static get instance(): SignInService {
    if (!SignInService._instance) SignInService._instance = markRaw(new SignInService())
    return SignInService._instance
  }

  static resetForTests(): void {
    SignInService._instance = null
  }

  private readonly flag = ref(false)

  private constructor() {}

  get todayIsSignedIn(): boolean {
    return this.flag.value
  }

  async initialize(): Promise<void> {
    AppLogger.d('SignInService 初始化', { category: CATEGORY })
    await this.checkTodaySignInStatus()
  }

  async checkTodaySignInStatus(): Promise<void> {
    try {
      const today = localDayText(new Date())
      AppLogger.d(`今日: ${today}, 上次签到: null`, { category: CATEGORY })
      this.flag.value = false
      AppLogger.d('今天未签到', { category: CATEGORY })
    } catch (error) {
      AppLogger.d(`检查签到状态失败: ${String(error)}`, { category: CATEGORY })
      this.flag.value = false
    }
  }
}
