import { AppLogger } from '@/common/utils/logger/app_logger'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'NAVIGATION'
const HISTORY_MARK = '__pqPage'
/** On the top entry: the page on top was opened with arguments, which the entry does not keep. */
const ARGUMENTS_MARK = '__pqArgs'

/** Route name in a location hash such as "#/myApplications", or null. */
export function routeFromHash(hash: string): string | null {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash
  if (!raw.startsWith('/')) return null
  try {
    return decodeURIComponent(raw)
  } catch {
    return null
  }
}

/**
 * The browser keeps two entries of ours: a base and the top, whose hash
 * names the current route. Leaving the top (back, or forward from the base)
 * is one step back in the app; the top entry is then written again.
 */
export class BrowserHistory {
  constructor(
    private readonly win: Window,
    /** The hash of the route on top, or null while the stack is empty. */
    private readonly topHash: () => string | null,
    /** Whether the page on top was opened with arguments. */
    private readonly topHasArguments: () => boolean = () => false,
  ) {}

  /**
   * Whether the entry the browser is on was written for a page opened with arguments: after a
   * reload the address names the page, but what it was opened with is gone.
   */
  entryLostArguments(): boolean {
    const state: unknown = this.win.history.state
    return (
      typeof state === 'object' &&
      state !== null &&
      (state as Record<string, unknown>)[HISTORY_MARK] === 'top' &&
      (state as Record<string, unknown>)[ARGUMENTS_MARK] === true
    )
  }

  /** Calls `handler` when the user leaves the top entry, telling whether the entry arrived at is the top; returns the detach. */
  onLeaveTop(handler: (atTop: boolean) => void): () => void {
    const onPopState = (event: PopStateEvent) => {
      const state: unknown = event.state
      handler(typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HISTORY_MARK] === 'top')
    }
    this.win.addEventListener('popstate', onPopState)
    return () => this.win.removeEventListener('popstate', onPopState)
  }

  /** Marks the entry the browser is on as the base, with the top's address. */
  stayOnBase(): void {
    this.win.history.replaceState({ [HISTORY_MARK]: 'base' }, '', this.url())
  }

  /** Writes the top entry for the route on top, adding it above the base when the browser is not on it. */
  sync(): void {
    const win = this.win
    const url = this.topHash()
    if (url === null) return
    const state: unknown = win.history.state
    const mark =
      typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[HISTORY_MARK] : undefined
    const top = this.topHasArguments() ? { [HISTORY_MARK]: 'top', [ARGUMENTS_MARK]: true } : { [HISTORY_MARK]: 'top' }
    try {
      if (mark === 'top') {
        win.history.replaceState(top, '', url)
      } else {
        if (mark !== 'base') win.history.replaceState({ [HISTORY_MARK]: 'base' }, '', url)
        win.history.pushState(top, '', url)
      }
    } catch (error) {
      AppLogger.w(`浏览器历史更新失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  private url(): string {
    return this.topHash() ?? this.win.location.href
  }
}
