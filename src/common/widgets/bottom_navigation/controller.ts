import { markRaw, ref } from 'vue'
import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'

const CATEGORY = 'UI'

/** The five tabs' routes, in bar order. */
export const TAB_ROUTES = ['/home', '/tutorial', '/publish', '/message', '/profile'] as const

/** How long after the bar appears the code of other pages starts loading, leaving the first screen alone. */
export const PRELOAD_DELAY_MS = 1_000
/**
 * Where the browser reports long tasks, the loading ahead also waits until the page has gone
 * this long without one: each page's styles restyle the whole document as they arrive, and
 * landing among the home's own first replies and pictures they made its load the longer.
 */
export const PRELOAD_QUIET_MS = 2_000
/** The longest the loading ahead waits for that quiet on a page that stays busy. */
export const PRELOAD_QUIET_LIMIT_MS = 15_000

/** Resolves once the main thread has had `quietMs` without a long task (at once where none are reported), or after `limitMs`. */
function whenQuiet(quietMs: number, limitMs: number): Promise<void> {
  const Observer = typeof PerformanceObserver === 'function' ? PerformanceObserver : undefined
  if (!Observer?.supportedEntryTypes?.includes('longtask')) return Promise.resolve()
  return new Promise((resolve) => {
    const started = performance.now()
    let busyUntil = started
    const observer = new Observer((list) => {
      for (const entry of list.getEntries()) busyUntil = Math.max(busyUntil, entry.startTime + entry.duration)
    })
    observer.observe({ type: 'longtask' })
    const check = (): void => {
      const now = performance.now()
      if (now - busyUntil >= quietMs || now - started >= limitMs) {
        observer.disconnect()
        resolve()
      } else window.setTimeout(check, Math.min(quietMs - (now - busyUntil), limitMs - (now - started)))
    }
    window.setTimeout(check, quietMs)
  })
}

/** Loaded ahead once the bar is up: the tabs, and the detail the home feed opens. */
export const PRELOADED_ROUTES: readonly string[] = [...TAB_ROUTES, '/announcementDetail']

/** Which tab is selected, and the switch between tabs. */
export class BottomNavigationController {
  private static _instance: BottomNavigationController | null = null

  static get instance(): BottomNavigationController {
    if (!BottomNavigationController._instance) {
      BottomNavigationController._instance = markRaw(new BottomNavigationController())
    }
    return BottomNavigationController._instance
  }

  static resetForTests(): void {
    BottomNavigationController._instance?.detach()
    BottomNavigationController._instance = null
  }

  readonly tabRoutes = TAB_ROUTES
  private readonly index = ref(0)
  private detach: () => void
  private preloadStarted = false

  private constructor() {
    // The selection follows whatever puts a tab's route on top. It is made with the first page
    // that shows the bar or names a tab, so it starts from the route on top now.
    const navigator = Navigator.instance
    this.index.value = this.indexOf(navigator.currentRoute) ?? 0
    this.detach = navigator.onChange((route) => this.updateIndexByRoute(route))
  }

  get currentPageIndex(): number {
    return this.index.value
  }

  set currentPageIndex(value: number) {
    this.index.value = value
  }

  /** Replaces the whole stack with the tab's route. Tapping the tab already shown does nothing. */
  async changePage(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabRoutes.length) return
    const route = this.tabRoutes[index]
    const navigator = Navigator.instance
    if (index === this.index.value && navigator.currentRoute === route) return
    const previous = this.index.value
    this.index.value = index
    AppLogger.d(`=== 底部导航切换: 索引=${index}, 路由=${route} ===`, { category: CATEGORY })
    try {
      await navigator.clearAndOpen(route)
    } catch {
      // The navigator has logged why; the bar goes back to the tab still on screen.
      if (this.index.value === index) this.index.value = this.indexOf(navigator.currentRoute) ?? previous
    }
  }

  /**
   * Loads the pages of PRELOADED_ROUTES one at a time while the browser is idle, once the page
   * has been quiet for a while, so the first tap on a tab or a feed card waits for its page
   * alone. Without idle callbacks nothing is loaded ahead.
   */
  preloadPages(): void {
    if (this.preloadStarted || typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return
    this.preloadStarted = true
    const navigator = Navigator.instance
    const waiting = PRELOADED_ROUTES.filter((route) => route !== navigator.currentRoute)
    const next = (): void => {
      const route = waiting.shift()
      if (route === undefined) return
      window.requestIdleCallback(() => void navigator.preload(route).then(next), { timeout: 5_000 })
    }
    window.setTimeout(() => void whenQuiet(PRELOAD_QUIET_MS, PRELOAD_QUIET_LIMIT_MS).then(next), PRELOAD_DELAY_MS)
  }

  /** Selects the tab of `route`; any other route leaves the selection as it is. */
  updateIndexByRoute(route: string): void {
    const index = this.indexOf(route)
    if (index === null || index === this.index.value) return
    AppLogger.d(`=== BottomNavigationController: 根据路由更新索引 ${route} -> ${index} ===`, { category: CATEGORY })
    this.index.value = index
  }

  private indexOf(route: string): number | null {
    const index = (this.tabRoutes as readonly string[]).indexOf(route)
    return index < 0 ? null : index
  }
}
