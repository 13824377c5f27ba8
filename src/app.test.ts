/*
 * Mounts the root component on a fake platform and checks what it keeps running around the pages:
 * the installed routes, the bottom bar, the hand-over of lifecycle states to the logger, and the
 * theme class on the document's root element. The tests mount through mountApp, which returns once
 * navigation has settled and leaves the wrapper in a shared variable for afterEach to unmount.
 * Tests that move between pages then swap in plain routes, so neither a login nor a real page's
 * code affects the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { Navigator } from '@/common/core/navigator'
import { AppPages } from '@/routes/app_pages'
import App from './app.vue'
import { anyRouteNavigator } from '@/test/any_route_navigator'

let fakes: FakePlatform
let wrapper: VueWrapper | null = null

beforeEach(() => {
  fakes = installFakePlatform()
  // The address belongs to the window and outlives a test, so a path left behind by one would be
  // there when the next one mounts the app.
  window.history.replaceState(null, '', '/')
  vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  // The wrapper is null when a test has already unmounted the app itself.
  wrapper?.unmount()
  wrapper = null
  // The theme class sits on the html element, outside the mounted tree, so it is cleared by hand.
  document.documentElement.className = ''
})

async function mountApp(): Promise<VueWrapper> {
  wrapper = mount(App, { attachTo: document.body })
  // Navigation has to finish before the flush, which then lets Vue render the page that was
  // opened.
  await anyRouteNavigator().whenIdle()
  await flushPromises()
  return wrapper
}

/** The app's routes, open to anyone, each drawing a plain view that names it. */
function plainRoutes(): void {
  // Called after mountApp, because mounting installs the app's own route table. The overrides
  // follow the spread, so they win over the page's own guards and view.
  anyRouteNavigator().setRoutes(
    AppPages.pages.map((page) => ({
      ...page,
      guards: undefined,
      view: () => Promise.resolve(defineComponent({ render: () => h('div', page.name) })),
    })),
  )
}

async function barShown(app: VueWrapper): Promise<boolean> {
  // A bar that was never built and one that is built but hidden both count as not shown. The
  // exists() test comes first because isVisible() throws on an empty wrapper.
  await flushPromises()
  const bar = app.find('.pq-bottom-nav')
  return bar.exists() && bar.isVisible()
}

