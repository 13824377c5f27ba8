import { callApi } from './api_envelope'
import { HttpService } from './http_service'
import { ErrorHandler } from '@/common/utils/error_handler'

// Loaded only by the demo build. Until screens make requests of their own, browser
// tests drive the request road through this hook: HTTP client, envelope rule,
// error text and toast, exactly as a page's controller would.

export interface DemoHooks {
  /** GETs an API path; a failure is shown as a page would show it and reported back. */
  get(path: string): Promise<{ ok: true; data: unknown } | { ok: false; text: string }>
  /** Shows the first start's consent dialog, as the splash page does; resolves with its answer. */
  showPrivacyDialog(): Promise<boolean>
  /**
   * Signs in with a stand-in account's password, without a reload, so the
   * stand-in keeps its data and a test can play both sides of one road.
   */
  signIn(phone: string, password?: string): Promise<void>
  /** Replaces the whole stack with `route`, opened with `args`. */
  open(route: string, args?: unknown): Promise<void>
}

declare global {
  interface Window {
    __quorviaDemo?: DemoHooks
  }
}

export function installDemoHooks(): void {
  window.__quorviaDemo = {
    async get(path) {
      try {
        const data = await callApi({ category: 'DEMO', failurePrefix: '请求失败', defaultMessage: '请求失败' }, () =>
          HttpService.instance.get(path),
        )
        return { ok: true, data }
      } catch (error) {
        return { ok: false, text: ErrorHandler.handleApiError(error, '请求失败') }
      }
    },
    async signIn(phone, password = 'Demo1234') {
      const [{ AuthApiService }, { storeLoginSession }, { TokenManager }] = await Promise.all([
        import('./auth_api_service'),
        import('@/pages/auth/common/sign_in_road'),
        import('@/common/utils/token_manager'),
      ])
      await TokenManager.instance.clearToken()
      const reply = await AuthApiService.instance.login({ phone, password, deviceId: 'demo-test' })
      await storeLoginSession(reply, { keepRefreshToken: true })
    },
    async open(route, args) {
      const { Navigator } = await import('@/common/core/navigator')
      await Navigator.instance.openByName('clearAndOpen', route, args)
    },
    async showPrivacyDialog() {
      const { showPrivacyDialog } = await import('@/common/widgets/privacy_policy_dialog')
      return showPrivacyDialog()
    },
  }
}
