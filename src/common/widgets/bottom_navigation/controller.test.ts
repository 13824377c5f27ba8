/*
 * Runs the tab controller against the real Navigator: a test moves one of them and reads the
 * other. Each test starts with `/home` opened, so the selection starts at index 0. The tests of
 * loading ahead also take over the clock, the idle callbacks and the long-task reports, because
 * the moment of loading depends on all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { Navigator } from '@/common/core/navigator'
import { type RouteEntry } from '@/common/core/page_module'
import {
  BottomNavigationController,
  PRELOAD_DELAY_MS,
  PRELOAD_QUIET_LIMIT_MS,
  PRELOAD_QUIET_MS,
  PRELOADED_ROUTES,
  TAB_ROUTES,
} from './controller'

const view = () => Promise.resolve(defineComponent({ render: () => h('div') }))
const ROUTES: RouteEntry[] = [
  ...TAB_ROUTES.map((name) => ({ name, view })),
  { name: '/explore', view },
  { name: '/search', view },
  { name: '/announcementDetail', view },
]

let nav: Navigator
let bar: BottomNavigationController

beforeEach(async () => {
  // The spy keeps expected errors out of the output and lets the failed switch below check what
  // was logged.
  vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
  nav = Navigator.instance
  nav.setRoutes(ROUTES)
  bar = BottomNavigationController.instance
  await nav.clearAndOpen('/home')
})

describe('BottomNavigationController', () => {
  it('replaces the whole stack with the tab route', async () => {
    void nav.push('/search')
    // The promise of `push` is not awaited; `whenIdle` marks the point where `/search` is on the
    // stack and the switch has something to replace.
    await nav.whenIdle()
    await bar.changePage(3)
    expect(nav.stack.map((e) => e.name)).toEqual(['/message'])
    expect(bar.currentPageIndex).toBe(3)
  })

  it('does nothing on a tap of the tab on screen', async () => {
    const changes = vi.fn()
    // The listener is added after the opening of `/home` in beforeEach, so it counts only what the
    // tap causes.
    nav.onChange(changes)
    await bar.changePage(0)
    expect(changes).not.toHaveBeenCalled()
  })

  // With five tabs the valid indexes are 0 to 4. The range check turns away -1 and 5, the integer
  // check 1.5 and NaN.
  it.each([-1, 5, 1.5, Number.NaN])('ignores the index %s', async (index) => {
    await bar.changePage(index)
    expect(nav.currentRoute).toBe('/home')
    expect(bar.currentPageIndex).toBe(0)
  })

  it('follows tab routes put on top by any navigation, and keeps the selection elsewhere', async () => {
    await nav.clearAndOpen('/profile')
    expect(bar.currentPageIndex).toBe(4)
    void nav.push('/explore')
    await nav.whenIdle()
    expect(bar.currentPageIndex).toBe(4)
    nav.back()
    await nav.replace('/tutorial')
    expect(bar.currentPageIndex).toBe(1)
  })

  it('goes to the highlighted tab from a page that is not a tab', async () => {
    void nav.push('/explore')
    await nav.whenIdle()
    // Index 0 is already selected here, but the route on top is `/explore`. A tap is ignored only
    // when both match, so this one still navigates.
    await bar.changePage(0)
    expect(nav.stack.map((e) => e.name)).toEqual(['/home'])
  })

  it('returns to the tab on screen when the switch fails', async () => {
    // `/publish` is registered without a view, so opening it fails. `changePage(2)` has set the
    // index to 2 by then, and its catch looks up `/home`, still on top, and returns to 0.
    nav.setRoutes([...ROUTES.filter((r) => r.name !== '/publish'), { name: '/publish' }])
    await bar.changePage(2)
    expect(nav.stack.map((e) => e.name)).toEqual(['/home'])
    expect(bar.currentPageIndex).toBe(0)
    expect(AppLogger.e).toHaveBeenCalledWith(expect.stringContaining('/publish'), 'NAVIGATION', expect.anything())
  })

  it('selects by route only for tab routes', () => {
    bar.updateIndexByRoute('/explore')
    expect(bar.currentPageIndex).toBe(0)
    bar.updateIndexByRoute('/message')
    expect(bar.currentPageIndex).toBe(3)
  })

  describe('loading pages ahead', () => {
    afterEach(() => {
      vi.useRealTimers()
      // Idle callbacks must be gone again for the last test of this group, which relies on their
      // absence. The property is defined as configurable so that this delete works.
      delete (window as { requestIdleCallback?: unknown }).requestIdleCallback
    })

    it('loads the other tabs and the detail one per idle moment, once, after a pause', async () => {
      vi.useFakeTimers()
      const idle: (() => void)[] = []
      Object.defineProperty(window, 'requestIdleCallback', {
        configurable: true,
        writable: true,
        // Callbacks are queued and not run, so the test decides when each idle moment comes.
        value: (fn: () => void) => idle.push(fn),
      })
      const preload = vi.spyOn(nav, 'preload')
      bar.preloadPages()
      // The second call returns at once because loading has already been set up; otherwise two
      // callbacks would be waiting at a time.
      bar.preloadPages()
      expect(idle).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS)
      // The limit of 10 only stops a runaway loop: six routes without `/home` on top leave five
      // rounds.
      for (let i = 0; i < 10 && idle.length > 0; i++) {
        // A further callback is requested only after the preload before it has resolved, so
        // exactly one waits per round.
        expect(idle).toHaveLength(1)
        idle.shift()!()
        await vi.advanceTimersByTimeAsync(0)
      }
      expect(preload.mock.calls.map(([route]) => route)).toEqual(PRELOADED_ROUTES.filter((r) => r !== '/home'))
      expect(preload.mock.calls.map(([route]) => route)).toContain('/announcementDetail')
      expect(nav.stack.map((e) => e.name)).toEqual(['/home'])
    })

    describe('where the browser reports long tasks', () => {
      let report: ((start: number, duration: number) => void) | null = null
      let watching = false
      class LongTasks {
        static readonly supportedEntryTypes = ['longtask']
        constructor(private readonly callback: (list: { getEntries: () => object[] }) => void) {}
        observe(): void {
          watching = true
          // `report` exists only once the controller observes, which happens after
          // PRELOAD_DELAY_MS. It hands one long task to the controller's callback.
          report = (startTime, duration) => this.callback({ getEntries: () => [{ startTime, duration }] })
        }
        disconnect(): void {
          watching = false
        }
      }

      beforeEach(() => {
        vi.useFakeTimers()
        // The controller reads `performance.now` and the test reads `Date.now`; this puts both on
        // the one fake clock, so their times can be compared.
        vi.spyOn(performance, 'now').mockImplementation(() => Date.now())
        vi.stubGlobal('PerformanceObserver', LongTasks)
        Object.defineProperty(window, 'requestIdleCallback', {
          configurable: true,
          writable: true,
          value: (fn: () => void) => setTimeout(fn, 0),
        })
      })
      afterEach(() => {
        vi.unstubAllGlobals()
        report = null
      })

      // Counted from the call, a quiet page starts at 1000 + 2000 = 3000 ms. In the busy case the
      // last task is reported at 3500 and ends at 3580, so loading starts at 5580. The page that
      // stays busy reaches the limit at 1000 + 15000 = 16000.
      it.each([
        // How long the page reports long tasks after the pause, and when the loading starts.
        ['a quiet page', 0, () => PRELOAD_DELAY_MS + PRELOAD_QUIET_MS],
        ['a page busy for a while', 3_000, (lastBusy: number) => lastBusy + PRELOAD_QUIET_MS],
        ['a page that stays busy', 60_000, () => PRELOAD_DELAY_MS + PRELOAD_QUIET_LIMIT_MS],
      ])('on %s, starts once the page has been quiet, or at the limit', async (_, busyFor, startsAt) => {
        const preload = vi.spyOn(nav, 'preload')
        const began = Date.now()
        bar.preloadPages()
        await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS)
        let lastBusy = 0
        // The loop also ends with the first preload, so the page busy for 60 s stops reporting
        // once the limit is reached.
        for (let t = 0; t < busyFor && preload.mock.calls.length === 0; t += 100) {
          if (t % 500 === 0) {
            report!(performance.now(), 80)
            lastBusy = Date.now() - began + 80
          }
          await vi.advanceTimersByTimeAsync(100)
        }
        while (preload.mock.calls.length === 0 && Date.now() - began < 120_000) await vi.advanceTimersByTimeAsync(100)
        expect(Date.now() - began).toBeGreaterThanOrEqual(startsAt(lastBusy))
        // The clock moves in steps of 100 ms, so the start may be noticed up to 100 ms late.
        expect(Date.now() - began).toBeLessThanOrEqual(startsAt(lastBusy) + 100)
        expect(watching).toBe(false)
        // One more second lets the remaining routes pass through their idle callbacks, one after
        // the other.
        await vi.advanceTimersByTimeAsync(1_000)
        expect(preload.mock.calls.map(([route]) => route)).toEqual(PRELOADED_ROUTES.filter((r) => r !== '/home'))
      })
    })

    it('loads nothing ahead where the browser cannot say when it is idle', async () => {
      vi.useFakeTimers()
      const preload = vi.spyOn(nav, 'preload')
      bar.preloadPages()
      // Without idle callbacks `preloadPages` returns before setting its timer, so even ten times
      // the delay brings no load.
      await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS * 10)
      expect(preload).not.toHaveBeenCalled()
    })
  })
})
