import { markRaw, shallowRef, type Component } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { platform } from '@/platform'
import { BrowserHistory, routeFromHash } from './browser_history'
import { container } from './container'
import {
  isComponentModule,
  isPageModule,
  registerPage,
  type LoadedView,
  type PageModule,
  type RouteEntry,
  type RouteRedirect,
} from './page_module'
import { errorMessage } from '@/common/utils/error_message'
import { servePageStack } from './page_stack'

const CATEGORY = 'NAVIGATION'
/** Guards that keep redirecting to each other would otherwise loop for ever. */
const MAX_REDIRECTS = 8

/**
 * Route name → the type of the arguments it is opened with. Each page folder's
 * `page.ts` adds its route with its declared type, so every push, replace and
 * clear-and-open of a known route is checked.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgumentMap {}

/** The app's route names. */
export type RouteName = Extract<keyof RouteArgumentMap, string>

export interface StartOptions {
  /**
   * Asked before a route named in the location hash is opened; false opens the
   * initial route instead. Lets the app read its session and consent first.
   */
  allowDeepLink?: () => Promise<boolean>
  /**
   * Opened instead of the route in the address when that page was opened with arguments that a
   * reload did not keep (its reader would read nothing): the user lands where the app goes on from.
   */
  reloadFallback?: string
}

export type NavigationKind = 'push' | 'replace' | 'clearAndOpen' | 'back'

export interface StackEntry {
  readonly key: number
  readonly name: string
  readonly arguments: unknown
}

/** One page on the stack, as the page host renders it. */
export interface PageRecord extends StackEntry {
  /** The arguments as the page's reader read them: what its controller was built with, and what its view may ask for. */
  readonly opening: unknown
  readonly component: Component
  readonly props: Record<string, unknown> | undefined
  readonly transition: 'slide' | 'fade'
  readonly keepView: boolean
}

interface LivePage extends PageRecord {
  /** Types the page's binding registered; deleted when the page leaves the stack. */
  readonly owned: readonly (abstract new (...args: never[]) => unknown)[]
  readonly settle: (result: unknown) => void
  readonly result: Promise<unknown>
}

export type Opening = Exclude<NavigationKind, 'back'>

/**
 * The app's page stack. Every opening passes the route's guards, then its
 * binding, then builds the page; navigations run one after another.
 */
export class Navigator<M extends object = RouteArgumentMap> {
  private static _instance: Navigator | null = null

  static get instance(): Navigator<RouteArgumentMap> {
    if (!Navigator._instance) Navigator._instance = markRaw(new Navigator())
    return Navigator._instance
  }

  static resetForTests(): void {
    Navigator._instance?.stop()
    Navigator._instance = null
  }

  private routes = new Map<string, RouteEntry>()
  private readonly pagesRef = shallowRef<readonly LivePage[]>([])
  private readonly lastKindRef = shallowRef<NavigationKind>('push')
  private readonly listeners = new Set<(currentRoute: string) => void>()
  private queue: Promise<unknown> = Promise.resolve()
  private pending = 0
  private nextKey = 1
  /** The route being opened, and the key its page will have, while its binding runs. */
  private opening: { name: string; key: number } | null = null
  private detachers: (() => void)[] = []
  private history: BrowserHistory | null = null
  /** Overlays (dialogs, sheets, viewers) that take the system and browser back while they are open. */
  private readonly backInterceptors: (() => void)[] = []
  /**
   * Page code already loaded, per route: importing a loaded module again still runs the
   * bundler's preload step over every file the page needs, on each opening.
   */
  private loadedViews = new WeakMap<RouteEntry, LoadedView>()

  private constructor() {}

  setRoutes(routes: readonly RouteEntry[]): void {
    const table = new Map<string, RouteEntry>()
    for (const route of routes) {
      if (table.has(route.name)) throw new Error(`重复的路由: ${route.name}`)
      table.set(route.name, route)
    }
    this.routes = table
  }

