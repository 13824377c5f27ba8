import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FLING_SETTLE_MS, useListWindow, windowRange } from './paged_list_window'

describe('windowRange', () => {
  const heights = [100, 100, 100, 100, 100, 100, 100, 100, 100, 100]

  it.each([
    { name: 'the top of the column', top: -500, bottom: 250, start: 0, end: 3, before: 0, after: 700 },
    { name: 'a band inside it', top: 350, bottom: 620, start: 3, end: 7, before: 300, after: 300 },
    { name: 'a band on a record boundary', top: 300, bottom: 500, start: 3, end: 5, before: 300, after: 500 },
    {
      name: 'a band past the end keeps the last record',
      top: 2000,
      bottom: 2500,
      start: 9,
      end: 10,
      before: 900,
      after: 0,
    },
  ])('$name', ({ top, bottom, start, end, before, after }) => {
    expect(windowRange(heights, top, bottom)).toEqual({ start, end, before, after })
  })

  it('adds up records of different heights, so the spacers and the drawn records span the whole column', () => {
    const mixed = [120, 80, 200, 40, 160]
    const r = windowRange(mixed, 150, 330)
    expect(r).toEqual({ start: 1, end: 3, before: 120, after: 200 })
    const drawn = mixed.slice(r.start, r.end).reduce((a, b) => a + b, 0)
    expect(r.before + drawn + r.after).toBe(600)
  })

  it('an empty column draws nothing', () => {
    expect(windowRange([], 0, 800)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})

describe('useListWindow flinging', () => {
  // A scroll view of its own with nothing to lay out: only the scroll speed is looked at here.
  function list() {
    let flinging: Readonly<Ref<boolean>> | null = null
    const wrapper = mount(
      defineComponent({
        setup() {
          const anchor = ref<HTMLElement | null>(null)
          flinging = useListWindow({ items: () => [], keyOf: (_: never, i) => i, minCount: 60, anchor }).flinging
          return () => h('div', { style: 'overflow-y: auto' }, [h('div', { ref: anchor })])
        },
      }),
      { attachTo: document.body },
    )
    const view = wrapper.element as HTMLElement
    // The window moves in a task of its own after the frame: a real one, not a fake timer.
    const scrollTo = async (top: number, ms: number) => {
      view.scrollTop = top
      view.dispatchEvent(new Event('scroll'))
      vi.advanceTimersByTime(ms)
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(null)
      })
    }
    return { wrapper, scrollTo, flinging: () => flinging!.value }
  }

  afterEach(() => vi.useRealTimers())

  it('counts a scroll faster than a screen a second until it slows down or rests', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    })
    const { wrapper, scrollTo, flinging } = list()
    await scrollTo(0, 16)
    await scrollTo(120, 16)
    expect(flinging()).toBe(true)
    // A frame slower than the end limit ends the fling at once.
    await scrollTo(125, 16)
    expect(flinging()).toBe(false)
    await scrollTo(400, 16)
    expect(flinging()).toBe(true)
    // A slower frame of a fling (0.75 px/ms, under the start but over the end) does not end it.
    await scrollTo(412, 16)
    expect(flinging()).toBe(true)
    vi.advanceTimersByTime(FLING_SETTLE_MS)
    expect(flinging()).toBe(false)
    // A jump after a rest is not a fling by itself: speed needs two frames.
    await scrollTo(5000, 16)
    expect(flinging()).toBe(false)
    wrapper.unmount()
  })
})
