/*
 * Drives the lifecycle classes with hand-made events and compares the states their listeners
 * receive, in order. LifecycleStates is tested directly with pairs of start and target; the web
 * and native classes get a fake page or a fake App plugin through their constructors, which is
 * where they attach their event handlers. The web class also reads visibility and focus there, so
 * a test sets the starting page before building it.
 */
import { describe, expect, it, vi } from 'vitest'
import { LifecycleStates, NativeLifecycle, WebLifecycle, type AppPlugin, type PageEvents } from './lifecycle'
import type { AppLifecycleState } from './types'

function record(subscribe: (l: (s: AppLifecycleState) => void) => () => void) {
  // Tests empty this with seen.length = 0 instead of a new array, because the listener keeps
  // pushing to this same one.
  const seen: AppLifecycleState[] = []
  const stop = subscribe((s) => seen.push(s))
  return { seen, stop }
}

describe('LifecycleStates', () => {
  // Columns are start, target and the states passed. From paused to resumed the positions in ORDER
  // run from 3 to 0, so the listener gets hidden, inactive, resumed. The start itself is not
  // reported, and detached skips the steps between.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'resumed', ['resumed']],
    ['hidden', 'inactive', ['inactive']],
    ['resumed', 'resumed', []],
    ['resumed', 'detached', ['detached']],
    ['detached', 'resumed', ['resumed']],
  ])('from %s to %s passes %j', (from, to, expected) => {
    const states = new LifecycleStates(from)
    const { seen } = record((l) => states.subscribe(l))
    states.moveTo(to)
    expect(seen).toEqual(expected)
    expect(states.state).toBe(to)
  })
})

/** A page whose visibility and focus the test sets before dispatching events. */
function fakePage() {
  const win = new EventTarget()
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    focused: true,
    // Reads the flag at call time, so a test can change focus between events.
    hasFocus() {
      return this.focused
    },
  })
  const page = { window: win, document: doc } as unknown as PageEvents
  const pageEvent = (type: string, persisted: boolean) =>
    win.dispatchEvent(Object.assign(new Event(type), { persisted }))
  return { win, doc, page, pageEvent }
}

describe('WebLifecycle', () => {
  it('maps focus, visibility and page events to the app states', () => {
    const { win, doc, page, pageEvent } = fakePage()
    const lifecycle = new WebLifecycle(page)
    const { seen } = record((l) => lifecycle.onStateChange(l))

    doc.focused = false
    win.dispatchEvent(new Event('blur'))
    expect(seen).toEqual(['inactive'])

    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['inactive', 'hidden', 'paused'])

    seen.length = 0
    // Focus is still off, so the way back from paused ends at inactive; the focus event below
    // completes it.
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['hidden', 'inactive'])
    doc.focused = true
    win.dispatchEvent(new Event('focus'))
    expect(seen).toEqual(['hidden', 'inactive', 'resumed'])

    seen.length = 0
    // A persisted pagehide means paused even though the fake page still reads visible and focused,
    // which is why pageshow then leads back to resumed.
    pageEvent('pagehide', true)
    expect(seen).toEqual(['inactive', 'hidden', 'paused'])
    pageEvent('pageshow', true)
    expect(seen.at(-1)).toBe('resumed')
    pageEvent('pagehide', false)
    expect(seen.at(-1)).toBe('detached')
  })

  it('starts from the page as it is and stops telling an unsubscribed listener', () => {
    const { doc, page } = fakePage()
    // Set before construction, so the lifecycle starts at paused. Turning visible would report
    // hidden, inactive and resumed if the listener were still subscribed.
    doc.visibilityState = 'hidden'
    const lifecycle = new WebLifecycle(page)
    const { seen, stop } = record((l) => lifecycle.onStateChange(l))
    stop()
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([])
  })
})

function fakeApp() {
  const listeners = new Map<string, Set<(arg?: unknown) => void>>()
  const removed: string[] = []
  const app = {
    addListener: vi.fn(async (event: string, listener: (arg?: unknown) => void) => {
      // Runs before the returned promise resolves, so fire reaches the handlers as soon as the
      // lifecycle is built.
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(listener)
      return {
        remove: async () => {
          listeners.get(event)!.delete(listener)
          removed.push(event)
        },
      }
    }),
    exitApp: vi.fn(async () => undefined),
  }
  const fire = (event: string, arg?: unknown) => {
    for (const l of listeners.get(event) ?? []) l(arg)
  }
  const count = (event: string) => listeners.get(event)?.size ?? 0
  return { app: app as unknown as AppPlugin, spy: app, fire, count, removed }
}

describe('NativeLifecycle', () => {
  it('maps the activity events to the app states', () => {
    const { app, fire } = fakeApp()
    const lifecycle = new NativeLifecycle(app)
    const { seen } = record((l) => lifecycle.onStateChange(l))

    fire('pause')
    expect(seen).toEqual(['inactive'])
    fire('appStateChange', { isActive: false })
    expect(seen).toEqual(['inactive', 'hidden', 'paused'])
    seen.length = 0
    fire('appStateChange', { isActive: true })
    // The event before has already led to resumed, so this adds no second one.
    fire('resume')
    expect(seen).toEqual(['hidden', 'inactive', 'resumed'])
  })

  it('holds the back-button listener only while someone listens', async () => {
    const { app, fire, count, removed } = fakeApp()
    const lifecycle = new NativeLifecycle(app)
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = lifecycle.onBackButton(first)
    const stopSecond = lifecycle.onBackButton(second)
    await Promise.resolve()
    expect(count('backButton')).toBe(1)

    fire('backButton')
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)

    stopFirst()
    // The repeated stop finds its listener already gone and does nothing, and the second listener
    // still needs the plugin's. The await below gives a wrongly started removal time to show.
    stopFirst()
    await Promise.resolve()
    expect(removed).toEqual([])
    stopSecond()
    // Removal is chained on the addListener promise, so it happens only after stopSecond has
    // returned.
    await vi.waitFor(() => expect(removed).toEqual(['backButton']))
    expect(count('backButton')).toBe(0)
  })

  it('closes the app through the plugin', async () => {
    const { app, spy } = fakeApp()
    await new NativeLifecycle(app).exitApp()
    expect(spy.exitApp).toHaveBeenCalledTimes(1)
  })
})
