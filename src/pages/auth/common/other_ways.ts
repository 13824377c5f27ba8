import { computed, type ComputedRef } from 'vue'
import { Navigator } from '@/common/core/navigator'
import type { LoginOpening } from '@/features/auth_form/login_arguments'
import { SystemConfigService } from '@/common/services/system_config_service'
import type { LoginWay } from './other_login_ways.vue'

type LoginRoute = '/auth/login' | '/auth/password' | '/auth/sms'
type FormWay = 'password' | 'sms'

interface WayEntry {
  route: LoginRoute
  way: LoginWay
  enabled: (config: SystemConfigService) => boolean
}

const WECHAT: WayEntry = {
  route: '/auth/login',
  way: { key: 'wechat', label: '微信登录', icon: 'wechat', colour: 'var(--app-wechat)' },
  enabled: (config) => config.wechatLoginEnabled,
}

/** The form a form page offers beside WeChat. */
const OTHER_FORM: Readonly<Record<FormWay, WayEntry>> = {
  password: {
    route: '/auth/sms',
    way: { key: 'sms', label: '验证码登录', icon: 'message', colour: 'var(--app-accent)', testId: 'to-sms' },
    enabled: (config) => config.smsLoginEnabled,
  },
  sms: {
    route: '/auth/password',
    way: { key: 'password', label: '账号密码登录', icon: 'lock', colour: 'var(--app-link)', testId: 'to-password' },
    enabled: (config) => config.passwordLoginEnabled,
  },
}

/**
 * The other ways to sign in under a form page (`current`): WeChat and the other
 * form, each while the configuration allows it, and the switch to one of them,
 * which hands on the arguments the page was opened with (`pageArguments`).
 */
export function useOtherLoginWays(
  current: FormWay,
  pageArguments: LoginOpening,
): {
  otherWays: ComputedRef<LoginWay[]>
  showOtherWays: ComputedRef<boolean>
  choose: (key: string) => void
} {
  const config = SystemConfigService.instance
  const entries = [WECHAT, OTHER_FORM[current]]
  const otherWays = computed(() => entries.filter((e) => e.enabled(config)).map((e) => e.way))
  const showOtherWays = computed(
    () =>
      config.isReady.value &&
      (config.wechatLoginEnabled || config.appleLoginEnabled || OTHER_FORM[current].enabled(config)),
  )
  function choose(key: string): void {
    const route = entries.find((e) => e.way.key === key)?.route
    void Navigator.instance.replace(route!, pageArguments).catch(() => undefined)
  }
  return { otherWays, showOtherWays, choose }
}