  /** Whether `name` is in the route table (built or not). */
  hasRoute(name: string): boolean {
    return this.routes.has(name)
  }

  /** Opens `name` on top; resolves with what the page hands to `back`, or undefined when it leaves otherwise. */
  push<N extends Extract<keyof M, string>, T = unknown>(name: N, args?: M[N]): Promise<T | undefined> {
    return this.enqueue(() => this.open('push', name, args)).then((page) =>
      page ? page.result : undefined,
    ) as Promise<T | undefined>
  }

  /** Opens `name` in place of the current page. */
  replace<N extends Extract<keyof M, string>>(name: N, args?: M[N]): Promise<void> {
    return this.enqueue(() => this.open('replace', name, args)).then(() => undefined)
  }

  /** Empties the stack and opens `name` as its only page. */
  clearAndOpen<N extends Extract<keyof M, string>>(name: N, args?: M[N]): Promise<void> {
    return this.enqueue(() => this.open('clearAndOpen', name, args)).then(() => undefined)
  }

  /**
   * Opens `name` anew directly above the nearest page named `keepThrough`: every
   * page above that one closes without a result (all of them when there is none).
   */
  openAboveNearest<N extends Extract<keyof M, string>>(name: N, keepThrough: string, args?: M[N]): Promise<void> {
    return this.enqueue(() => this.open('push', name, args, keepThrough)).then(() => undefined)
  }

  /**
   * Opens a route whose name and arguments arrive at run time (a location
   * hash, a link from the server): the table decides whether the name exists,
   * and the page's argument reader turns the raw value into what it reads, as at every opening.
   */
  openByName(kind: Opening, name: string, args?: unknown): Promise<unknown> {
    const opening = async (): Promise<LivePage | null> => this.open(kind, name, args)
    if (kind === 'push') return this.enqueue(opening).then((page) => page?.result)
    return this.enqueue(opening).then(() => undefined)
  }

  /**
   * Loads a route's page code ahead of its first opening, so the tap that opens it waits
   * for the page alone. Registers nothing and never fails: an opening loads it again.
   */
  preload(name: string): Promise<void> {
    const entry = this.routes.get(name)
    if (!entry?.view) return Promise.resolve()
    return this.loadView(entry, entry.view).then(
      () => undefined,
      () => undefined,
    )
  }

  /** Closes the top page and hands `result` to whoever pushed it. The last page stays. */
  back(result?: unknown): void {
    if (this.pending > 0) {
      void this.enqueue(async () => this.pop(result))
      return
    }
    this.pop(result)
  }

  /**
   * While an overlay outside the page stack is open, the system back button and
   * the browser's back go to `handler` (the newest overlay first) instead of
   * closing the page below. Returns the call that gives back control.
   */
  interceptBack(handler: () => void): () => void {
    this.backInterceptors.push(handler)
    return () => {
      const index = this.backInterceptors.lastIndexOf(handler)
      if (index >= 0) this.backInterceptors.splice(index, 1)
    }
  }

  private backToOverlay(): boolean {
    const handler = this.backInterceptors[this.backInterceptors.length - 1]
    if (!handler) return false
    try {
      handler()
    } catch (error) {
      AppLogger.e(`返回键处理失败: ${errorMessage(error)}`, CATEGORY)
    }
    return true
  }

