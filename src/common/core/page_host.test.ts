/* eslint-disable vue/one-component-per-file -- small stand-in pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { container } from './container'
import { Navigator } from './navigator'
import PageHost from './page_host.vue'
import { onPageRevealed, onPageShown, usePageOnStack } from './page_presence'

// A page with state of its own, to see that covered pages keep it.
const Counter = defineComponent({
  props: { label: { type: String, default: '' } },
  // The count lives in this closure, so a view that is built again starts at 0. A text such as 首页1
  // after one click therefore proves that the same instance survived.
  setup(props) {
    const count = ref(0)
    return () => h('button', { class: 'counter', onClick: () => count.value++ }, `${props.label}${count.value}`)
  },
})

/**
 * Returns a route's loader, not a component: each load resolves to a newly defined wrapper that
 * hands its label to Counter.
 */
const page = (label: string) => () => Promise.resolve(defineComponent({ render: () => h(Counter, { label }) }))

/**
 * Assigned anew before each test. The cast loosens the route names to plain strings, so the tests
 * can register routes of their own.
 */
let nav: Navigator<Record<string, unknown>>

// The reset comes before the instance is read, so each test starts with its own navigator. The
// address is put back to the root as well, since the document's history outlives a single test.
beforeEach(() => {
  Navigator.resetForTests()
  window.history.replaceState(null, '', '/')
  nav = Navigator.instance as unknown as Navigator<Record<string, unknown>>
  nav.setRoutes([
    { name: '/', view: page('首页'), transition: 'fade' },
    { name: '/detail', view: page('详情') },
    { name: '/with-props', view: () => Promise.resolve(Counter), props: { label: '固定' } },
  ])
})

// Both singletons are dropped, so no stack and no registered controller reaches the next test.
afterEach(() => {
  Navigator.resetForTests()
  container.resetForTests()
})

/**
 * Mounts into the real document, which focus checks on document.activeElement depend on. The
 * navigator has to be idle before the promises are flushed: the first wait ends the opening, the
 * second lets Vue render its result.
 */
async function mountHost() {
  const wrapper = mount(PageHost, { props: { initialRoute: '/' }, attachTo: document.body })
  await nav.whenIdle()
  await flushPromises()
  return wrapper
}

/**
 * Lists pages in DOM order. A view kept off the stack carries the class pq-kept-page instead, so
 * it is not counted here.
 */
function pageElements(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.pq-page')
}

