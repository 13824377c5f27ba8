import { mediaOriginAllowed } from './web_view'
import type {
  WebViewCapabilities,
  WebViewErrorKind,
  WebViewEvents,
  WebViewFacade,
  WebViewInstance,
  WebViewJsHandler,
  WebViewOptions,
} from './types'

/** A web view for tests: records loads and scripts, and lets a test play the page's part. */
export class FakeWebViewInstance implements WebViewInstance {
  readonly loads: { url: string; headers: Record<string, string> }[] = []
  readonly scripts: string[] = []
  readonly handlers = new Map<string, WebViewJsHandler>()
  reloads = 0
  failScripts = false
  private _disposed = false
  private url: string | null = null

  constructor(
    readonly host: HTMLElement,
    readonly events: WebViewEvents,
    readonly options: WebViewOptions,
  ) {}

  get disposed() {
    return this._disposed
  }
  get currentUrl() {
    return this.url
  }
  async loadUrl(url: string, headers: Record<string, string> = {}) {
    if (this._disposed) return
    this.url = url
    this.loads.push({ url, headers: { ...headers } })
  }
  async reload() {
    if (this._disposed) return
    this.reloads++
  }
  async evaluateJavascript(source: string) {
    if (this._disposed) return
    if (this.failScripts) throw new Error('script failed')
    this.scripts.push(source)
  }
  addJavaScriptHandler(name: string, handler: WebViewJsHandler) {
    if (this._disposed) return
    this.handlers.set(name, handler)
  }
  dispose() {
    this._disposed = true
  }

  // Test helpers: the page's side.
  startLoad(url = this.url ?? '') {
    this.url = url
    this.events.onLoadStart?.(url)
  }
  finishLoad(url = this.url ?? '') {
    this.url = url
    this.events.onProgress?.(100)
    this.events.onLoadStop?.(url)
  }
  progress(value: number) {
    this.events.onProgress?.(value)
  }
  failLoad(kind: WebViewErrorKind, description = 'load failed') {
    this.events.onLoadError?.({ kind, description, url: this.url ?? '' })
  }
  /** The page calling a named handler; JSON values only, as on the real bridge. */
  callHandler(name: string, ...args: unknown[]) {
    this.handlers.get(name)?.(JSON.parse(JSON.stringify(args)) as unknown[])
  }
  /** A page of `origin` asking for the camera and microphone; true when granted. */
  requestMedia(origin: string): boolean {
    return mediaOriginAllowed(origin, this.options.mediaOrigins ?? [])
  }
  /** The page navigating by itself; true when the app lets it. */
  navigate(url: string): boolean {
    const allowed = this.events.shouldNavigate ? this.events.shouldNavigate(url) : true
    if (allowed) this.url = url
    return allowed
  }
}

export class FakeWebView implements WebViewFacade {
  readonly capabilities: WebViewCapabilities = { extraHeaders: true, crossOriginScripts: true }
  readonly created: FakeWebViewInstance[] = []

  create(host: HTMLElement, events: WebViewEvents, options: WebViewOptions = {}) {
    const view = new FakeWebViewInstance(host, events, options)
    this.created.push(view)
    return view
  }

  /** The web view created last. */
  get last(): FakeWebViewInstance | undefined {
    return this.created[this.created.length - 1]
  }
}
