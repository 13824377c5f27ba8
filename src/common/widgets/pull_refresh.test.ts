/*
 * Drives the pull-to-refresh component with synthetic touches inside a scrolling view and checks
 * its texts, its movement and which touch moves it holds back from the browser. Whether the
 * content's top is in sight comes from a fake observer or, where there is none, from scroll
 * events; the move listener is attached only while a pull is possible. The sequence matters: the
 * component has to be mounted and told that it is at the top before a touch starts. The last test
 * checks the success text with a faked timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PullRefresh from './pull_refresh.vue'

/**
 * A plain event with a touches list added, empty on touchend as no finger is left. It must be
 * cancelable, or defaultPrevented would stay false whatever the component does; the event is
 * returned so that a test can read that flag.
 */
function touch(target: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
  target.dispatchEvent(event)
  return event
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
// Past the first frame and the task after it: on a busy machine the frame's timer comes late, and
// the task it queues then runs after any timer already due, so two more turns follow.
const frames = async () => {
  await new Promise((resolve) => setTimeout(resolve, 40))
  await tick()
  await tick()
}

async function pullable(props: Record<string, unknown> = {}) {
  const w = mount(
    () => h('div', { class: 'view', style: 'overflow-y: auto; height: 300px' }, [h(PullRefresh, props, () => 'list')]),
    { attachTo: document.body },
  )
  // The fake observer's first report comes from a timer, so the component does not know it is at
  // the top until these frames have passed.
  await frames()
  const track = w.find('.van-pull-refresh__track').element
  return { w, track, view: w.find('.view').element as HTMLElement }
}

/** Stands in for the browser's observer: the test says whether the content's top is in sight. */
let sightings: ((seen: boolean) => void)[] = []
class FakeObserver {
  constructor(private readonly fn: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    const tell = (seen: boolean) => this.fn([{ isIntersecting: seen }])
    sightings.push(tell)
    // As the browser does: a first report soon after watching begins.
    setTimeout(() => tell(true), 0)
  }
  disconnect() {}
}
const seeTop = (seen: boolean) => sightings.forEach((tell) => tell(seen))

beforeEach(() => {
  sightings = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('pull to refresh', () => {
  it('pulled down at the top past its distance, says so, and on release refreshes with the loading text', async () => {
    const onRefresh = vi.fn()
    const onUpdate = vi.fn()
    const { w, track } = await pullable({ onRefresh, 'onUpdate:modelValue': onUpdate, loadingText: '刷新中...' })
    touch(track, 'touchstart', 100)
    touch(track, 'touchmove', 120)
    // 30 px below the start, short of the 50 px distance: the move is held, but the text still
    // asks for more pulling.
    const move = touch(track, 'touchmove', 130)
    await nextTick()
    expect(move.defaultPrevented).toBe(true)
    expect(w.find('.van-pull-refresh__text').text()).toBe('下拉即可刷新...')
    touch(track, 'touchmove', 180)
    await nextTick()
    expect(w.find('.van-pull-refresh__text').text()).toBe('释放即可刷新...')
    // Eased past the distance: 50 + (80 − 50) / 2.
    expect((track as HTMLElement).style.transform).toContain('65px')
    touch(track, 'touchend', 0)
    await nextTick()
    await nextTick()
    expect(onUpdate).toHaveBeenCalledWith(true)
    expect(onRefresh).toHaveBeenCalledOnce()
    expect(w.find('.van-pull-refresh__loading').text()).toBe('刷新中...')
  })

  // The finger ends 40 px below its start, under the distance of 50, so the release counts as
  // letting go.
  it('let go before its distance, springs back without refreshing', async () => {
    const onRefresh = vi.fn()
    const { w, track } = await pullable({ onRefresh })
    touch(track, 'touchstart', 100)
    touch(track, 'touchmove', 110)
    touch(track, 'touchmove', 140)
    touch(track, 'touchend', 0)
    await nextTick()
    expect(onRefresh).not.toHaveBeenCalled()
    expect(w.find('.van-pull-refresh__text').exists()).toBe(false)
  })

  it.each([
    { watch: 'an observer of its top', observed: true, tell: (_view: HTMLElement, atTop: boolean) => seeTop(atTop) },
    {
      watch: 'scroll events, without an observer',
      observed: false,
      // The event carries no position, so the component has to read scrollTop, which the test sets
      // before calling this.
      tell: (view: HTMLElement) => view.dispatchEvent(new Event('scroll')),
    },
  ])(
    'told by $watch, holds no move of a scroll away from the top, and holds the pull again back there',
    async (row) => {
      // Must come before mounting, and replaces the fake that beforeEach put in place.
      if (!row.observed) vi.stubGlobal('IntersectionObserver', undefined)
      const { w, track, view } = await pullable()
      // The spies are set after mounting, so they see only the listeners changed by leaving the
      // top and coming back to it.
      const add = vi.spyOn(track, 'addEventListener')
      const remove = vi.spyOn(track, 'removeEventListener')
      view.scrollTop = 200
      row.tell(view, false)
      await nextTick()
      expect(remove).toHaveBeenCalledWith('touchmove', expect.any(Function))
      // The finger moves 100 px down, twice the distance, yet away from the top this is an
      // ordinary scroll and must stay with the browser.
      touch(track, 'touchstart', 100)
      const move = touch(track, 'touchmove', 200)
      expect(move.defaultPrevented).toBe(false)
      expect(w.find('.van-pull-refresh__text').exists()).toBe(false)
      touch(track, 'touchend', 0)

      view.scrollTop = 0
      row.tell(view, true)
      await nextTick()
      // The listener has to be non-passive: a browser ignores preventDefault in a passive one, and
      // the page would scroll along with the pull.
      expect(add).toHaveBeenCalledWith('touchmove', expect.any(Function), { passive: false })
      touch(track, 'touchstart', 100)
      touch(track, 'touchmove', 120)
      expect(touch(track, 'touchmove', 130).defaultPrevented).toBe(true)
    },
  )

  it('holds no move while disabled', async () => {
    const disabled = await pullable({ disabled: true })
    touch(disabled.track, 'touchstart', 100)
    // Pulled 200 px at the top, far past the distance, so only the disabled prop can explain that
    // nothing is held.
    touch(disabled.track, 'touchmove', 120)
    expect(touch(disabled.track, 'touchmove', 300).defaultPrevented).toBe(false)
    expect(disabled.w.find('.van-pull-refresh__text').exists()).toBe(false)
  })

  it('shows the success text for its time after a refresh, when it has one', async () => {
    // Only setTimeout is faked. Vue's ticks run on promises and go on working, so awaiting them
    // does not hang.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const w = mount(PullRefresh, { props: { modelValue: true, successText: '刷新成功' }, slots: { default: 'x' } })
      // The change from true to false is what tells the component that the refresh has ended.
      await w.setProps({ modelValue: false })
      expect(w.find('.van-pull-refresh__text').text()).toBe('刷新成功')
      vi.advanceTimersByTime(500)
      await nextTick()
      expect(w.find('.van-pull-refresh__text').exists()).toBe(false)
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake timer to later
      // tests, whose waits would then never end.
      vi.useRealTimers()
    }
  })
})
