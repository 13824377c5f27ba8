import type {
  WebViewCapabilities,
  WebViewEvents,
  WebViewFacade,
  WebViewInstance,
  WebViewJsHandler,
  WebViewOptions,
} from './types'

/**
 * The in-app web view whose frame code loads on the first `create`, off the
 * first screen: the instance is handed back at once, and its calls wait for
 * the real one, in the order they were made.
 */
export class DeferredWebViewFacade implements WebViewFacade {
  private loading: Promise<WebViewFacade> | null = null

  constructor(
    /** The frame's abilities, known without its code. */
    readonly capabilities: WebViewCapabilities,
    private readonly load: () => Promise<WebViewFacade>,
  ) {}

  create(host: HTMLElement, events: WebViewEvents, options?: WebViewOptions): WebViewInstance {
    const loading = (this.loading ??= this.load().catch((error: unknown) => {
      // A lost chunk is tried again by the next web view.
      this.loading = null
      throw error
    }))
    return new DeferredWebView(loading.then((facade) => facade.create(host, events, options)))
  }
}

class DeferredWebView implements WebViewInstance {
  private real: WebViewInstance | null = null
  private isDisposed = false
  private readonly ready: Promise<WebViewInstance | null>

  constructor(creating: Promise<WebViewInstance>) {
    this.ready = creating.then((view) => {
      // Disposed before it was built: the frame goes at once.
      if (this.isDisposed) {
        view.dispose()
        return null
      }
      this.real = view
      return view
    })
    this.ready.catch(() => undefined)
  }

  get currentUrl(): string | null {
    return this.real?.currentUrl ?? null
  }

  get disposed(): boolean {
    return this.isDisposed
  }

  async loadUrl(url: string, headers?: Record<string, string>): Promise<void> {
    const view = await this.ready
    if (view && !this.isDisposed) await view.loadUrl(url, headers)
  }

  async reload(): Promise<void> {
    const view = await this.ready
    if (view && !this.isDisposed) await view.reload()
  }

  async evaluateJavascript(source: string): Promise<void> {
    const view = await this.ready
    if (view && !this.isDisposed) await view.evaluateJavascript(source)
  }

  addJavaScriptHandler(name: string, handler: WebViewJsHandler): void {
    if (this.real) {
      this.real.addJavaScriptHandler(name, handler)
      return
    }
    this.ready.then((view) => view?.addJavaScriptHandler(name, handler)).catch(() => undefined)
  }

  dispose(): void {
    if (this.isDisposed) return
    this.isDisposed = true
    this.real?.dispose()
  }
}
