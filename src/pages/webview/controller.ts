import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import type { WebViewController, WebViewLoadError } from '@/platform'
import type { WebViewArguments } from './args'
import { isOperatorSiteUrl, tokenInjectionScript } from '@/foundation/operator_site'

const CATEGORY = 'WEBVIEW'
const BRIDGE_HANDLER = 'AppBridge'
/** The notice stays this long, then the login page takes over. */
const TOKEN_EXPIRED_DELAY_MS = 2_000

type BridgeMessage = Record<string, unknown>

function isJsonObject(value: unknown): value is BridgeMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The generic in-app web page: optional session hand-over and the "AppBridge" handler. */
export class InternalWebViewController extends Controller {
  title = ''
  isLoading = true
  progress = 0
  hasError = false
  errorMessage = ''
  url = ''
  enableTokenInjection = false
  enableAppBridge = false

  private webViewController: WebViewController | null = null
  private onBridgeMessage: WebViewArguments['onBridgeMessage'] = null
  private readonly args: WebViewArguments

  /** Built with what the page was opened with, as its reader read it. */
  constructor(args: WebViewArguments) {
    super()
    this.args = args
  }

  override onInit(): void {
    this.url = this.args.url
    this.enableTokenInjection = this.args.enableTokenInjection
    this.enableAppBridge = this.args.enableAppBridge
    this.onBridgeMessage = this.args.onBridgeMessage
    this.title = this.args.title
    AppLogger.d(`InternalWebViewController: onInit, url=${this.url}, title=${this.title}`, { category: CATEGORY })
  }

  override onClose(): void {
    this.webViewController = null
  }

  get hasWebView(): boolean {
    return this.webViewController !== null
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller
    AppLogger.d(`InternalWebViewController: onWebViewCreated, 加载URL=${this.url}`, { category: CATEGORY })
    if (this.enableAppBridge) this._setupAppBridge(controller)
    if (this.url === '') {
      AppLogger.d('InternalWebViewController: URL为空，不加载', { category: CATEGORY })
      return
    }
    const headers = this.sendsToken(this.url) ? this._buildTokenHeaders() : undefined
    void controller.loadUrl(this.url, headers).catch((error: unknown) => {
      AppLogger.d(`InternalWebViewController: 加载失败: ${String(error)}`, { category: CATEGORY })
    })
  }

  onLoadStart(): void {
    this.isLoading = true
    this.progress = 0
    this.hasError = false
  }

  onLoadStop(url: string = this.webViewController?.currentUrl ?? this.url): void {
    this.isLoading = false
    this.progress = 100
    if (this.sendsToken(url)) void this._injectTokenViaJS()
  }

  updateLoadingProgress(value: number): void {
    this.progress = Math.max(0, Math.min(100, Math.round(value)))
  }

  setLoadingState(value: boolean): void {
    this.isLoading = value
  }

  /** Only an unreachable host or a time-out replaces the page; other failures leave what the page shows. */
  onLoadError(error: WebViewLoadError): void {
    if (error.kind !== 'hostLookup' && error.kind !== 'timeout') return
    this.hasError = true
    this.isLoading = false
    this.errorMessage = '网络连接失败'
  }

  refreshPage(): void {
    const controller = this.webViewController
    if (!controller) return
    this.hasError = false
    this.isLoading = true
    // After the error view the old web view is gone (a reload of it does nothing)
    // and a new one is built, whose creation loads the page from the start.
    void controller.reload()
  }

  private sendsToken(url: string): boolean {
    return this.enableTokenInjection && isOperatorSiteUrl(url)
  }

  private _buildTokenHeaders(): Record<string, string> {
    const token = TokenManager.instance.token ?? ''
    return { Authorization: `Bearer ${token}`, 'X-App-Token': token }
  }

  private async _injectTokenViaJS(): Promise<void> {
    const controller = this.webViewController
    const token = TokenManager.instance.token ?? ''
    if (!controller || token === '') return
    try {
      await controller.evaluateJavascript(tokenInjectionScript(token))
    } catch (error) {
      AppLogger.d(`Token JS注入失败: ${String(error)}`, { category: CATEGORY })
    }
  }

  private _setupAppBridge(controller: WebViewController): void {
    controller.addJavaScriptHandler(BRIDGE_HANDLER, (args) => this.receiveBridgeCall(args))
  }

  /** One call of "AppBridge" from the page; the page gets no answer. */
  receiveBridgeCall(args: unknown[]): void {
    AppLogger.d(`InternalWebViewController: 收到JS Bridge消息: ${JSON.stringify(args)}`, { category: CATEGORY })
    if (args.length === 0) return
    const message = isJsonObject(args[0]) ? { ...args[0] } : null
    if (message?.type === 'tokenExpired') this._handleTokenExpired()
    const callback = this.onBridgeMessage
    if (!callback) return
    try {
      callback(message)
    } catch (error) {
      AppLogger.e(`网页消息处理失败: ${String(error)}`, CATEGORY)
    }
  }

  private _handleTokenExpired(): void {
    AppLogger.d('Token已过期（WebView通用）', { category: CATEGORY })
    ui.snackbar.show('登录已过期，请重新登录', { position: 'bottom', duration: TOKEN_EXPIRED_DELAY_MS })
    // The session is over whether or not this page is still open by then.
    setTimeout(() => {
      void Navigator.instance.clearAndOpen('/auth/login').catch(() => undefined)
    }, TOKEN_EXPIRED_DELAY_MS)
  }
}
