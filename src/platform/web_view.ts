import { log } from '@/foundation/log_port'
import { isOperatorSiteUrl } from '@/foundation/operator_site'
import { isAppPage, isLoadableWebAddress, originOf } from '@/foundation/web_address'
import type {
  WebViewCapabilities,
  WebViewEvents,
  WebViewFacade,
  WebViewInstance,
  WebViewJsHandler,
  WebViewOptions,
} from './types'

const CATEGORY = 'WEBVIEW'
/** A page that has not finished by then counts as timed out. */
const IFRAME_LOAD_TIMEOUT_MS = 30_000

/**
 * What a page posts to reach a handler of the app:
 * `window.parent.postMessage({ handlerName: 'AppBridge', args: [message] }, '*')`.
 */
export interface BridgeCall {
  handlerName: string
  args: unknown[]
}

export function readBridgeCall(data: unknown): BridgeCall | null {
  if (typeof data !== 'object' || data === null) return null
  const { handlerName, args } = data as Record<string, unknown>
  if (typeof handlerName !== 'string' || !Array.isArray(args)) return null
  try {
    // Only JSON values cross the bridge.
    return { handlerName, args: JSON.parse(JSON.stringify(args)) as unknown[] }
  } catch {
    return null
  }
}

/** Whether a page of `origin` may use the camera and microphone under `allowed` (see `WebViewOptions.mediaOrigins`). */
export function mediaOriginAllowed(origin: string, allowed: readonly string[] = []): boolean {
  let parsed: URL
  try {
    parsed = new URL(origin)
  } catch {
    return false
  }
  return allowed.some((entry) => {
    const wildcard = /^(https?:)\/\/\*\.(.+)$/i.exec(entry)
    if (wildcard) {
      const [, scheme, host] = wildcard
      return parsed.protocol === scheme.toLowerCase() && parsed.hostname.endsWith(`.${host.toLowerCase()}`)
    }
    try {
      return new URL(entry).origin === parsed.origin
    } catch {
      return false
    }
  })
}

/** The frame's permission policy: camera and microphone for the named origins only. */
function mediaPolicy(origins: readonly string[]): string | null {
  const list = origins.filter((o) => /^https?:\/\/[^\s;'"]+$/i.test(o))
  if (list.length === 0) return null
  const allow = list.join(' ')
  return `camera ${allow}; microphone ${allow}`
}

interface NavigateEventLike extends Event {
  destination?: { url?: string; sameDocument?: boolean }
  navigationType?: string
}

function sameOriginWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow
    // Reading the location throws for a page of another origin.
    return win && win.location.href && win.document ? win : null
  } catch {
    return null
  }
}

const SANDBOX = 'allow-scripts allow-forms allow-modals allow-popups'

/** The origin of a page that may script with the app: the app's own pages and the operator's https site. */
function trustedOriginOf(url: string): string | null {
  return isAppPage(url) || isOperatorSiteUrl(url) ? originOf(url) : null
}

function isHttp(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}

/**
 * A web view over an <iframe>, used in the browser and inside the app's own
 * WebView on the phone. Pages of the app's origin get everything; for pages of
 * another origin the browser allows no extra request headers, no scripts run by
 * the app and no view of in-page navigation, so those degrade: the headers are
 * left off, scripts reject, and only link taps in scriptable pages are asked about.
 */
export class IframeWebView implements WebViewInstance {
  private readonly frame: HTMLIFrameElement
  private readonly handlers = new Map<string, WebViewJsHandler>()
  private requestedUrl: string | null = null
  /** The origin whose bridge messages count: the loaded page's, when it is trusted. */
  private trustedOrigin: string | null = null
  private timeout: ReturnType<typeof setTimeout> | null = null
  private loading = false
  /** The frame's next load is the browser's error page for an unreachable host, not the page. */
  private unreachable = false
  private requestSeq = 0
  private _disposed = false
  /** A load the app asked for, which the page's navigation listener must not put to `shouldNavigate`. */
  private appLoadPending = false
  /** Origins that may use the camera and microphone; their pages keep their own origin for it. */
  private readonly mediaOrigins: readonly string[]
  private readonly onMessage = (event: MessageEvent) => this.receive(event)
  private readonly onFrameLoad = () => this.loaded()

