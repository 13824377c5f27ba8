import { callApi } from '@/common/services/api_envelope'
import { HttpService } from '@/common/services/http_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { setPlatform } from '@/platform'
import { FakeWeChat, type FakeWeChatPayOutcome } from '@/platform/fakes'

// Loaded only by the demo build. Until screens make requests of their own, browser
// tests drive the request road through this hook: HTTP client, envelope rule,
// error text and toast, exactly as a page's controller would.

interface DemoHooks {
  /** GETs an API path; a failure is shown as a page would show it and reported back. */
  get(path: string): Promise<{ ok: true; data: unknown } | { ok: false; text: string }>
  /** Shows the first start's consent dialog, as the splash page does; resolves with its answer. */
  showPrivacyDialog(): Promise<boolean>
  /**
   * Signs in with a stand-in account's password, without a reload, so the
   * stand-in keeps its data and a test can play both sides of one road.
   */
  signIn(phone: string, password?: string): Promise<void>
  /** Signs in with the demo SMS code, as a new phone number's first sign-in makes its account. */
  signInBySms(phone: string): Promise<void>
  /** Replaces the whole stack with `route`, opened with `args`. */
  open(route: string, args?: unknown): Promise<void>
  /** Opens `route` on top, as a page's link would; resolves with what the page hands back when it closes. */
  pushForResult(route: string, args?: unknown): Promise<unknown>
  /** Opens `route` over the current page. */
  push(route: string, args?: unknown): Promise<void>
  /**
   * Makes the demo phone's WeChat installed and sets how its payments end: paid
   * (WeChat's server reports the payment to the stand-in first), cancelled,
   * failed, or never answered. Null puts WeChat away again.
   */
  setWeChatPay(outcome: FakeWeChatPayOutcome | null): void
  /**
   * Makes the demo phone's WeChat installed and has it grant every authorisation
   * request with `code` (as the user tapping 允许 in WeChat); null stops granting.
   */
  setWeChatAuth(code: string | null): void
  /** Changes one value of the stand-in's configuration and has the app load it again. */
  setConfig(key: string, value: string): Promise<void>
  /** Fails the next API request the way `?mockFail=<kind>` does (500, 401, timeout, drop, notJson, refuse, nullData). */
  failNext(kind: string): Promise<void>
  /** Fails every API request from now on the way `failNext` does, until `disarm`. */
  failAll(kind: string): Promise<void>
  /** Forgets failures armed and not used yet. */
  disarm(): Promise<void>
  /** The requests failed since the last call ("GET /app/..."). */
  failedRequests(): Promise<string[]>
  /** Sets the HTTP client's time-out, so a test sees the app's time-out without its full wait. */
  setRequestTimeout(ms: number): Promise<void>
  /** The routes of the table whose page is built. */
  builtRoutes(): Promise<string[]>
  /** The top page's route and the routes below it. */
  stack(): Promise<string[]>
  /** Whether a session is held on the device. */
  isLoggedIn(): Promise<boolean>
  /** Presses the phone's back button. */
  systemBack(): Promise<void>
  /** The tutorial's cleaner applied to `html`, as the tutorial page applies it to a module's content. */
  cleanTutorialHtml(html: string): Promise<string>
  /** Gives a stand-in tutorial module this content, sent only when the module itself is asked for. */
  setTutorialContent(moduleId: number, html: string): Promise<void>
}

declare global {
  interface Window {
    __quorviaDemo?: DemoHooks
  }
}

const WECHAT_OUTCOMES: readonly string[] = ['paid', 'cancelled', 'failed', 'never']

/**
 * The demo phone's WeChat for payments: the browser's own (absent) until a test
 * or the `wechatPay` address parameter chooses how payments end; from then on an
 * installed stand-in WeChat answers, and reports paid ones to the stand-in first.
 */
function demoWeChat(): {
  choose: (outcome: FakeWeChatPayOutcome | null) => void
  grant: (code: string | null) => void
} {
  let wechat: FakeWeChat | null = null
  let authCode: string | null = null
  const install = (): FakeWeChat => {
    if (!wechat) {
      const phone = (wechat = new FakeWeChat())
      const ask = phone.sendAuthRequest.bind(phone)
      phone.sendAuthRequest = async (scope, state) => {
        const sent = await ask(scope, state)
        const code = authCode
        if (code !== null) setTimeout(() => phone.respond({ errCode: 0, code, state }), 50)
        return sent
      }
      wechat.beforePayResult = async (request, result) => {
        if (result !== 'paid' && result !== 'failed') return
        await fetch('/app/pay/notify/wechat', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ prepayid: request.prepayId, result: result === 'paid' ? 'SUCCESS' : 'FAIL' }),
        })
      }
      setPlatform({ wechat })
    }
    return wechat
  }
  const choose = (outcome: FakeWeChatPayOutcome | null) => {
    if (!wechat && outcome === null) return
    const phone = install()
    phone.installed = outcome !== null || authCode !== null
    if (outcome) phone.payOutcome = outcome
  }
  const grant = (code: string | null) => {
    if (!wechat && code === null) return
    authCode = code
    install().installed = true
  }
  const asked = new URLSearchParams(window.location.search).get('wechatPay')
  if (asked && WECHAT_OUTCOMES.includes(asked)) choose(asked as FakeWeChatPayOutcome)
  return { choose, grant }
}

