/*
 * Drives the navigator singleton with small in-memory pages and reads the outcome from its stack,
 * the controller container, the change listener and the window's hash. Each test starts from a
 * reset singleton with the default route table, and the container is emptied afterwards. Openings
 * are asynchronous: a test starts a push without awaiting it and waits for `whenIdle`, because the
 * push's own promise settles only when its page leaves the stack. Awaiting a successful push
 * directly would therefore hang, while a refused or ignored one settles by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { container } from './container'
import { Controller } from './controller'
import { Navigator } from './navigator'
import { type PageModule, type RouteEntry, type RouteGuard } from './page_module'
import { routeFromHash } from './browser_history'

/**
 * Resolves to a bare component, while `pageWith` resolves to a module that holds the view beside
 * its controller or binding; the route table takes both forms.
 */
const view = (label: string) => () => Promise.resolve(defineComponent({ render: () => h('p', label) }))
/** A page module with a controller, as the route table loads one. */
const pageWith = (label: string, extra: Omit<PageModule, 'view'>) => async (): Promise<PageModule> => ({
  view: await view(label)(),
  ...extra,
})

/**
 * Lets tests use route names and arguments outside the app's own typed table.
 */
type AnyRoutes = Record<string, unknown>

/**
 * Counts its closings, so a test can tell a controller closed once from one closed twice or left
 * alone.
 */
class AController extends Controller {
  closes = 0
  override onClose(): void {
    this.closes++
  }
}
class BController extends Controller {}
class TabController extends Controller {}

/**
 * One route for each lifetime the tests compare, a plain one without a controller, and `/unbuilt`,
 * which is in the table but has no view and so can never open. Extra routes are added after these.
 */
function routes(extra: RouteEntry[] = []): RouteEntry[] {
  return [
    { name: '/', view: view('splash'), transition: 'fade' },
    { name: '/a', view: pageWith('a', { controller: AController }), lifetime: 'putIfAbsent' },
    { name: '/b', view: pageWith('b', { controller: BController }), lifetime: 'lazy' },
    { name: '/tab', view: pageWith('tab', { controller: TabController }), lifetime: 'permanent' },
    { name: '/plain', view: view('plain') },
    { name: '/unbuilt', lifetime: 'lazy' },
    ...extra,
  ]
}

let nav: Navigator<AnyRoutes>
let errors: ReturnType<typeof vi.spyOn>

function names(): string[] {
  return nav.stack.map((entry) => entry.name)
}

beforeEach(() => {
  Navigator.resetForTests()
  // Read again after each reset, since the reset gives up the earlier instance; the cast swaps the
  // app's route types for the loose ones.
  nav = Navigator.instance as unknown as Navigator<AnyRoutes>
  nav.setRoutes(routes())
  // Keeps expected failures out of the output and lets tests count them: a failed opening logs
  // once, a failed preload not at all.
  errors = vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  Navigator.resetForTests()
  container.resetForTests()
})

