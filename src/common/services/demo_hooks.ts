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
    async showPrivacyDialog() {
      const { showPrivacyDialog } = await import('@/common/widgets/privacy_policy_dialog')
      return showPrivacyDialog()
    },
  }
}