  constructor(
    host: HTMLElement,
    private readonly events: WebViewEvents,
    options: WebViewOptions = {},
  ) {
    const frame = document.createElement('iframe')
    frame.className = 'pq-web-view__frame'
    // The page may not take over the app's window; same-origin rights are given per page.
    frame.setAttribute('sandbox', SANDBOX)
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
    frame.setAttribute('title', '网页')
    if (options.zoom === false) frame.style.touchAction = 'pan-x pan-y'
    this.mediaOrigins = options.mediaOrigins ?? []
    const policy = mediaPolicy(this.mediaOrigins)
    if (policy) frame.setAttribute('allow', policy)
    frame.style.border = '0'
    frame.style.width = '100%'
    frame.style.height = '100%'
    frame.style.display = 'block'
    frame.addEventListener('load', this.onFrameLoad)
    window.addEventListener('message', this.onMessage)
    host.appendChild(frame)
    this.frame = frame
  }

  get disposed(): boolean {
    return this._disposed
  }

  get currentUrl(): string | null {
    const win = sameOriginWindow(this.frame)
    const href = win?.location.href
    return href && href !== 'about:blank' ? href : this.requestedUrl
  }

  // A frame cannot send request headers, so they are left out.
  async loadUrl(url: string, _headers: Record<string, string> = {}): Promise<void> {
    if (this._disposed) return
    if (!isLoadableWebAddress(url)) {
      log.w(`网页视图拒绝加载不安全的地址: ${url.slice(0, 80)}`, CATEGORY)
      this.events.onLoadError?.({ kind: 'other', description: '不支持打开该网页地址', url })
      return
    }
    this.requestedUrl = url
    this.trust(url)
    this.begin(url)
    this.appLoadPending = true
    this.frame.src = url
  }

  async reload(): Promise<void> {
    if (this._disposed) return
    const url = this.currentUrl
    if (!url) return
    this.begin(url)
    this.appLoadPending = true
    const win = sameOriginWindow(this.frame)
    if (win) win.location.reload()
    else this.frame.src = url
  }

  async evaluateJavascript(source: string): Promise<void> {
    if (this._disposed) return
    const win = sameOriginWindow(this.frame)
    if (!win) throw new Error('页面来自其他来源，不能运行脚本')
    const script = win.document.createElement('script')
    script.textContent = source
    ;(win.document.head ?? win.document.documentElement).appendChild(script)
    script.remove()
  }

  addJavaScriptHandler(name: string, handler: WebViewJsHandler): void {
    if (this._disposed) return
    this.handlers.set(name, handler)
  }

  dispose(): void {
    if (this._disposed) return
    this._disposed = true
    this.clearTimeout()
    window.removeEventListener('message', this.onMessage)
    this.frame.removeEventListener('load', this.onFrameLoad)
    this.frame.remove()
    this.handlers.clear()
  }

  /**
   * Only the app's own pages and the operator's site keep their origin and may
   * message the app; a page granted the camera keeps its origin (the grant names
   * it) without the bridge; any other page runs in an opaque one, away from the app's storage.
   */
  private trust(url: string): void {
    this.trustedOrigin = trustedOriginOf(url)
    const origin = originOf(url)
    const keepsOrigin =
      this.trustedOrigin !== null || (origin !== null && mediaOriginAllowed(origin, this.mediaOrigins))
    this.frame.setAttribute('sandbox', keepsOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX)
  }