describe('Navigator: opening pages', () => {
  it('pushes, and resolves the push with the result handed to back', async () => {
    await nav.clearAndOpen('/')
    // Held rather than awaited: it stays pending while the page is open and takes the value given
    // to `back`.
    const result = nav.push<string>('/plain', { id: 7 })
    await nav.whenIdle()
    expect(names()).toEqual(['/', '/plain'])
    expect(nav.currentRoute).toBe('/plain')
    expect(nav.stack.at(-1)?.arguments).toEqual({ id: 7 })

    nav.back('done')
    await expect(result).resolves.toBe('done')
    expect(names()).toEqual(['/'])
  })

  // From `/` and `/plain`, `replace` swaps only the top page, while `clearAndOpen` drops both.
  // Either way the push of `/plain` must settle, or its caller would wait forever.
  it.each([
    { kind: 'replace' as const, after: ['/', '/b'] },
    { kind: 'clearAndOpen' as const, after: ['/b'] },
  ])('$kind closes the pages it drops, resolving their pushes with nothing', async ({ kind, after }) => {
    await nav.clearAndOpen('/')
    const pushed = nav.push('/plain')
    await nav.whenIdle()
    await nav[kind]('/b')
    expect(names()).toEqual(after)
    await expect(pushed).resolves.toBeUndefined()
  })

  // With `/plain` on the stack, `/b` above it is dropped and a second `/plain` goes on top of the
  // first. With none on the stack nothing is kept, and the new page stands alone.
  it.each([
    { stack: ['/', '/plain', '/b'], after: ['/', '/plain', '/plain'] },
    { stack: ['/', '/b'], after: ['/plain'] },
  ])('opens a page anew above the nearest of a name: $stack becomes $after', async ({ stack, after }) => {
    await nav.clearAndOpen(stack[0])
    const pushed = stack.slice(1).map((name) => nav.push(name))
    await nav.whenIdle()
    await nav.openAboveNearest('/plain', '/plain')
    expect(names()).toEqual(after)
    // The last push is `/b` in both cases; it is closed without a result.
    await expect(pushed.at(-1)).resolves.toBeUndefined()
  })

  it('ignores a push of the route on top', async () => {
    await nav.clearAndOpen('/a')
    const before = container.find(AController)
    const changes = vi.fn()
    nav.onChange(changes)
    // The name alone decides: different arguments do not make it another page. The promise
    // resolves at once, since no page was opened that could settle it later.
    await expect(nav.push('/a', { other: true })).resolves.toBeUndefined()
    expect(names()).toEqual(['/a'])
    expect(container.find(AController)).toBe(before)
    expect(changes).not.toHaveBeenCalled()
  })

  it('runs navigations in the order they were asked for', async () => {
    void nav.clearAndOpen('/')
    void nav.push('/a')
    void nav.push('/b')
    // `back` waits its turn like the openings. It takes away `/b`, the top by then, so `/plain`
    // lands on `/a`; run at once it would have met an empty stack.
    nav.back()
    void nav.push('/plain')
    await nav.whenIdle()
    expect(names()).toEqual(['/', '/a', '/plain'])
  })

  it('keeps the last page on back', async () => {
    await nav.clearAndOpen('/plain')
    // With nothing in the queue `back` acts synchronously, so the stack can be read on the next
    // line.
    nav.back()
    expect(names()).toEqual(['/plain'])
  })

  it('reports every change of the stack with the current route', async () => {
    const seen: string[] = []
    const unsubscribe = nav.onChange((route) => seen.push(route))
    await nav.clearAndOpen('/')
    void nav.push('/plain')
    await nav.whenIdle()
    nav.back()
    unsubscribe()
    void nav.push('/a')
    await nav.whenIdle()
    // One report each for the opening, the push and the back, naming the route on top afterwards;
    // `/a` came after the listener was removed.
    expect(seen).toEqual(['/', '/plain', '/'])
  })

  it('gives each page its transition: slide by default, fade where the route says so', async () => {
    await nav.clearAndOpen('/')
    void nav.push('/plain')
    await nav.whenIdle()
    expect(nav.pages.map((page) => page.transition)).toEqual(['fade', 'slide'])
  })
})

describe('Navigator: failed openings change nothing', () => {
  // Stands for page code that cannot be fetched: the route is known, but its loader rejects.
  const failingView: RouteEntry = { name: '/broken', view: () => Promise.reject(new Error('chunk missing')) }

  it.each([
    { route: '/login', why: 'not in the table' },
    { route: '/unbuilt', why: 'has no view' },
    { route: '/broken', why: 'fails to load' },
  ])('a route that $why', async ({ route }) => {
    nav.setRoutes(routes([failingView]))
    await nav.clearAndOpen('/')
    // Puts a page with a live controller on top. `replace` and `clearAndOpen` would close it if
    // they dropped pages before the new one had proved able to open.
    void nav.push('/a')
    await nav.whenIdle()
    const controller = container.find(AController)
    const changes = vi.fn()
    nav.onChange(changes)

    for (const kind of ['push', 'replace', 'clearAndOpen'] as const) {
      // Cleared for each kind, so that one log line per failed opening is checked and not a
      // running total.
      errors.mockClear()
      await expect(nav.openByName(kind, route)).rejects.toThrow(route)
      expect(errors).toHaveBeenCalledTimes(1)
      expect(String(errors.mock.calls[0][0])).toContain(route)
    }
    expect(names()).toEqual(['/', '/a'])
    expect(container.find(AController)).toBe(controller)
    expect(controller.closes).toBe(0)
    expect(container.isRegistered(BController)).toBe(false)
    expect(changes).not.toHaveBeenCalled()
  })

  it('a binding that throws', async () => {
    nav.setRoutes(
      routes([
        {
          name: '/throws',
          lifetime: 'bindingObject',
          view: pageWith('x', {
            binding: {
              dependencies: () => {
                // Registers a controller before it throws, so the failed opening has something to
                // undo; the container must not keep it.
                container.put(new BController())
                throw new Error('bad binding')
              },
            },
          }),
        },
      ]),
    )
    await nav.clearAndOpen('/plain')
    await expect(nav.push('/throws')).rejects.toThrow('/throws')
    expect(names()).toEqual(['/plain'])
    expect(container.isRegistered(BController)).toBe(false)
  })
})