describe('PageHost', () => {
  it('paints the first page at once and animates the pages pushed after it', async () => {
    // Only the calls matter in this test: nothing ever runs onfinish, so a started transition
    // stays unfinished. The property is configurable because the delete in the finally block would
    // otherwise throw.
    const animate = vi.fn(() => ({ onfinish: null, oncancel: null }) as unknown as Animation)
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true, writable: true })
    try {
      // The test utilities stub transitions unless told not to.
      const wrapper = mount(PageHost, {
        props: { initialRoute: '/' },
        attachTo: document.body,
        global: { stubs: { transition: false, 'transition-group': false } },
      })
      await nav.whenIdle()
      await flushPromises()
      expect(pageElements(wrapper)).toHaveLength(1)
      // The transition components are real in this mount, so the absence of calls shows that the
      // first page appears without an animation, not that a stub swallowed it.
      expect(animate).not.toHaveBeenCalled()
      void nav.push('/detail')
      await nav.whenIdle()
      await flushPromises()
      expect(animate).toHaveBeenCalled()
      wrapper.unmount()
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate
    }
  })

  it('shows the initial route with its transition', async () => {
    const wrapper = await mountHost()
    const pages = pageElements(wrapper)
    expect(pages).toHaveLength(1)
    expect(pages[0].attributes('data-route')).toBe('/')
    expect(pages[0].attributes('data-transition')).toBe('fade')
    expect(pages[0].text()).toBe('首页0')
    wrapper.unmount()
  })

  it('keeps a covered page mounted with its state and scroll position', async () => {
    const wrapper = await mountHost()
    // Takes the count from 0 to 1, a state that a page built again would not have.
    await wrapper.find('.counter').trigger('click')
    const home = pageElements(wrapper)[0].element as HTMLElement
    home.scrollTop = 240

    void nav.push('/detail')
    await nav.whenIdle()
    await flushPromises()
    const [below, top] = pageElements(wrapper)
    // Identity of the element, not equal markup: the page was neither unmounted nor rendered into
    // a new node.
    expect(below.element).toBe(home)
    expect(top.attributes('data-transition')).toBe('slide')
    // The class comes later than the end of the opening, so it is polled for instead of being read
    // at once.
    await vi.waitFor(() => expect(below.classes()).toContain('pq-page--covered'))
    // Out of reach by the class's skipped content alone: an inherited inert would restyle the
    // whole page when it is uncovered.
    expect(below.attributes('aria-hidden')).toBe('true')
    expect(below.attributes('inert')).toBeUndefined()
    expect(top.classes()).not.toContain('pq-page--covered')
    expect(top.attributes('aria-hidden')).toBeUndefined()

    nav.back()
    await flushPromises()
    expect(pageElements(wrapper)[0].classes()).not.toContain('pq-page--covered')
    expect(pageElements(wrapper)[0].text()).toBe('首页1')
    expect(home.scrollTop).toBe(240)
    // The closed page leaves once its transition has run.
    await vi.waitFor(() => expect(pageElements(wrapper)).toHaveLength(1), { timeout: 1000 })
    wrapper.unmount()
  })

  it('builds a view with the fixed properties of its route', async () => {
    const wrapper = await mountHost()
    // This route loads Counter directly, so the label from the route's props joins the starting
    // count: 固定 and 0 give 固定0.
    void nav.push('/with-props')
    await nav.whenIdle()
    await flushPromises()
    expect(pageElements(wrapper)[1].text()).toBe('固定0')
    wrapper.unmount()
  })

  it('reports a start that opened nothing', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
    // Replaces the routes of the outer setup with an entry that has no view, which makes the
    // opening of the initial route fail. The logger is silenced first, so that an error logged on
    // the way stays out of the test output.
    nav.setRoutes([{ name: '/' }])
    const wrapper = await mountHost()
    expect(pageElements(wrapper)).toHaveLength(0)
    expect(wrapper.emitted('startFailed')).toHaveLength(1)
    wrapper.unmount()
  })

  describe('transitions', () => {
    // One record for each call of animate, kept so that a test can end a transition by hand and
    // look at the pages before and after that moment.
    interface Started {
      el: HTMLElement
      /** The page's classes when its transition started. */
      classes: string
      /**
       * The first frame tells the direction: translateX(100%) starts a page coming in,
       * translateX(0) one going out.
       */
      frames: Keyframe[]
      finish: () => void
      cancelled: boolean
    }
    let started: Started[]

    // Replaces the animation call with a recorder before each transition test. Nothing ends by the
    // passing of time here; a transition ends when a test calls finish or when the host cancels
    // it.
    beforeEach(() => {
      started = []
      Object.defineProperty(HTMLElement.prototype, 'animate', {
        configurable: true,
        writable: true,
        // A method with its own this, not an arrow function, because this is the element being
        // animated.
        value(this: HTMLElement, frames: Keyframe[]) {
          const animation = {
            onfinish: null as (() => void) | null,
            oncancel: null as (() => void) | null,
            finished: Promise.resolve(),
            // The flag is set before the handler runs, and the handler runs synchronously. Using
            // entry above its declaration works because cancel can only be called after animate
            // has returned.
            cancel: () => {
              entry.cancelled = true
              animation.oncancel?.()
            },
          }
          const entry: Started = {
            el: this,
            classes: this.className,
            frames,
            // Looks the handler up when called, so one assigned after animate returned is found.
            // It keeps no record of an earlier finish: a second call runs a handler that is still
            // set again.
            finish: () => animation.onfinish?.(),
            cancelled: false,
          }
          started.push(entry)
          return animation
        },
      })
    })

    afterEach(() => {
      // Takes the recorder off the prototype again, so tests outside this group do not run with
      // it.
      delete (HTMLElement.prototype as { animate?: unknown }).animate
      vi.unstubAllGlobals()
    })

    // Matches by the element that carries the route now, so animations of an earlier, removed page
    // of the same route are left out. One element can have several records, in the order they
    // started.
    const on = (wrapper: ReturnType<typeof mount>, route: string) =>
      started.filter((a) => a.el === wrapper.find(`.pq-page[data-route="${route}"]`).element)
    // Turns the pages into strings in DOM order, such as "/ covered" followed by "/detail", so one
    // comparison checks presence, order and covering together.
    const routesShown = (wrapper: ReturnType<typeof mount>) =>
      pageElements(wrapper).map(
        (p) => `${p.attributes('data-route')}${p.classes('pq-page--covered') ? ' covered' : ''}`,
      )

    async function settle(): Promise<void> {
      await nav.whenIdle()
      await flushPromises()
    }

    it('slides a pushed page in over the page below, then slides it out and removes it on back', async () => {
      const wrapper = await mountHost()
      void nav.push('/detail')
      await settle()
      const [slideIn] = on(wrapper, '/detail')
      expect(slideIn.frames[0]).toEqual({ transform: 'translateX(100%)' })
      // The page below stays drawn until the new page covers it.
      expect(routesShown(wrapper)).toEqual(['/', '/detail'])
      // Ending the slide by hand is what lets the test see both states: the page below is
      // uncovered before this call and covered after it.
      slideIn.finish()
      await flushPromises()
      expect(routesShown(wrapper)).toEqual(['/ covered', '/detail'])

      nav.back()
      await flushPromises()
      // The closed page stays on top while it slides out.
      expect(routesShown(wrapper)).toEqual(['/', '/detail'])
      // The page's element has two records by now, the slide in and the slide out, so the last one
      // is taken.
      const slideOut = on(wrapper, '/detail').at(-1)!
      expect(slideOut.frames[0]).toEqual({ transform: 'translateX(0)' })
      slideOut.finish()
      await flushPromises()
      expect(routesShown(wrapper)).toEqual(['/'])
      wrapper.unmount()
    })

    it('holds the pages a clear closes under the new page until its transition ends, each as it looked', async () => {
      const wrapper = await mountHost()
      void nav.push('/detail')
      await settle()
      on(wrapper, '/detail')[0].finish()
      await flushPromises()

      // Marks where the earlier animations end, so that the slice below holds just those started
      // by the clear.
      const before = started.length
      void nav.clearAndOpen('/with-props')
      await settle()
      expect(routesShown(wrapper)).toEqual(['/ covered', '/detail', '/with-props'])
      // Nothing runs for the held pages: the browser would paint them again, or draw every frame for it.
      expect(started.slice(before).map((a) => a.el)).toEqual([
        wrapper.find('.pq-page[data-route="/with-props"]').element,
      ])
      expect(on(wrapper, '/with-props')[0].frames[0]).toEqual({ transform: 'translateX(100%)' })
      // Another round of promises changes nothing. The held pages go when the new page's
      // transition finishes, not merely when pending work has run.
      await flushPromises()
      expect(routesShown(wrapper)).toEqual(['/ covered', '/detail', '/with-props'])
      on(wrapper, '/with-props')[0].finish()
      await flushPromises()
      expect(routesShown(wrapper)).toEqual(['/with-props'])
      wrapper.unmount()
    })

    it('lets the pages a transition held go when that transition is cut short', async () => {
      nav.setRoutes([
        { name: '/', view: page('首页') },
        { name: '/a', view: page('甲') },
        { name: '/b', view: page('乙') },
      ])
      const wrapper = await mountHost()
      void nav.push('/a')
      await settle()
      on(wrapper, '/a')[0].finish()
      await flushPromises()
      // The page /a is closed by this but stays in the DOM under /b, whose slide is left
      // unfinished on purpose.
      void nav.replace('/b')
      await settle()
      expect(routesShown(wrapper)).toEqual(['/ covered', '/a', '/b'])
      // Replaced again mid-slide: the page coming in jumps to its place and lets go of the page it held.
      void nav.replace('/a')
      await settle()
      // Exactly one animation ran for /b, and it was cut short. The older /a is gone from the list
      // that follows, so the /a on top is a new page.
      expect(on(wrapper, '/b').map((a) => a.cancelled)).toEqual([true])
      expect(routesShown(wrapper)).toEqual(['/ covered', '/b', '/a'])
      on(wrapper, '/a').at(-1)!.finish()
      await flushPromises()
      expect(routesShown(wrapper)).toEqual(['/ covered', '/a'])
      wrapper.unmount()
    })

    it('keeps the view of a route that asks for it when a clear closes it, and shows that same view again', async () => {
      nav.setRoutes([
        { name: '/', view: page('首页'), transition: 'fade', keepView: true },
        { name: '/tab', view: page('其他'), transition: 'fade' },
      ])
      const wrapper = await mountHost()
      await wrapper.find('.pq-page[data-route="/"] .counter').trigger('click')
      const home = wrapper.find('.pq-page[data-route="/"]')
      expect(home.text()).toBe('首页1')

      void nav.clearAndOpen('/tab')
      await settle()
      // Walks a copy, because a handler that starts another animation would append to the list
      // while it is being walked.
      for (const a of [...started]) a.finish()
      await flushPromises()
      // Off the stack it is no page: not counted, not reachable, not drawn.
      expect(routesShown(wrapper)).toEqual(['/tab'])
      const kept = wrapper.find('.pq-kept-page')
      expect(kept.element).toBe(home.element)
      // Hidden from a reader, and under the page shown (the browser skips its content: no focus, no touch).
      expect(kept.attributes('aria-hidden')).toBe('true')
      // The style holds strings, and as strings "10" sorts before "9", so both sides are converted
      // before they are compared.
      expect(Number((kept.element as HTMLElement).style.zIndex)).toBeLessThan(
        Number((wrapper.find('.pq-page[data-route="/tab"]').element as HTMLElement).style.zIndex),
      )

      void nav.clearAndOpen('/')
      await settle()
      const again = wrapper.find('.pq-page[data-route="/"]')
      // The same element with the state it had, on top of the page it covers, fading in.
      expect(again.element).toBe(home.element)
      expect(again.text()).toBe('首页1')
      expect(Number((again.element as HTMLElement).style.zIndex)).toBeGreaterThan(
        Number((wrapper.find('.pq-page[data-route="/tab"]').element as HTMLElement).style.zIndex),
      )
      expect(on(wrapper, '/').at(-1)!.frames[0]).toEqual({ opacity: 0 })
      // Started once it is a page again: on a view still kept the browser would run it on the main thread.
      expect(on(wrapper, '/').at(-1)!.classes).toBe('pq-page')
      for (const a of [...started]) a.finish()
      await flushPromises()
      expect(routesShown(wrapper)).toEqual(['/'])

      // A route without the flag is built afresh each time.
      void nav.clearAndOpen('/tab')
      await settle()
      for (const a of [...started]) a.finish()
      await flushPromises()
      // The one kept view belongs to /, closed by the clear just above. The earlier /tab page has
      // left nothing of this kind behind.
      expect(wrapper.findAll('.pq-kept-page')).toHaveLength(1)
      wrapper.unmount()
    })

    // Each row gives the test's name, the routes open before the clear, and whether the view has
    // to slide. With / alone on the stack it is already on top and stays still; with /detail over
    // it, it has to come in from the side.
    it.each([
      ['the top page opened again over itself', ['/'], false],
      ['a page below the one a sign-in closes, opened again', ['/', '/detail'], true],
    ])('%s: one view of the route, the same element, nothing kept beside it', async (_name, stack, slides) => {
      nav.setRoutes([
        { name: '/', view: page('首页'), transition: 'slide', keepView: true },
        { name: '/detail', view: page('详情') },
      ])
      const wrapper = await mountHost()
      await wrapper.find('.pq-page[data-route="/"] .counter').trigger('click')
      const home = wrapper.find('.pq-page[data-route="/"]').element
      // The first route is skipped because mounting the host has already opened it.
      for (const route of stack.slice(1)) {
        void nav.push(route)
        await settle()
      }
      for (const a of [...started]) a.finish()
      await flushPromises()
      const before = started.length

      void nav.clearAndOpen('/')
      await settle()
      const homes = wrapper.findAll('.pq-page[data-route="/"]')
      expect(homes).toHaveLength(1)
      expect(homes[0].element).toBe(home)
      expect(homes[0].text()).toBe('首页1')
      // Cancelled animations are left out, so a slide that was started and then stopped does not
      // count as one the user would see.
      const slide = started.slice(before).filter((a) => a.el === home && !a.cancelled)
      expect(slide.map((a) => a.frames[0])).toEqual(slides ? [{ transform: 'translateX(100%)' }] : [])
      for (const a of [...started]) a.finish()
      await flushPromises()
      expect(routesShown(wrapper)).toEqual(['/'])
      expect(wrapper.findAll('.pq-kept-page')).toHaveLength(0)
      expect(wrapper.find('.pq-page[data-route="/"]').element).toBe(home)
      wrapper.unmount()
    })

    it('takes up the view of a tab still sliding away when the tab is opened again at once', async () => {
      nav.setRoutes([
        { name: '/', view: page('首页'), transition: 'slide', keepView: true },
        { name: '/tab', view: page('其他') },
      ])
      const wrapper = await mountHost()
      await wrapper.find('.pq-page[data-route="/"] .counter').trigger('click')
      const home = wrapper.find('.pq-page[data-route="/"]').element
      // No transition is finished between the two clears, so the old view of / is still in the DOM
      // as a leaving page when its route is asked for again.
      void nav.clearAndOpen('/tab')
      await settle()
      // Back before the leave has run its 300 ms.
      void nav.clearAndOpen('/')
      await settle()
      const homes = wrapper.findAll('.pq-page[data-route="/"]')
      expect(homes.map((h) => [h.element === home, h.text()])).toEqual([[true, '首页1']])
      for (const a of [...started]) a.finish()
      await flushPromises()
      expect(routesShown(wrapper)).toEqual(['/'])
      // Selected by the key attribute instead of a page class, so a leftover element that lost its
      // class but still has a key would be found too.
      expect(wrapper.findAll('[data-page-key]')).toHaveLength(1)
      wrapper.unmount()
    })

    it('tells a view whether its page is on the stack, when it is shown again and when it is returned to', async () => {
      const seen: string[] = []
      // Records the presence calls in order and renders the stack state as text, so each step
      // below can compare both at once. The hooks are called in setup because they rely on inject
      // and on the current instance.
      const Probe = defineComponent({
        setup() {
          const onStack = usePageOnStack()
          onPageShown(() => seen.push('shown'))
          onPageRevealed(() => seen.push('revealed'))
          return () => h('p', { class: 'probe' }, onStack.value ? 'on' : 'off')
        },
      })
      nav.setRoutes([
        { name: '/', view: () => Promise.resolve(Probe), transition: 'fade', keepView: true },
        { name: '/tab', view: page('其他') },
        { name: '/detail', view: page('详情') },
      ])
      const wrapper = await mountHost()
      const probe = () => wrapper.find('.probe').text()
      expect([probe(), seen]).toEqual(['on', ['shown']])

      void nav.clearAndOpen('/tab')
      await settle()
      for (const a of [...started]) a.finish()
      await flushPromises()
      // The kept view still renders, so its text turns to off, but leaving the stack calls neither
      // hook.
      expect([probe(), seen]).toEqual(['off', ['shown']])

      void nav.clearAndOpen('/')
      await settle()
      // The view is not mounted a second time. This call comes from the watcher, which sees the
      // stack state go from false to true.
      expect([probe(), seen]).toEqual(['on', ['shown', 'shown']])

      void nav.push('/detail')
      await settle()
      expect(seen).toEqual(['shown', 'shown'])
      nav.back()
      await flushPromises()
      // Only the top state changed, from false to true, while the visit stayed the same, so this
      // counts as a return and not as a new showing.
      expect([probe(), seen]).toEqual(['on', ['shown', 'shown', 'revealed']])

      // Opened again over itself (the same view taken up by the new opening), and from under a page.
      void nav.clearAndOpen('/')
      await settle()
      void nav.push('/detail')
      await settle()
      void nav.clearAndOpen('/')
      await settle()
      // Two more showings and no return. In the second case the page also becomes the top again,
      // but its visit number changes at the same time, which onPageRevealed excludes and
      // onPageShown accepts.
      expect([probe(), seen]).toEqual(['on', ['shown', 'shown', 'revealed', 'shown', 'shown']])
      wrapper.unmount()
    })

    it('stops the slide of a page closed while it comes in, and lets it leave', async () => {
      const wrapper = await mountHost()
      void nav.push('/detail')
      await settle()
      const [slideIn] = on(wrapper, '/detail')
      // The slide in has not finished, so the host must cancel it before the page can leave.
      nav.back()
      await flushPromises()
      expect(slideIn.cancelled).toBe(true)
      expect(routesShown(wrapper)).toEqual(['/', '/detail'])
      // The cancelled slide is the first record of this element, so the last one is the animation
      // that takes the page away.
      on(wrapper, '/detail').at(-1)!.finish()
      await flushPromises()
      expect(routesShown(wrapper)).toEqual(['/'])
      wrapper.unmount()
    })
  })
})

