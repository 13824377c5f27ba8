import { ApiConfig } from '@/common/config/api_config'
import { ToastUtil } from '@/common/utils/toast_util'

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
    if (left === 1 || left === 2) ToastUtil.show(`再点击 ${left} 次`)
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

/** Confirms the switch: 'closed' when the dialog closes, 'switched' when the restart question follows, null when it stays. */
export async function confirmSwitch(selected: Environment, codeText: string): Promise<'closed' | 'switched' | null> {
  const code = codeText.trim()
  if (code === '') {
    ToastUtil.show('请输入口令')
    return null
  }
  if (selected === currentEnvironment()) {
    ToastUtil.show('已在当前环境中')
    return 'closed'
  }
  try {
    await ApiConfig.switchEnvironment(selected, code)
    return 'switched'
  } catch {
    ToastUtil.show('口令错误')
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