  private begin(url: string): void {
    this.loading = true
    this.unreachable = false
    const seq = ++this.requestSeq
    this.events.onLoadStart?.(url)
    this.events.onProgress?.(10)
    this.clearTimeout()
    this.timeout = setTimeout(() => {
      if (!this.loading || this._disposed) return
      this.loading = false
      this.events.onLoadError?.({ kind: 'timeout', description: '页面加载超时', url })
    }, IFRAME_LOAD_TIMEOUT_MS)
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      this.fail(url, '网络不可用')
      return
    }
    // A frame shows the browser's own error page without telling why; a
    // light request beside it tells an unreachable host apart.
    if (isHttp(url) && !isSameOrigin(url) && typeof fetch === 'function') {
      fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).catch(() => {
        // Also after the frame's load event, which the browser's error page fires as well.
        if (seq === this.requestSeq) this.fail(url, '无法连接到服务器')
      })
    }
  }

  private fail(url: string, description: string): void {
    if (this._disposed) return
    this.loading = false
    this.unreachable = true
    this.clearTimeout()
    this.events.onLoadError?.({ kind: 'hostLookup', description, url })
  }

  private loaded(): void {
    if (this._disposed || this.requestedUrl === null) return
    if (this.unreachable) {
      this.unreachable = false
      return
    }
    this.clearTimeout()
    this.appLoadPending = false
    const wasLoading = this.loading
    this.loading = false
    const win = sameOriginWindow(this.frame)
    if (win) this.watchPage(win)
    const url = this.currentUrl ?? this.requestedUrl
    if (!wasLoading) this.events.onLoadStart?.(url)
    this.events.onProgress?.(100)
    this.events.onLoadStop?.(url)
  }

  /**
   * In a page of the app's origin, its own navigations are put to `shouldNavigate`
   * (every one where the browser reports them, else link taps) and leaving starts a load.
   */
  private watchPage(win: Window): void {
    const navigation = (win as Window & { navigation?: EventTarget }).navigation
    if (navigation && typeof navigation.addEventListener === 'function') {
      navigation.addEventListener('navigate', (event) => this.pageNavigates(event as NavigateEventLike))
    } else {
      this.watchLinks(win)
    }
    win.addEventListener('pagehide', () => {
      if (this._disposed || this.loading) return
      this.loading = true
      this.events.onLoadStart?.(win.location.href)
    })
  }

  private pageNavigates(event: NavigateEventLike): void {
    const url = event.destination?.url
    if (this._disposed || !url || event.destination?.sameDocument) return
    if (event.navigationType === 'traverse') return
    if (this.appLoadPending) {
      this.appLoadPending = false
      return
    }
    if (!isLoadableWebAddress(url) || (this.events.shouldNavigate && !this.events.shouldNavigate(url))) {
      if (event.cancelable) event.preventDefault()
      return
    }
    // The next page may be of another origin, whose address the frame no longer shows.
    this.requestedUrl = url
    this.trust(url)
    this.begin(url)
  }

  private watchLinks(win: Window): void {
    win.document.addEventListener('click', (event) => {
      const target = event.target as Element | null
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null
      if (!anchor || !this.events.shouldNavigate) return
      if (!this.events.shouldNavigate(anchor.href)) event.preventDefault()
    })
  }

  private receive(event: MessageEvent): void {
    if (this._disposed || event.source !== this.frame.contentWindow) return
    if (this.trustedOrigin === null || event.origin !== this.trustedOrigin) return
    const call = readBridgeCall(event.data)
    if (!call) return
    this.handlers.get(call.handlerName)?.(call.args)
  }

  private clearTimeout(): void {
    if (this.timeout !== null) clearTimeout(this.timeout)
    this.timeout = null
  }
}

export class IframeWebViewFacade implements WebViewFacade {
  readonly capabilities: WebViewCapabilities = { extraHeaders: false, crossOriginScripts: false }

  create(host: HTMLElement, events: WebViewEvents, options?: WebViewOptions): WebViewInstance {
    return new IframeWebView(host, events, options)
  }
}
