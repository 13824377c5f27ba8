/*
 * Loads the configured help site and keeps the loading, progress and error state for the view. The
 * address is read on init, before the web view arrives and is told to load it. From then on the
 * web view's events move the state, next to a single time-out that starts on init and again on
 * each refresh. A finished load, an error or closing cancels that time-out.
 */
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { WebViewController, WebViewLoadError } from '@/platform'

/** The help site gets this long to finish before the page gives up on it. */
export const HELP_CENTER_TIMEOUT_MS = 10_000

/** The operator's help site in the plain web view: no bridge, no token, a load time-out. */
export class HelpCenterController extends Controller {
  title = '帮助中心'
  isLoading = true
  progress = 0
  hasError = false
  url = ''

  private readonly config = SystemConfigService.instance
  private webViewController: WebViewController | null = null
  private timeoutTimer: number | null = null

  override onInit(): void {
    this._initialize()
  }

  override onClose(): void {
    this.cancelTimeout()
    this.webViewController = null
  }

  /** Read each time the bar is drawn. */
  get customerServiceEnabled(): boolean {
    return this.config.helpCenterCustomerServiceEnabled
  }

  /**
   * The time-out starts here and not with the load, so a web view that never comes up also ends in
   * the error state.
   */
  private _initialize(): void {
    this.title = this.config.helpCenterTitle
    this.url = this.config.helpCenterUrl
    this._startTimeoutTimer()
  }

  /** The page's one web view is up: load the site. */
  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller
    // A rejected load is passed on as a load error, so the page shows it at once instead of
    // waiting for the time-out.
    void controller
      .loadUrl(this.url)
      .catch((error: unknown) => this.onReceivedError({ kind: 'other', description: String(error), url: this.url }))
  }

  /**
   * Clears an earlier error but leaves the timer alone: the ten seconds count from init or the
   * last refresh, however many loads start meanwhile.
   */
  onLoadStart(): void {
    this.isLoading = true
    this.hasError = false
    this.progress = 0
  }

  /**
   * Also undoes an error set by the time-out, so a site that finishes late is shown after all.
   */
  onLoadStop(): void {
    this.cancelTimeout()
    this.isLoading = false
    this.hasError = false
    this.progress = 100
  }

  onProgressChanged(progress: number): void {
    // Rounded and kept within 0 to 100: 45.6 becomes 46, and 120 becomes 100.
    this.progress = Math.max(0, Math.min(100, Math.round(progress)))
  }

  onReceivedError(error: WebViewLoadError): void {
    AppLogger.d(`WebView加载错误: ${error.description}`, { category: 'UI' })
    this.cancelTimeout()
    this.isLoading = false
    this.hasError = true
  }

  refreshPage(): void {
    this.hasError = false
    this.isLoading = true
    this._startTimeoutTimer()
    // Without a web view there is nothing to reload, but the time-out above still runs.
    void this.webViewController?.reload()
  }

  contactCustomerService(): void {
    void Navigator.instance.push('/customerService').catch(() => undefined)
  }

  private _startTimeoutTimer(): void {
    // Cancelling first keeps at most one timer alive; an older one would end the new wait too
    // early.
    this.cancelTimeout()
    this.timeoutTimer = this.setTimer(() => {
      // A timer that has fired is forgotten, so a later cancel does not pass on its spent id.
      this.timeoutTimer = null
      if (!this.isLoading) return
      this.isLoading = false
      this.hasError = true
    }, HELP_CENTER_TIMEOUT_MS)
  }

  private cancelTimeout(): void {
    if (this.timeoutTimer !== null) this.cancelTimer(this.timeoutTimer)
    this.timeoutTimer = null
  }
}