describe('PelmoQuorviaApp', () => {
  it('installs the route table and starts on "/"', async () => {
    const start = vi.spyOn(Navigator.instance, 'start')
    await mountApp()
    expect(anyRouteNavigator().hasRoute('/supplementEvidence')).toBe(true)
    // A reload that lost a page's arguments lands on the home.
    expect(start).toHaveBeenCalledWith('/', window, { allowDeepLink: expect.any(Function), reloadFallback: '/home' })
    expect(document.title).toBe('沐栩汇')
  })

  it('offers the bottom bar when no page could be opened', async () => {
    // A rejected start leaves the navigator's stack empty, so no route is there to decide about
    // the bar.
    vi.spyOn(Navigator.instance, 'start').mockRejectedValue(new Error('页面打开失败'))
    const app = await mountApp()
    expect(anyRouteNavigator().stack).toEqual([])
    // The bar's first load brings the configuration service with it.
    await vi.waitFor(async () => expect(await barShown(app)).toBe(true), { timeout: 5_000 })
  })

  it.each([
    { route: '/home', bar: true },
    { route: '/explore', bar: true },
    { route: '/profile', bar: true },
    { route: '/', bar: false },
    { route: '/search', bar: false },
    { route: '/auth/login', bar: false },
  ])('shows the bottom bar on $route: $bar', async ({ route, bar }) => {
    const app = await mountApp()
    plainRoutes()
    await anyRouteNavigator().clearAndOpen(route)
    await flushPromises()
    // The bar may still be loading when navigation ends, so its presence is polled for, while its
    // absence is checked once.
    if (bar) await vi.waitFor(async () => expect(await barShown(app)).toBe(true), { timeout: 5_000 })
    else expect(await barShown(app)).toBe(false)
  })

  it('keeps the bar built under a page without it, hidden, and shows that same bar on the way back', async () => {
    const app = await mountApp()
    plainRoutes()
    await anyRouteNavigator().clearAndOpen('/home')
    await vi.waitFor(async () => expect(await barShown(app)).toBe(true), { timeout: 5_000 })
    // The element itself is kept, because a rebuilt bar would match the same selector and could
    // only be told apart by identity.
    const bar = app.find('.pq-bottom-nav').element as HTMLElement

    void anyRouteNavigator().push('/search')
    await anyRouteNavigator().whenIdle()
    expect(await barShown(app)).toBe(false)
    // Out of sight is out of the layout and out of reach: nothing of it takes a tap or the focus.
    expect(bar.isConnected).toBe(true)
    expect(bar.style.display).toBe('none')

    anyRouteNavigator().back()
    expect(await barShown(app)).toBe(true)
    expect(app.find('.pq-bottom-nav').element).toBe(bar)
  })

  it.each([
    { state: 'paused' as const, hook: 'onAppPaused' as const },
    { state: 'resumed' as const, hook: 'onAppResumed' as const },
    { state: 'detached' as const, hook: 'onAppTerminate' as const },
  ])('hands the $state state to the logger', async ({ state, hook }) => {
    const hooks = {
      onAppPaused: vi.spyOn(AppLogger, 'onAppPaused').mockResolvedValue(undefined),
      onAppResumed: vi.spyOn(AppLogger, 'onAppResumed').mockImplementation(() => undefined),
      onAppTerminate: vi.spyOn(AppLogger, 'onAppTerminate').mockResolvedValue(undefined),
    }
    await mountApp()
    fakes.lifecycle.emit(state)
    // Checks all three hooks for each state: 'paused' must give the counts 1, 0 and 0, so a state
    // that reaches a second hook fails too.
    for (const [name, spy] of Object.entries(hooks)) expect(spy).toHaveBeenCalledTimes(name === hook ? 1 : 0)
  })

  it.each(['inactive', 'hidden'] as const)(
    'does nothing on the %s state, and stops listening when unmounted',
    async (state) => {
      const paused = vi.spyOn(AppLogger, 'onAppPaused').mockResolvedValue(undefined)
      const resumed = vi.spyOn(AppLogger, 'onAppResumed').mockImplementation(() => undefined)
      const app = await mountApp()
      fakes.lifecycle.emit(state)
      app.unmount()
      // Cleared because the test has unmounted the app itself; afterEach would otherwise unmount
      // it again.
      wrapper = null
      // 'paused' would reach onAppPaused if the app were still listening, as the test above shows,
      // so silence here proves that the listener is gone.
      fakes.lifecycle.emit('paused')
      expect(paused).not.toHaveBeenCalled()
      expect(resumed).not.toHaveBeenCalled()
    },
  )

  it('follows the system between light and dark while running', async () => {
    let listener: ((event: MediaQueryListEvent) => void) | null = null
    // Must be in place before the app mounts, since that is when the listener is captured. With
    // matches false the app starts light.
    vi.spyOn(window, 'matchMedia').mockReturnValue({
      matches: false,
      addEventListener: (_: string, l: (event: MediaQueryListEvent) => void) => (listener = l),
      removeEventListener: () => undefined,
    } as unknown as MediaQueryList)
    await mountApp()
    const root = document.documentElement
    expect(root.classList.contains('van-theme-light')).toBe(true)

    listener!({ matches: true } as MediaQueryListEvent)
    await flushPromises()
    expect(root.classList.contains('van-theme-dark')).toBe(true)
    expect(root.classList.contains('van-theme-light')).toBe(false)

    listener!({ matches: false } as MediaQueryListEvent)
    await flushPromises()
    // Compares the whole set of theme classes, so a dark class left beside the light one would
    // fail.
    expect([...root.classList].filter((name) => name.startsWith('van-theme-'))).toEqual(['van-theme-light'])
  })
})
