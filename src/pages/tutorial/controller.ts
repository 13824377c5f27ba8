/*
 * Runs the tutorial tab in one of two modes, chosen in onReady from the system configuration. In
 * web mode the view hands over its controller, page loads pass through one private loader that
 * waits for the configuration, and the load callbacks drive the progress and error fields. Login
 * requests from an intercepted link or from the page's scripts end in one shared method, which
 * after a fresh login calls back into the page and reloads it. In native mode a list request fills
 * the modules array, and details and read marks then replace single entries in it.
 */
import { isJsonMap } from '@/models/json_fields'
import { watch } from 'vue'
import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import type { WebViewController, WebViewLoadError } from '@/platform'
import { isOperatorDomainUrl, isOperatorSiteUrl, singleQuoted, tokenInjectionScript } from '@/foundation/operator_site'
import { TutorialModuleData, type TutorialProgress } from '@/models/tutorial_module'
import { INFLUENCER_FLOW_STEPS, MERCHANT_FLOW_STEPS, type TutorialFlowStep } from './flow_steps'
import { TutorialApi, type TutorialRole } from '@/common/services/tutorial_api'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'TUTORIAL'
/**
 * 1,800,000 ms is 30 minutes.
 */
export const AUTO_REFRESH_MS = 1_800_000
const TOKEN_EXPIRED_DELAY_MS = 2_000
/** The tutorial page's link that asks the app for its login page. */
const LOGIN_SCHEME = 'qvtapp:'

/** The tutorial tab: the operator's tutorial page (web mode) or the module list from the API (native mode). */
export class TutorialController extends Controller {
  isWebViewMode = false
  isLoading = true
  loadingProgress = 0
  hasError = false
  errorMessage = ''
  /**
   * Set once loadUrl has resolved, not by onLoadStop, and cleared before each new load. The
   * refresh timer skips its turn while this is false.
   */
  isPageLoaded = false
  expandedModuleKey = ''
  modules: TutorialModuleData[] = []
  progress: TutorialProgress | null = null
  /**
   * 0 means no detail is loading, so fetchModuleDetail(0) returns at once.
   */
  loadingModuleId = 0
  /** The native page's scroll position, kept while the tab is away. */
  scrollTop = 0

  /** The module list; `modules` is written after each load, since module reads and details change it in place. */
  private readonly list = new LoadState(
    async () => {
      const list = await TutorialApi.fetchList(this._roleString)
      // A refusal or an empty reply with nothing on screen: the error state offers a retry, not a blank tab.
      if (!list && this.modules.length === 0) throw new Error('教程列表为空')
      return list
    },
    {
      onError: (error) => AppLogger.e(`获取教程列表失败: ${errorMessage(error)}`, CATEGORY),
    },
  )

  /**
   * Null until the view reports itself and again after onClose, so each user of it checks for null
   * first.
   */
  private webViewController: WebViewController | null = null
  private autoRefreshTimer: number | null = null
  /**
   * Asked only whether an id is present: a module whose detail arrived once is not requested again
   * by this controller.
   */
  private readonly moduleDetailCache = new Map<number, TutorialModuleData>()
  private readonly moduleKeys = new Map<string, string>()

  override onReady(): void {
    BottomNavigationController.instance.updateIndexByRoute('/tutorial')
    this.isWebViewMode = SystemConfigService.instance.tutorialEnabled
    this._startAutoRefreshTimer()
  }

  override onClose(): void {
    if (this.autoRefreshTimer !== null) this.cancelTimer(this.autoRefreshTimer)
    this.autoRefreshTimer = null
    this.webViewController = null
  }

  // ---- Web mode ----

  get pageTitle(): string {
    return SystemConfigService.instance.tutorialTitle
  }

  get isMerchant(): boolean {
    return TokenManager.instance.userType === 2
  }

  /**
   * Any user type other than 2, including an absent one, counts as influencer.
   */
  private get _roleString(): TutorialRole {
    return this.isMerchant ? 'merchant' : 'influencer'
  }

  private get _tutorialBaseUrl(): string {
    return SystemConfigService.instance.tutorialUrl
  }

  private get token(): string {
    return TokenManager.instance.token ?? ''
  }