async function armDemoFailure(kind: string, times: number): Promise<void> {
  const { armFailure, planFromQuery } = await import('@mocks/handlers/failures')
  const plan = planFromQuery(`?mockFail=${encodeURIComponent(kind)}`)
  if (!plan) throw new Error(`unknown failure: ${kind}`)
  armFailure({ ...plan, ...(plan.kind === 'slow' ? { delayMs: 8_000 } : {}), times })
}

export function installDemoHooks(): void {
  const demoPhone = demoWeChat()
  window.__quorviaDemo = {
    setWeChatPay(outcome) {
      demoPhone.choose(outcome)
    },
    setWeChatAuth(code) {
      demoPhone.grant(code)
    },
    async setConfig(key, value) {
      const [{ systemConfig }, { SystemConfigService }] = await Promise.all([
        import('@mocks/data/system_config'),
        import('@/common/services/system_config_service'),
      ])
      if (systemConfig.values) systemConfig.values[key] = value
      await SystemConfigService.instance.refreshConfigs()
    },
    async push(route, args) {
      const { Navigator } = await import('@/common/core/navigator')
      void Navigator.instance.openByName('push', route, args)
      await Navigator.instance.whenIdle()
    },
    async get(path) {
      try {
        const data = await callApi({ category: 'DEMO', defaultMessage: '请求失败' }, () =>
          HttpService.instance.get(path),
        )
        return { ok: true, data }
      } catch (error) {
        return { ok: false, text: ErrorHandler.handleApiError(error, '请求失败') }
      }
    },
    async signIn(phone, password = 'Demo1234') {
      const [{ AuthApiService }, { storeLoginSession }, { TokenManager }] = await Promise.all([
        import('@/common/services/auth_api_service'),
        import('@/features/auth_form/sign_in_road'),
        import('@/common/utils/token_manager'),
      ])
      await TokenManager.instance.clearToken()
      const reply = await AuthApiService.instance.login({ phone, password, deviceId: 'demo-test' })
      await storeLoginSession(reply, { keepRefreshToken: true })
    },
    async signInBySms(phone) {
      const [{ AuthApiService }, { storeLoginSession }, { TokenManager }] = await Promise.all([
        import('@/common/services/auth_api_service'),
        import('@/features/auth_form/sign_in_road'),
        import('@/common/utils/token_manager'),
      ])
      await TokenManager.instance.clearToken()
      const reply = await AuthApiService.instance.smsLogin(phone, '123456')
      await storeLoginSession(reply, { keepRefreshToken: true })
    },
    async failNext(kind) {
      await armDemoFailure(kind, 1)
    },
    async failAll(kind) {
      await armDemoFailure(kind, Number.MAX_SAFE_INTEGER)
    },
    async disarm() {
      const { disarmFailures } = await import('@mocks/handlers/failures')
      disarmFailures()
    },
    async failedRequests() {
      const { takeServedFailures } = await import('@mocks/handlers/failures')
      return takeServedFailures()
    },
    async setRequestTimeout(ms) {
      HttpService.useTimeout(ms)
    },
    async builtRoutes() {
      const { AppPages } = await import('@/routes/app_pages')
      return AppPages.pages.filter((page) => page.view !== undefined).map((page) => page.name)
    },
    async systemBack() {
      const { Navigator } = await import('@/common/core/navigator')
      Navigator.instance.systemBack()
      await Navigator.instance.whenIdle()
    },
    async isLoggedIn() {
      const { TokenManager } = await import('@/common/utils/token_manager')
      return TokenManager.instance.isLoggedIn
    },
    async stack() {
      const { Navigator } = await import('@/common/core/navigator')
      return Navigator.instance.stack.map((entry) => entry.name)
    },
    async open(route, args) {
      const { Navigator } = await import('@/common/core/navigator')
      await Navigator.instance.openByName('clearAndOpen', route, args)
    },
    async pushForResult(route, args) {
      const { Navigator } = await import('@/common/core/navigator')
      return Navigator.instance.openByName('push', route, args)
    },
    async cleanTutorialHtml(html) {
      const { sanitizeHtml } = await import('@/pages/tutorial/sanitize_html')
      return sanitizeHtml(html)
    },
    async setTutorialContent(moduleId, html) {
      const { tutorialStore } = await import('@mocks/handlers/tutorial')
      const module = tutorialStore.modules.find((m) => m.id === moduleId)
      if (!module) throw new Error(`no tutorial module ${moduleId}`)
      module.content = html
      module.contentInList = false
    },
    async showPrivacyDialog() {
      const { showPrivacyDialog } = await import('@/common/widgets/privacy_policy_dialog')
      return showPrivacyDialog()
    },
  }
}