describe('PageHost focus and landmarks', () => {
  // Builds a page with a title to receive focus and a button to take it from. The flag decides
  // whether the page brings a main element of its own.
  const titled = (title: string, withMain: boolean) => () =>
    Promise.resolve(
      defineComponent({
        render: () =>
          h('div', [h('h1', { class: 'title' }, title), h(withMain ? 'main' : 'div', [h(Counter, { label: title })])]),
      }),
    )

  // Runs after the outer setup, so these routes replace the common ones before the host is
  // mounted.
  beforeEach(() => {
    nav.setRoutes([
      { name: '/', view: titled('首页', false), transition: 'fade' },
      { name: '/detail', view: titled('详情', true) },
    ])
  })

  // Unlike the settle of the transition tests, this one also waits for a frame. The timeout inside
  // the frame callback fires after the other callbacks of that frame have run.
  async function settle() {
    await nav.whenIdle()
    await flushPromises()
    // Focus moves after the new page's first frame.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  }

  it('moves focus to the new page title after a push and back to its opener after a back', async () => {
    const wrapper = await mountHost()
    // Focus on the page that is about to be covered, as after a tap on it.
    const opener = wrapper.find<HTMLButtonElement>('.counter').element
    opener.focus()
    void nav.push('/detail')
    await settle()
    expect(document.activeElement?.textContent).toBe('详情')
    nav.back()
    await settle()
    expect(document.activeElement).toBe(opener)

    // An opener that is gone by then leaves the revealed page's title.
    void nav.push('/detail')
    await settle()
    // Removed straight from the DOM without Vue knowing, so the page stays mounted while the
    // element that had focus is no longer there to return to.
    opener.remove()
    nav.back()
    await settle()
    expect(document.activeElement?.textContent).toBe('首页')
    wrapper.unmount()
  })

  it('leaves focus that is outside the pages, such as on the bottom bar', async () => {
    const wrapper = await mountHost()
    const bar = document.createElement('button')
    document.body.appendChild(bar)
    bar.focus()
    void nav.push('/detail')
    await settle()
    expect(document.activeElement).toBe(bar)
    // Appended by hand outside the mounted tree, so unmounting the host would leave it in the
    // document.
    bar.remove()
    wrapper.unmount()
  })

  it('makes a page without a main landmark one, and leaves one that has its own', async () => {
    const wrapper = await mountHost()
    void nav.push('/detail')
    await settle()
    const [home, detail] = pageElements(wrapper)
    // The first page has only a div, so the host gives the page element the role. The second has
    // its own main element, and a role on the page around it would nest one main landmark in
    // another.
    expect(home.attributes('role')).toBe('main')
    expect(detail.attributes('role')).toBeUndefined()
    wrapper.unmount()
  })
})