  /** The session goes only to the operator's own site over https. */
  private _sendsToken(url: string | null = this._tutorialBaseUrl): boolean {
    // The default address applies only when the argument is left out; an explicit null stays null
    // and gives false.
    return url !== null && isOperatorSiteUrl(url)
  }

  /**
   * The query is joined with a plain "?", so the configured address must not already have one. A
   * merchant with token abc gets "?token=abc&role=merchant"; without a token, or when the address
   * fails the check, only "?role=merchant" is added.
   */
  buildTutorialUrl(): string {
    const token = this._sendsToken() ? this.token : ''
    const base = this._tutorialBaseUrl
    return token !== '' ? `${base}?token=${token}&role=${this._roleString}` : `${base}?role=${this._roleString}`
  }

  /**
   * Uses the same address check as buildTutorialUrl, so the headers and the query either both
   * carry the token or both leave it out.
   */
  private _buildCustomHeaders(): Record<string, string> {
    const token = this._sendsToken() ? this.token : ''
    return token !== '' ? { Authorization: `Bearer ${token}`, 'X-App-Token': token } : {}
  }

  private _startAutoRefreshTimer(): void {
    // Cancelling the earlier timer first keeps a repeated call from leaving two refresh cycles
    // running.
    if (this.autoRefreshTimer !== null) this.cancelTimer(this.autoRefreshTimer)
    this.autoRefreshTimer = this.setRepeating(() => {
      if (!this.isWebViewMode) return
      if (this.webViewController && this.isPageLoaded) {
        AppLogger.d('教程页面自动刷新（30分钟）', { category: CATEGORY })
        // Cleared before the load starts, so a tick that comes while this load is still pending
        // does nothing.
        this.isPageLoaded = false
        void this._loadTutorialPage()
      }
    }, AUTO_REFRESH_MS)
  }

  private async _loadTutorialPage(): Promise<void> {
    try {
      const config = SystemConfigService.instance
      // The watcher below reacts only to later changes, so a configuration that is already ready
      // has to be caught here or the wait would not end.
      if (!config.isReady.value) {
        AppLogger.d('等待SystemConfig配置就绪...', { category: CATEGORY })
        await new Promise<void>((resolve) => {
          const stop = watch(config.isReady, (ready) => {
            if (!ready) return
            stop()
            resolve()
          })
        })
      }
      // Built after the wait, since the address comes from the configuration.
      const url = this.buildTutorialUrl()
      const headers = this._buildCustomHeaders()
      AppLogger.d(`加载教程WebView: ${url}`, { category: CATEGORY })
      // Read after the wait too: the view may have been replaced or the tab closed meanwhile, and
      // a null controller skips the load.
      const controller = this.webViewController
      if (controller) await controller.loadUrl(url, headers)
      this.isPageLoaded = true
    } catch (error) {
      AppLogger.d(`加载教程页面失败: ${errorMessage(error)}`, { category: CATEGORY })
      this.hasError = true
      this.errorMessage = '加载失败，请检查网络'
    }
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller
    // Registered before the first load begins, so the handlers are in place when the page's
    // scripts start calling them.
    this._setupJavaScriptHandlers(controller)
    this.isPageLoaded = false
    void this._loadTutorialPage()
  }

  onLoadStart(): void {
    this.isLoading = true
    this.hasError = false
    this.loadingProgress = 0
  }

  onProgressChanged(progress: number): void {
    // Rounded and held within 0 to 100: 45.6 shows as 46 and 120 as 100. The loading flag below
    // tests the raw value, so 99.6 shows 100 while loading goes on.
    this.loadingProgress = Math.max(0, Math.min(100, Math.round(progress)))
    if (progress >= 100) this.isLoading = false
  }

  onLoadStop(): void {
    this.isLoading = false
    this.hasError = false
    this.loadingProgress = 100
    // Waits for the end of the load because the script runs in the document that is open at that
    // moment.
    void this._injectTokenViaJS()
  }

  onReceivedError(error: WebViewLoadError): void {
    AppLogger.d(`WebView加载错误: ${error.description}`, { category: CATEGORY })
    // Other kinds of error are only logged and leave the page on screen; a failed host lookup or a
    // timeout switches to the error state.
    if (error.kind !== 'hostLookup' && error.kind !== 'timeout') return
    this.hasError = true
    this.isLoading = false
    this.errorMessage = '网络连接失败，请检查网络设置'
  }

