/**
 * What the layers over the pages (dialogs, sheets, viewers, the spinner) ask of
 * the page stack. The navigator serves it once its module loads, so `ui/` never
 * imports the navigator itself.
 */
export interface PageStack {
  /** The key of the top page; while a route is being opened, of the page it will be. */
  readonly currentPageKey: number | null
  readonly stack: readonly { readonly key: number }[]
  /** Called after every change of the stack; returns the unsubscribe call. */
  onChange(listener: () => void): () => void
  /** While an overlay is open, the system and browser back go to `handler`; returns the call that gives it back. */
  interceptBack(handler: () => void): () => void
  back(): void
  /** Opens a route on top of the stack. */
  openByName(kind: 'push', name: string): Promise<unknown>
}

/** Before the navigator is loaded there are no pages and nothing to intercept. */
const NO_PAGES: PageStack = {
  currentPageKey: null,
  stack: [],
  onChange: () => () => undefined,
  interceptBack: () => () => undefined,
  back: () => undefined,
  openByName: (_kind, name) => Promise.reject(new Error(`页面打开失败，路由不存在: ${name}`)),
}

let source: () => PageStack = () => NO_PAGES

/** The page stack as it is now. */
export function pageStack(): PageStack {
  return source()
}

/** Called by the navigator's module: every later ask goes to the navigator of the moment. */
export function servePageStack(current: () => PageStack): void {
  source = current
}