  /** Resolves once every navigation asked for so far has finished. */
  whenIdle(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    )
  }

  /** The top page's route; while a route is being opened, that route (so its binding and controller see it). */
  get currentRoute(): string {
    if (this.opening) return this.opening.name
    return this.top?.name ?? ''
  }

  /** The key of the top page; while a route is being opened, of the page it will be. */
  get currentPageKey(): number | null {
    if (this.opening) return this.opening.key
    return this.top?.key ?? null
  }

  get stack(): readonly StackEntry[] {
    return this.pagesRef.value.map(({ key, name, arguments: args }) => ({ key, name, arguments: args }))
  }

  /** The pages for the page host (reactive). */
  get pages(): readonly PageRecord[] {
    return this.pagesRef.value
  }

  /** The kind of the last change of the stack (reactive), which picks the page transition. */
  get lastNavigation(): NavigationKind {
    return this.lastKindRef.value
  }

  /** Called with the new current route after every change of the stack; returns the unsubscribe call. */
  onChange(listener: (currentRoute: string) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /**
   * Connects the browser history and the system back button, then opens the
   * route named in the location hash, or `initialRoute` when there is none or
   * it cannot be opened. Rejects when no page could be opened.
   */
  async start(initialRoute: string, win: Window = window, options: StartOptions = {}): Promise<void> {
    this.stop()
    this.history = new BrowserHistory(
      win,
      () => (this.top ? `#${encodeURI(this.top.name)}` : null),
      () => this.top?.arguments !== undefined,
    )
    const lostArguments = this.history.entryLostArguments()
    this.detachers.push(
      this.history.onLeaveTop((atTop) => {
        if (this.backToOverlay()) {
          // The page stays: write the top entry again so the next back works the same.
          this.history?.sync()
        } else if (this.pagesRef.value.length > 1) {
          this.back()
        } else if (!atTop) {
          // One page left: stay on the base entry, so a further back leaves the app.
          this.history?.stayOnBase()
        }
      }),
    )
    this.detachers.push(platform.lifecycle.onBackButton(() => this.systemBack()))
    let requested = routeFromHash(win.location.hash)
    if (requested && lostArguments) {
      AppLogger.w(`页面参数未保留，改为打开: ${options.reloadFallback ?? initialRoute}`, CATEGORY)
      requested = options.reloadFallback ?? null
    }
    const deepLink = requested && requested !== initialRoute && this.routes.has(requested) ? requested : null
    // The linked page's code loads while the gate decides, not after it.
    if (deepLink && options.allowDeepLink) void this.preload(deepLink)
    if (deepLink && (!options.allowDeepLink || (await options.allowDeepLink()))) {
      try {
        await this.openByName('clearAndOpen', deepLink)
        return
      } catch {
        // Logged by the navigator; fall back to the initial route.
      }
    }
    await this.openByName('clearAndOpen', initialRoute)
  }

  /** Disconnects what `start` connected. */
  stop(): void {
    for (const detach of this.detachers.splice(0)) detach()
    this.history = null
  }

  private get top(): LivePage | undefined {
    const pages = this.pagesRef.value
    return pages[pages.length - 1]
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    this.pending++
    const run = this.queue.then(task).finally(() => {
      this.pending--
    })
    this.queue = run.catch(() => undefined)
    return run
  }

  private fail(message: string, route: string, error?: unknown): never {
    AppLogger.e(message, CATEGORY, {
      context: { route },
      stacktrace: error instanceof Error ? error.stack : undefined,
    })
    throw new Error(message)
  }

  private async open(kind: Opening, name: string, args: unknown, keepThrough?: string): Promise<LivePage | null> {
    if (kind === 'push' && keepThrough === undefined && this.top?.name === name) return null

    let target = name
    let targetArgs = args
    let entry = this.routes.get(target)
    for (let redirects = 0; ; redirects++) {
      if (!entry) this.fail(`页面打开失败，路由不存在: ${target}`, target)
      const redirect = this.runGuards(entry, targetArgs)
      if (!redirect) break
      if (redirects >= MAX_REDIRECTS) this.fail(`页面打开失败，重定向次数过多: ${name}`, name)
      AppLogger.d(`路由重定向: ${target} -> ${redirect.name}`, { category: CATEGORY })
      target = redirect.name
      targetArgs = redirect.arguments
      entry = this.routes.get(target)
    }
    if (kind === 'push' && keepThrough === undefined && this.top?.name === target) return null
    if (!entry.view) this.fail(`页面打开失败，页面尚未提供: ${target}`, target)

    let component: Component
    let pageModule: PageModule | null = null
    try {
      const loaded = this.loadedViews.get(entry) ?? (await this.loadView(entry, entry.view))
      if (isPageModule(loaded)) pageModule = loaded
      component = pageModule ? pageModule.view : isComponentModule(loaded) ? loaded.default : (loaded as Component)
    } catch (error) {
      this.fail(`页面打开失败，页面加载出错: ${target}: ${errorMessage(error)}`, target, error)
    }

    const before = this.pagesRef.value
    const staying =
      keepThrough !== undefined
        ? before.slice(0, before.map((p) => p.name).lastIndexOf(keepThrough) + 1)
        : kind === 'push'
          ? before
          : kind === 'replace'
            ? before.slice(0, -1)
            : []
    const leaving = before.slice(staying.length)
    // The leaving pages' controllers go first, so a page replaced by one of
    // the same kind does not hand its old controller to the new page.
    for (const page of leaving) this.release(page)

    let owned: LivePage['owned'] = []
    let opening: unknown = targetArgs
    // Known before the binding runs, so what a controller's set-up opens knows its page.
    const key = this.nextKey++
    this.opening = { name: target, key }
    try {
      if (pageModule?.readArguments) opening = pageModule.readArguments(targetArgs)
      owned = container.recordRegistrations(() => registerPage(entry.lifetime ?? 'none', pageModule, opening))
    } catch (error) {
      this.opening = null
      this.fail(`页面打开失败，绑定出错: ${target}: ${errorMessage(error)}`, target, error)
    }
    this.opening = null

    let settle!: (result: unknown) => void
    const result = new Promise<unknown>((resolve) => {
      settle = resolve
    })
    const page: LivePage = {
      key,
      name: target,
      arguments: targetArgs,
      opening,
      component: markRaw(component),
      props: entry.props,
      transition: entry.transition ?? 'slide',
      keepView: entry.keepView === true,
      owned,
      settle,
      result,
    }
    this.commit(kind, [...staying, page])
    for (const leavingPage of leaving) leavingPage.settle(undefined)
    return page
  }

  /** A route's page code; a load that failed is tried again at the next opening. */
  private async loadView(entry: RouteEntry, load: () => Promise<LoadedView>): Promise<LoadedView> {
    const loaded = await load()
    this.loadedViews.set(entry, loaded)
    return loaded
  }

  private runGuards(entry: RouteEntry, args: unknown): RouteRedirect | null {
    for (const guard of entry.guards ?? []) {
      const redirect = guard.redirect(entry.name, args)
      if (redirect) return redirect
    }
    return null
  }

  private pop(result: unknown): void {
    const pages = this.pagesRef.value
    if (pages.length <= 1) return
    const leaving = pages[pages.length - 1]
    this.release(leaving)
    this.commit('back', pages.slice(0, -1))
    leaving.settle(result)
  }

  private release(page: LivePage): void {
    for (const type of page.owned) container.delete(type)
  }

  private commit(kind: NavigationKind, pages: readonly LivePage[]): void {
    this.lastKindRef.value = kind
    this.pagesRef.value = pages
    this.history?.sync()
    const current = this.currentRoute
    for (const listener of [...this.listeners]) {
      try {
        listener(current)
      } catch (error) {
        AppLogger.e(`路由监听出错: ${errorMessage(error)}`, CATEGORY, {
          stacktrace: error instanceof Error ? error.stack : undefined,
        })
      }
    }
  }

  /** What the system back button does: an open overlay first, then the top page; on the last page the app closes. */
  systemBack(): void {
    if (this.backToOverlay()) return
    if (this.pagesRef.value.length > 1) {
      this.back()
    } else {
      void platform.lifecycle.exitApp()
    }
  }
}

servePageStack(() => Navigator.instance)
