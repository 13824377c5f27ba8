/*
 * Checks when a list asks for its next page: first nearEnd on plain boxes, then the mounted
 * ListEnd component against a fake intersection observer. In the component tests a scroll or a
 * finished load starts a look, and the observer's next report answers it: a near answer calls
 * onLoad, while a report that no look was waiting for asks nothing. listEnd() builds the scroll
 * view and keeps the list's props in a ref, which the tests change as a page would. The fake
 * observers are reached through a static list that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ListEnd from './list_end.vue'
import { nearEnd } from './list_end'

describe('nearEnd', () => {
  const root = { width: 375, height: 600 + 300, bottom: 900 } // a view of 600 px grown by 300 below
  it.each([
    { name: 'the marker just inside the grown view', marker: { width: 375, height: 0, bottom: 899 }, want: true },
    { name: 'the marker on the grown edge itself', marker: { width: 375, height: 0, bottom: 900 }, want: true },
    { name: 'the marker a pixel past it', marker: { width: 375, height: 0, bottom: 901 }, want: false },
    {
      name: 'the marker above the view (content below the list)',
      marker: { width: 375, height: 0, bottom: -50 },
      want: true,
    },
    { name: 'a marker not laid out (a hidden list)', marker: { width: 0, height: 0, bottom: 0 }, want: false },
  ])('$name: $want', ({ marker, want }) => {
    // The offset passed here has to equal the growth of the root box: 900 − 300 leaves a view of
    // 600, above zero, so in these rows the marker alone decides the result.
    expect(nearEnd(marker, root, 300)).toBe(want)
  })

  // The marker has a width of 375, so it counts as laid out and only the root box can refuse it.
  // In the second row 300 − 300 = 0, a view of no height, although the marker's bottom of 0 is
  // above the root's 300.
  it.each([
    { name: 'no root box', box: null },
    { name: 'a view of no height', box: { width: 375, height: 300, bottom: 300 } },
  ])('is never near with $name', ({ box }) => {
    expect(nearEnd({ width: 375, height: 0, bottom: 0 }, box, 300)).toBe(false)
  })
})

/** Stands in for the browser's observer: the test says where the marker stands in each report. */
class FakeObserver {
  static all: FakeObserver[] = []
  targets = new Set<Element>()
  /**
   * Counts the calls to observe, not the elements. Watching the same marker again leaves the set
   * at one target but raises this number, which is how a test sees that a fresh look was started.
   */
  watched = 0
  constructor(
    readonly fn: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched++
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /** A report with the marker within reach of the view's bottom or not. */
  report(near: boolean) {
    // Only watched targets get a report, so after disconnect this calls nothing. With the root's
    // bottom at 900, a marker at 800 is within reach and one at 1500 is not; the root's height of
    // 900 less the offset of 200 still leaves a view of 700.
    for (const target of this.targets)
      this.fn([
        {
          target,
          isIntersecting: near,
          boundingClientRect: { width: 375, height: 0, bottom: near ? 800 : 1500 },
          rootBounds: { width: 375, height: 900, bottom: 900 },
        } as unknown as IntersectionObserverEntry,
      ])
  }
}
/**
 * The newest observer, so it must be called after the list is mounted; before that there is none
 * and it gives undefined.
 */
const observer = () => FakeObserver.all[FakeObserver.all.length - 1]

beforeEach(() => {
  // Without a new array, observer() could hand a test the observer of an earlier one.
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The render function reads the ref, so replacing state.value passes new props to the mounted list
 * after a tick. The given props are spread last and win over the defaults.
 */
async function listEnd(props: Record<string, unknown> = {}) {
  const view = document.createElement('div')
  document.body.append(view)
  const state = ref({ loading: false, finished: false, error: false, ...props })
  // As a page does: a page asked for is loading from then on, until the test says it has come.
  const onLoad = vi.fn(() => (state.value = { ...state.value, loading: true }))
  // Only records the call: the error prop stays as it was until the test changes the state itself.
  const onError = vi.fn()
  const w = mount(
    () =>
      h(
        ListEnd,
        { ...state.value, scroller: view, offset: 200, onLoad, 'onUpdate:error': onError },
        {
          default: () => h('p', 'records'),
          loading: () => h('span', { 'data-test': 'loading' }, '加载中...'),
          finished: () => h('span', { 'data-test': 'finished' }, '没有更多了'),
          error: () => h('span', { 'data-test': 'failed' }, '加载失败，点击重试'),
        },
      ),
    { attachTo: view },
  )
  await nextTick()
  return { w, view, state, onLoad, onError }
}
const scroll = (view: HTMLElement) => view.dispatchEvent(new Event('scroll'))

describe('the list end', () => {
  it('watches its end marker from the scroll view grown by the offset, and asks for nothing as it mounts', async () => {
    const { w, view, onLoad } = await listEnd()
    expect(observer().options.root).toBe(view)
    expect(observer().options.rootMargin).toBe('0px 0px 200px 0px')
    expect([...observer().targets]).toEqual([w.find('.van-list__placeholder').element])
    // The marker is within reach, but no scroll came before this report, so the list must stay
    // quiet.
    observer().report(true)
    expect(onLoad).not.toHaveBeenCalled()
    expect(w.find('.van-list').attributes()).toMatchObject({ role: 'feed', 'aria-busy': 'false' })
  })

  it('asks once when a scroll brings the end within reach, and shows the loading row at once', async () => {
    const { w, view, onLoad } = await listEnd()
    scroll(view)
    observer().report(false)
    expect(onLoad).not.toHaveBeenCalled()
    // Scrolls before the next report share one look.
    const watched = observer().watched
    scroll(view)
    scroll(view)
    // Two scrolls add one observe call, not two: the second joins the look that is still waiting
    // for its report.
    expect(observer().watched).toBe(watched + 1)
    observer().report(true)
    expect(onLoad).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(w.find('.van-list__loading [data-test="loading"]').exists()).toBe(true)
    expect(w.find('.van-list').attributes('aria-busy')).toBe('true')
    // Scrolling on while the page loads asks nothing more.
    scroll(view)
    observer().report(true)
    expect(onLoad).toHaveBeenCalledTimes(1)
  })

  it('looks again when a page has loaded, and asks again only if the end is still within reach', async () => {
    const { view, state, onLoad } = await listEnd()
    scroll(view)
    observer().report(true)
    await nextTick()
    state.value = { ...state.value, loading: false }
    await nextTick()
    await nextTick()
    // The look waits for the observer's fresh report of the marker.
    expect(onLoad).toHaveBeenCalledTimes(1)
    // This report answers the look started by the finished load. The end is out of reach, so the
    // count stays at 1.
    observer().report(false)
    expect(onLoad).toHaveBeenCalledTimes(1)
    // Another page comes (a refresh, say) and leaves the end within reach: the fresh look asks.
    state.value = { ...state.value, loading: true }
    // The tick lets the list see loading as true. Without it both changes would land in one
    // render, the prop would go from false to false, and no load would seem to have ended.
    await nextTick()
    state.value = { ...state.value, loading: false }
    await nextTick()
    await nextTick()
    observer().report(true)
    expect(onLoad).toHaveBeenCalledTimes(2)
  })

  it('a report from a layout change alone asks nothing; the next scroll within reach looks afresh and asks', async () => {
    const { view, onLoad } = await listEnd()
    observer().report(true)
    expect(onLoad).not.toHaveBeenCalled()
    scroll(view)
    // The scroll by itself does not reuse the near report from before it; the request waits for
    // the next one.
    expect(onLoad).not.toHaveBeenCalled()
    observer().report(true)
    expect(onLoad).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'the last page', state: { finished: true }, row: 'finished', cls: '.van-list__finished-text' },
    { name: 'a failed page', state: { error: true }, row: 'failed', cls: '.van-list__error-text' },
  ])('after $name asks nothing and shows its row', async ({ state: given, row, cls }) => {
    const { w, view, onLoad } = await listEnd(given)
    // The same scroll and near report make a list in its default state ask, so the silence here
    // comes from the finished or error prop.
    scroll(view)
    observer().report(true)
    expect(onLoad).not.toHaveBeenCalled()
    expect(w.find(`${cls} [data-test="${row}"]`).exists()).toBe(true)
    expect(w.find('.van-list__loading').exists()).toBe(false)
  })

  it('a tap on the failure row clears it and looks again', async () => {
    const { w, state, onLoad, onError } = await listEnd({ error: true })
    const retry = w.find('.van-list__error-text')
    expect(retry.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await retry.trigger('click')
    expect(onError).toHaveBeenCalledWith(false)
    // The tap only emitted the new value, so the test clears the prop as a bound page would. No
    // scroll follows: the look that the next report answers comes from the retry itself.
    state.value = { ...state.value, error: false }
    await nextTick()
    await nextTick()
    observer().report(true)
    expect(onLoad).toHaveBeenCalledTimes(1)
  })

  it('lets its observer and scroll listener go when it leaves', async () => {
    const { w, view } = await listEnd()
    // The spy has to be in place before the unmount, which is when the listener is removed.
    const remove = vi.spyOn(view, 'removeEventListener')
    w.unmount()
    expect(observer().targets.size).toBe(0)
    expect(remove).toHaveBeenCalledWith('scroll', expect.any(Function))
  })
})