  refreshWebView(): void {
    this.hasError = false
    this.isLoading = true
    this.loadingProgress = 0
    this.isPageLoaded = false
    void this._loadTutorialPage()
  }

  /** Asked before the page navigates: only the operator's site stays inside; the login link opens the login page. */
  shouldOverrideUrlLoading(url: string): boolean {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      // Text that does not parse as an address is refused, just like a foreign site.
      return false
    }
    if (parsed.protocol === 'tel:' || parsed.protocol === 'mailto:') return false
    if (parsed.protocol === LOGIN_SCHEME && parsed.hostname === 'login') {
      void this.handleUrlSchemeLogin()
      return false
    }
    return isOperatorDomainUrl(url)
  }

  async handleUrlSchemeLogin(): Promise<void> {
    AppLogger.d('收到URL Scheme登录请求', { category: CATEGORY })
    await this._handleLoginRequest()
  }

  private async _injectTokenViaJS(): Promise<void> {
    const controller = this.webViewController
    const token = this.token
    // Checks the address the view shows now, not the configured one, because the page may have
    // moved on since it was loaded.
    if (!controller || token === '' || !this._sendsToken(controller.currentUrl)) return
    try {
      await controller.evaluateJavascript(tokenInjectionScript(token))
      AppLogger.d('Token JS注入成功', { category: CATEGORY })
    } catch (error) {
      AppLogger.d(`Token JS注入失败: ${errorMessage(error)}`, { category: CATEGORY })
    }
  }

  private _setupJavaScriptHandlers(controller: WebViewController): void {
    controller.addJavaScriptHandler('login', () => {
      AppLogger.d('收到H5 login请求，唤起APP原生登录', { category: CATEGORY })
      void this._handleLoginRequest()
    })
    controller.addJavaScriptHandler('AppBridge', (args) => {
      AppLogger.d(`收到H5 JS Bridge消息: ${JSON.stringify(args)}`, { category: CATEGORY })
      const message = args[0]
      // The page may send anything, so a message counts only if its first argument is an object
      // with a string type. Unknown types are ignored.
      if (!isJsonMap(message) || typeof message.type !== 'string') return
      if (message.type === 'tokenExpired') this._handleTokenExpired()
      else if (message.type === 'login') void this._handleLoginRequest()
    })
  }

  private async _handleLoginRequest(): Promise<void> {
    // Taken before the login page opens, so the check afterwards can tell a fresh login from a
    // session that already existed. Someone already logged in triggers no callback and no reload.
    const wasLoggedIn = TokenManager.instance.isLoggedIn
    try {
      await Navigator.instance.push('/auth/login')
    } catch {
      // The navigator has logged why the login page could not open.
      return
    }
    if (TokenManager.instance.isLoggedIn && !wasLoggedIn) this._onLoginSuccess()
  }

  private _onLoginSuccess(): void {
    const token = this.token
    const controller = this.webViewController
    if (token === '' || !controller || !this._sendsToken(controller.currentUrl)) return
    AppLogger.d('登录成功，回调WebView onLoginSuccess', { category: CATEGORY })
    // Turns the token into a quoted script literal, which is why the template below adds no quotes
    // around it.
    const quoted = singleQuoted(token)
    const script = `(function () {
  try {
    if (typeof window.onLoginSuccess === 'function') window.onLoginSuccess(${quoted});
    if (typeof window.__fireLoginSuccess === 'function') window.__fireLoginSuccess(${quoted});
    console.log('[AppBridge] Login success callback fired');
  } catch (e) {
    console.error('[AppBridge] Login callback failed:', e);
  }
})();`
    void controller.evaluateJavascript(script).catch((error: unknown) => {
      AppLogger.d(`登录回调脚本执行失败: ${errorMessage(error)}`, { category: CATEGORY })
    })
    this.isPageLoaded = false
    // The reload rebuilds the address and headers, which now carry the new token.
    void this._loadTutorialPage()
  }

  private _handleTokenExpired(): void {
    AppLogger.d('Token已过期，即将跳转登录', { category: CATEGORY })
    ui.snackbar.show('登录已过期，请重新登录', { position: 'bottom', duration: TOKEN_EXPIRED_DELAY_MS })
    // The delay equals the snackbar's duration, so the message gets its two seconds before the
    // login page replaces the navigation stack.
    this.setTimer(() => {
      void Navigator.instance.clearAndOpen('/auth/login').catch(() => undefined)
    }, TOKEN_EXPIRED_DELAY_MS)
  }

  // ---- Native mode ----

  get isLoadingList(): boolean {
    return this.list.loading
  }

  get hasListError(): boolean {
    return this.list.failed
  }

  get listErrorMessage(): string {
    return this.list.failed ? '加载失败，请检查网络' : ''
  }

  async fetchTutorialList(): Promise<void> {
    if (this.list.loading) return
    // A load that does not succeed leaves the modules and progress already on screen as they were.
    if (!(await this.list.load())) return
    const list = this.list.value
    // The value can be null after a successful load: a refused reply is accepted while older
    // modules are on screen, and those then stay.
    if (list) {
      this.modules = list.modules
      // A reply without progress keeps the last known figures.
      if (list.progress) this.progress = list.progress
    }
  }

  async fetchModuleDetail(id: number): Promise<void> {
    // Stops a second request for the module now loading or already fetched. A null reply or an
    // error is not cached, so a later call tries again.
    if (this.loadingModuleId === id || this.moduleDetailCache.has(id)) return
    this.loadingModuleId = id
    try {
      const module = await TutorialApi.fetchModule(id)
      if (module) {
        this.moduleDetailCache.set(id, module)
        const index = this.modules.findIndex((m) => m.id === id)
        // Builds a new array and swaps only the matching position, which keeps the order. An id
        // that is not in the list is cached without touching the array.
        if (index >= 0) this.modules = this.modules.map((m, i) => (i === index ? module : m))
      }
    } catch (error) {
      AppLogger.e(`获取模块详情失败: ${errorMessage(error)}`, CATEGORY)
    } finally {
      this.loadingModuleId = 0
    }
  }

  async reportModuleRead(id: number): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) return
    const index = this.modules.findIndex((m) => m.id === id)
    // Marks the module before the server answers, so the change shows at once; a failed report is
    // logged and the mark stays. The report is sent even if the module was already read or is not
    // in the list.
    if (index >= 0 && this.modules[index].readStatus !== 'read') {
      const marked = TutorialModuleData.copyWith(this.modules[index], { readStatus: 'read' })
      this.modules = this.modules.map((m, i) => (i === index ? marked : m))
    }
    try {
      await TutorialApi.reportRead(id)
      AppLogger.d(`上报模块阅读: moduleId=${id}`, { category: CATEGORY })
    } catch (error) {
      AppLogger.e(`上报模块阅读失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  toggleModule(moduleKey: string): void {
    // One field holds the open key, so opening "b" closes "a", and toggling "b" again leaves none
    // open.
    this.expandedModuleKey = this.expandedModuleKey === moduleKey ? '' : moduleKey
  }

  /** A stable element id for a module's card, so a step can scroll to it. */
  getModuleKey(moduleKey: string): string {
    let key = this.moduleKeys.get(moduleKey)
    if (!key) {
      // Entries are never removed from the map, so size plus one gives an unused number: the first
      // key gets tutorial-module-1, the second tutorial-module-2.
      key = `tutorial-module-${this.moduleKeys.size + 1}`
      this.moduleKeys.set(moduleKey, key)
    }
    return key
  }

  get flowSteps(): TutorialFlowStep[] {
    // The filter returns a new array, so the sort does not reorder modules. Orders 3, 0 and 1 give
    // the steps 1 and 3, as 0 means the module has no step.
    const stepped = this.modules
      .filter((m) => m.flowSortOrder >= 1 && m.flowLabel !== null)
      .sort((a, b) => a.flowSortOrder - b.flowSortOrder)
    if (stepped.length > 0) {
      return stepped.map((m) => ({
        key: m.moduleKey,
        label: m.flowLabel ?? '',
        subtitle: m.flowDesc ?? '',
        moduleKey: m.moduleKey,
        color: m.color,
      }))
    }
    // Built-in steps stand in when no module supplies one. The copy gives callers a mutable array,
    // while the frozen constant stays untouched.
    return [...(this.isMerchant ? MERCHANT_FLOW_STEPS : INFLUENCER_FLOW_STEPS)]
  }
}
