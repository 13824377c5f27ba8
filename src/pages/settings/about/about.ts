import { ApiConfig } from '@/common/config/api_config'
import { TokenManager } from '@/common/utils/token_manager'
import { ui } from '@/common/ui'
import { SignInState } from '@/common/services/sign_in_state'

export type Environment = 'production' | 'test'

/** Five quick taps on the version chip open the environment switch; a pause over 3 s starts again. */
export class VersionTapCounter {
  count = 0
  private last: number | null = null

  /** True when this tap opens the dialog. */
  tap(now: number = Date.now()): boolean {
    if (this.last !== null && now - this.last > 3000) this.count = 0
    this.last = now
    this.count++
    const left = 5 - this.count
    if (left === 1 || left === 2) ui.toast.show(`再点击 ${left} 次`)
    if (this.count >= 5) {
      this.count = 0
      this.last = null
      return true
    }
    return false
  }
}

export function currentEnvironment(): Environment {
  return ApiConfig.isTestEnvironment ? 'test' : 'production'
}

/** What the switch dialog tells a signed-in user before the switch. */
export const SIGN_OUT_NOTE = '切换环境将退出当前登录，需在新环境中重新登录'

/** The restart question; it says so when the switch ended a session. */
export function restartMessage(signedOut: boolean): string {
  const base = '环境切换成功，请重启应用以使配置生效。'
  return signedOut ? `${base}已退出登录，请在新环境中重新登录。` : base
}

/**
 * A session belongs to the server that issued it: the user is signed out before
 * the first request to the other server, so its token never travels there.
 */
async function endSession(): Promise<void> {
  SignInState.instance.clearUserInfo()
  await TokenManager.instance.clearToken()
}

/** A session of the current server is held, even one whose token has run out. */
export function holdsSession(): boolean {
  return TokenManager.instance.isLoggedIn || TokenManager.instance.token !== null
}

export type SwitchOutcome = 'closed' | 'switched' | 'switchedSignedOut'

/**
 * Confirms the switch: 'closed' when the dialog closes, 'switched' (or
 * 'switchedSignedOut' when a session ended) when the restart question follows,
 * null when the dialog stays.
 */
export async function confirmSwitch(selected: Environment, codeText: string): Promise<SwitchOutcome | null> {
  const code = codeText.trim()
  if (code === '') {
    ui.toast.show('请输入口令')
    return null
  }
  if (selected === currentEnvironment()) {
    ui.toast.show('已在当前环境中')
    return 'closed'
  }
  const signedIn = holdsSession()
  try {
    await ApiConfig.switchEnvironment(selected, code, { beforeSwitch: endSession })
    return signedIn ? 'switchedSignedOut' : 'switched'
  } catch {
    ui.toast.show('口令错误')
    return null
  }
}

export function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return url
  }
}