describe('Navigator: loading a page ahead', () => {
  it("loads a page's code once, however often it opens; a load that failed is tried again", async () => {
    const load = vi.fn(pageWith('b', { controller: BController }))
    // Read at each call of the loader, so the same route can fail first and load later.
    let fails = true
    const flaky = vi.fn(() => (fails ? Promise.reject(new Error('offline')) : view('flaky')()))
    nav.setRoutes(
      routes([
        { name: '/again', view: load, lifetime: 'lazy' },
        { name: '/flaky', view: flaky },
      ]),
    )
    await nav.clearAndOpen('/')
    await nav.preload('/again')
    for (let i = 0; i < 3; i++) {
      void nav.push('/again')
      await nav.whenIdle()
      expect(names()).toEqual(['/', '/again'])
      // Takes the page off again, so that the next push is a real opening and not an ignored push
      // of the route on top.
      nav.back()
    }
    expect(load).toHaveBeenCalledTimes(1)

    await expect(nav.push('/flaky')).rejects.toThrow()
    fails = false
    void nav.push('/flaky')
    await nav.whenIdle()
    expect(names()).toEqual(['/', '/flaky'])
    // One failed call and one that worked: a rejected load is not kept as the page's code, unlike
    // a successful one.
    expect(flaky).toHaveBeenCalledTimes(2)
  })

  it('loads the page code and nothing else; a route that cannot load is no failure', async () => {
    const load = vi.fn(pageWith('b', { controller: BController }))
    nav.setRoutes(
      routes([
        { name: '/ahead', view: load, lifetime: 'lazy' },
        { name: '/broken', view: () => Promise.reject(new Error('gone')) },
      ]),
    )
    await nav.clearAndOpen('/')
    const changes = vi.fn()
    nav.onChange(changes)

    // In order: a route that loads, one whose loader rejects, one without a view and one not in
    // the table. All four resolve, so a caller can preload without handling errors.
    for (const route of ['/ahead', '/broken', '/unbuilt', '/missing'])
      await expect(nav.preload(route)).resolves.toBeUndefined()
    expect(load).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['/'])
    expect(container.isRegistered(BController)).toBe(false)
    expect(changes).not.toHaveBeenCalled()
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('Navigator: guards and bindings', () => {
  const redirectToPlain: RouteGuard = { redirect: () => ({ name: '/plain', arguments: { from: 'guard' } }) }

  it('runs the guard before the binding, so a redirected route builds no controller', async () => {
    const guard = { redirect: vi.fn(redirectToPlain.redirect) }
    nav.setRoutes(
      routes([
        {
          name: '/guarded',
          view: pageWith('g', { controller: AController }),
          lifetime: 'putIfAbsent',
          guards: [guard],
        },
      ]),
    )
    await nav.clearAndOpen('/')
    const pushed = nav.push('/guarded', { id: 3 })
    await nav.whenIdle()
    expect(guard.redirect).toHaveBeenCalledWith('/guarded', { id: 3 })
    expect(names()).toEqual(['/', '/plain'])
    // The page gets the arguments the guard gave, not the `{ id: 3 }` of the original push.
    expect(nav.stack.at(-1)?.arguments).toEqual({ from: 'guard' })
    expect(container.isRegistered(AController)).toBe(false)

    // The first push's promise follows the page that opened in its place, so the caller still gets
    // a result.
    nav.back(42)
    await expect(pushed).resolves.toBe(42)
  })

  it('lets a route through when its guard returns nothing', async () => {
    nav.setRoutes(routes([{ name: '/open', view: view('o'), guards: [{ redirect: () => null }] }]))
    await nav.clearAndOpen('/open')
    expect(names()).toEqual(['/open'])
  })

  it('ignores a push whose redirect lands on the route on top', async () => {
    nav.setRoutes(routes([{ name: '/guarded', view: view('g'), guards: [redirectToPlain] }]))
    await nav.clearAndOpen('/plain')
    // The check against the top page has to use the route after redirection: `/guarded` itself is
    // not on top, but `/plain` is.
    await expect(nav.push('/guarded')).resolves.toBeUndefined()
    expect(names()).toEqual(['/plain'])
  })

  it('stops guards that keep redirecting', async () => {
    // The two routes send to each other, so no page is ever reached. The opening has to give up
    // with an error instead of going round forever, and the stack stays empty.
    nav.setRoutes([
      { name: '/x', view: view('x'), guards: [{ redirect: () => ({ name: '/y' }) }] },
      { name: '/y', view: view('y'), guards: [{ redirect: () => ({ name: '/x' }) }] },
    ])
    await expect(nav.clearAndOpen('/x')).rejects.toThrow()
    expect(names()).toEqual([])
  })

  it('builds the controller with the arguments as they came, and shows it the opening route', async () => {
    const seen: unknown[] = []
    class ArgsController extends Controller {
      constructor(opening: unknown) {
        super()
        // Recorded inside the constructor, where `currentRoute` must already name the page being
        // opened and not `/plain`, the page still beneath it. A controller may read its route
        // while it is being built.
        seen.push([Navigator.instance.currentRoute, opening])
      }
    }
    nav.setRoutes(
      routes([{ name: '/args', view: pageWith('x', { controller: ArgsController }), lifetime: 'putIfAbsent' }]),
    )
    await nav.clearAndOpen('/plain', { old: true })
    void nav.push('/args', { id: 9 })
    await nav.whenIdle()
    expect(seen).toEqual([['/args', { id: 9 }]])
  })

  it.each([
    { kind: 'a push', open: (n: Navigator<AnyRoutes>) => n.push('/read', { id: '9' }) },
    { kind: 'an opening by name', open: (n: Navigator<AnyRoutes>) => n.openByName('push', '/read', { id: '9' }) },
  ])('hands the controller and the binding what the reader made of $kind, read once', async ({ open }) => {
    const built: unknown[] = []
    const bound: unknown[] = []
    class ReadController extends Controller {
      constructor(opening: unknown) {
        super()
        built.push(opening)
      }
    }
    // Changes the type of `id` and adds a field, so a reading cannot be mistaken for the raw
    // arguments: `{ id: '9' }` becomes `{ id: 9, read: true }`.
    const readArguments = vi.fn((raw: unknown) => ({ id: Number((raw as { id: string }).id), read: true }))
    nav.setRoutes(
      routes([
        { name: '/read', view: pageWith('r', { controller: ReadController, readArguments }), lifetime: 'putIfAbsent' },
        {
          name: '/bound',
          view: pageWith('b', { binding: { dependencies: (opening) => bound.push(opening) }, readArguments }),
          lifetime: 'bindingObject',
        },
      ]),
    )
    await nav.clearAndOpen('/plain')
    void open(nav)
    await nav.whenIdle()
    void nav.push('/bound', { id: '4' })
    await nav.whenIdle()
    expect(built).toEqual([{ id: 9, read: true }])
    expect(bound).toEqual([{ id: 4, read: true }])
    // Two openings, one reading each; the controller or binding and the page's `opening` share
    // that result.
    expect(readArguments).toHaveBeenCalledTimes(2)
    // The stack keeps what the page was opened with; the page host hands the reading to the view's controller.
    expect(nav.stack.map((e) => e.arguments)).toEqual([undefined, { id: '9' }, { id: '4' }])
    expect(nav.pages.map((p) => p.opening)).toEqual([undefined, { id: 9, read: true }, { id: 4, read: true }])
  })

  it('builds a lazily bound controller only when the page looks it up', async () => {
    await nav.clearAndOpen('/b')
    // The class counts as registered as soon as the route is entered, before the first lookup;
    // later lookups must return the same instance.
    expect(container.isRegistered(BController)).toBe(true)
    const controller = container.find(BController)
    expect(container.find(BController)).toBe(controller)
  })

  it.each([
    { leave: 'back', run: (n: Navigator<AnyRoutes>) => n.back() },
    { leave: 'replace', run: (n: Navigator<AnyRoutes>) => n.replace('/plain') },
    { leave: 'clearAndOpen', run: (n: Navigator<AnyRoutes>) => n.clearAndOpen('/plain') },
  ])('deletes the controllers a route registered when it leaves by $leave; permanent ones stay', async ({ run }) => {
    await nav.clearAndOpen('/')
    void nav.push('/tab')
    void nav.push('/a')
    await nav.whenIdle()
    const a = container.find(AController)
    const tab = container.find(TabController)
    // Unlike a push, a replace with the route already on top is carried out: the old controller is
    // closed and a new one is built.
    void nav.replace('/a')
    await nav.whenIdle()
    expect(a.closes).toBe(1)
    const a2 = container.find(AController)
    expect(a2).not.toBe(a)

    // `back` returns nothing while the other two return a promise; awaiting either form works, and
    // `whenIdle` covers what is still queued.
    await run(nav)
    await nav.whenIdle()
    expect(container.isRegistered(AController)).toBe(false)
    expect(a2.closes).toBe(1)

    // Takes `/tab` off the stack too where it was still there, so its controller is now held by
    // its permanent lifetime alone.
    await nav.clearAndOpen('/plain')
    expect(container.find(TabController)).toBe(tab)
  })

  it('keeps a controller registered before its route was entered', async () => {
    // Put in by hand, so `/a` finds it present and does not count it as its own; leaving the route
    // must then neither delete nor close it.
    const existing = container.put(new AController())
    await nav.clearAndOpen('/plain')
    void nav.push('/a')
    await nav.whenIdle()
    expect(container.find(AController)).toBe(existing)
    nav.back()
    expect(container.find(AController)).toBe(existing)
    expect(existing.closes).toBe(0)
  })

  it('leaves a controller in place while another page of its route is still on the stack', async () => {
    await nav.clearAndOpen('/a')
    void nav.push('/plain')
    void nav.push('/a')
    await nav.whenIdle()
    // Both `/a` pages use this one instance, as it is looked up by class. Removing it with the
    // upper page would leave the lower one without its controller, so it may go only with the last
    // page of the route.
    const a = container.find(AController)
    nav.back()
    expect(container.find(AController)).toBe(a)
    nav.back()
    expect(names()).toEqual(['/a'])
    expect(container.find(AController)).toBe(a)
  })
})

describe('Navigator: browser history and the back button', () => {
  let fakes: FakePlatform

  beforeEach(() => {
    fakes = installFakePlatform()
    // The window and its history outlive a test; this clears the hash and state an earlier one
    // left behind.
    window.history.replaceState(null, '', '/')
  })

  // A hash route that is unknown or has no view falls back to the initial route, and the hash is
  // then rewritten to the page that did open.
  it.each([
    { hash: '', opens: '/' },
    { hash: '#/plain', opens: '/plain' },
    { hash: '#/nowhere', opens: '/' },
    { hash: '#/unbuilt', opens: '/' },
  ])('starts on the route of the hash "$hash" → $opens', async ({ hash, opens }) => {
    window.history.replaceState(null, '', `/${hash}`)
    await nav.start('/')
    expect(names()).toEqual([opens])
    expect(window.location.hash).toBe(`#${opens}`)
  })

  // The address holds only the route name, so a page opened with arguments cannot be rebuilt from
  // it: the fallback opens instead, or the initial route when none is given. A page opened without
  // arguments comes back as it was.
  it.each([
    { name: 'a page opened with arguments', args: { id: 7 }, fallback: '/a', opens: ['/a'] },
    { name: 'a page opened with arguments, no fallback given', args: { id: 7 }, fallback: undefined, opens: ['/'] },
    { name: 'a page opened with nothing', args: undefined, fallback: '/a', opens: ['/plain'] },
  ])('a reload on $name opens $opens', async ({ args, fallback, opens }) => {
    await nav.start('/')
    void nav.push('/plain', args)
    await nav.whenIdle()
    expect(window.location.hash).toBe('#/plain')
    // A reload: the same entry and address, a new app.
    Navigator.resetForTests()
    nav = Navigator.instance as unknown as typeof nav
    nav.setRoutes(routes())
    await nav.start('/', window, { reloadFallback: fallback })
    expect(names()).toEqual(opens)
  })

  it('rejects the start when no page can be opened', async () => {
    // Even the initial route has no view here, so there is nothing left to fall back on and the
    // caller must hear of it.
    nav.setRoutes([{ name: '/' }])
    await expect(nav.start('/')).rejects.toThrow()
    expect(names()).toEqual([])
  })

  it.each([
    { allowed: true, opens: '/plain' },
    { allowed: false, opens: '/' },
  ])('asks before it opens the hash route: allowed $allowed → $opens', async ({ allowed, opens }) => {
    window.history.replaceState(null, '', '/#/plain')
    // Assigned inside the promise that `allowDeepLink` returns, so it can be called only once
    // `start` has asked.
    let answer!: (allowed: boolean) => void
    const allowDeepLink = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const started = nav.start('/', window, { allowDeepLink })
    await Promise.resolve()
    // Nothing opens while the app is still reading its session and consent.
    expect(nav.stack).toEqual([])
    answer(allowed)
    await started
    expect(names()).toEqual([opens])
  })

  it("loads the hash route's page code while it waits for the answer", async () => {
    const load = vi.fn(view('linked'))
    nav.setRoutes(routes([{ name: '/linked', view: load }]))
    window.history.replaceState(null, '', '/#/linked')
    let answer!: (allowed: boolean) => void
    const started = nav.start('/', window, {
      allowDeepLink: () => new Promise<boolean>((resolve) => (answer = resolve)),
    })
    await Promise.resolve()
    // The loader has run while the stack is still empty: fetching the code early does not count as
    // opening the page.
    expect(load).toHaveBeenCalledTimes(1)
    expect(nav.stack).toEqual([])
    answer(true)
    await started
    expect(names()).toEqual(['/linked'])
  })

  it('opens the initial route without asking when the hash names none', async () => {
    window.history.replaceState(null, '', '/')
    // Would allow the link, so the check below shows that the question itself is skipped.
    const allowDeepLink = vi.fn(async () => true)
    await nav.start('/', window, { allowDeepLink })
    expect(allowDeepLink).not.toHaveBeenCalled()
    expect(names()).toEqual(['/'])
  })

  it('writes the top route into the hash and maps the browser back to back', async () => {
    await nav.start('/')
    const pushed = nav.push('/plain', { q: 1 })
    await nav.whenIdle()
    expect(window.location.hash).toBe('#/plain')

    // The browser reports the move later through `popstate`; awaiting the push's promise waits for
    // that, since the page's closing settles it.
    window.history.back()
    await expect(pushed).resolves.toBeUndefined()
    expect(names()).toEqual(['/'])
    expect(window.location.hash).toBe('#/')
  })

  // With two pages the button closes the top one. With one page the stack stays as it is and the
  // app is asked to exit.
  it.each([
    { pages: 2, after: ['/'], exited: false },
    { pages: 1, after: ['/'], exited: true },
  ])('the system back button with $pages page(s) on the stack', async ({ pages, after, exited }) => {
    await nav.start('/')
    if (pages === 2) {
      void nav.push('/plain')
      await nav.whenIdle()
    }
    fakes.lifecycle.pressBack()
    expect(names()).toEqual(after)
    expect(fakes.lifecycle.exited).toBe(exited)
  })

  it.each([
    { pages: 1, via: 'system back' },
    { pages: 2, via: 'system back' },
    { pages: 2, via: 'browser back' },
  ])('an open overlay takes the $via with $pages page(s), and gives it back when released', async ({ pages, via }) => {
    await nav.start('/')
    if (pages === 2) {
      void nav.push('/plain')
      await nav.whenIdle()
    }
    const before = names()
    const overlay = vi.fn()
    const outer = vi.fn()
    // Registered first, so it is second in line: only the newest interceptor gets a press, and the
    // older one must stay quiet until that is released.
    nav.interceptBack(outer)
    const release = nav.interceptBack(overlay)
    const pressBack = async () => {
      if (via === 'system back') {
        fakes.lifecycle.pressBack()
        return
      }
      // The listener is in place before the move, because `popstate` comes asynchronously;
      // `whenIdle` then waits for whatever the navigator does in answer to it.
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
      window.history.back()
      await popped
      await nav.whenIdle()
    }

    await pressBack()
    expect(overlay).toHaveBeenCalledTimes(1)
    expect(outer).not.toHaveBeenCalled()
    expect(names()).toEqual(before)
    expect(fakes.lifecycle.exited).toBe(false)

    release()
    // The outer interceptor is still held, so the press goes to it and the stack stays unchanged
    // this time too.
    await pressBack()
    expect(outer).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(before)
  })

  it('stops listening after stop', async () => {
    await nav.start('/')
    void nav.push('/plain')
    await nav.whenIdle()
    nav.stop()
    // With two pages open this press would have closed `/plain` if the navigator were still
    // listening.
    fakes.lifecycle.pressBack()
    expect(names()).toEqual(['/', '/plain'])
  })
})

describe('routeFromHash', () => {
  // A route needs `#/` at the start, so `#home` gives null. Percent escapes are decoded, and a
  // cut-off one such as `%A` at the end gives null instead of throwing.
  it.each([
    ['#/home', '/home'],
    ['#/settings/about', '/settings/about'],
    ['', null],
    ['#', null],
    ['#home', null],
    ['#/%E4%BD%A0', '/你'],
    ['#/%E0%A4%A', null],
  ])('%s → %s', (hash, route) => {
    expect(routeFromHash(hash)).toBe(route)
  })
})
