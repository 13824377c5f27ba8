import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { CARDS_AT_ONCE, CARDS_PER_TASK, STAGGERED_PAGE_MAX, cardsInSight, useCardStagger } from './feed_first_draw'

/** A list that draws a `card` or a `pending` placeholder per record, as the home's feed does. */
function host(initial = 0, atOnce?: () => number) {
  const count = ref(initial)
  const Host = defineComponent({
    setup() {
      const stagger = useCardStagger(() => count.value, atOnce)
      return () =>
        h(
          'ul',
          Array.from({ length: count.value }, (_, i) => h('li', { class: stagger.drawn(i) ? 'card' : 'pending' })),
        )
    },
  })
  const wrapper = mount(Host)
  const drawn = () => wrapper.findAll('.card').length
  // The test page's own timers, which are not the list's.
  const others = vi.getTimerCount()
  const ownTimers = () => vi.getTimerCount() - others
  return { count, wrapper, drawn, ownTimers }
}

/** Runs the next timer (a frame, then each task) and lets Vue draw what it changed. */
async function nextTask(): Promise<void> {
  vi.advanceTimersToNextTimer()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the feed draws a first page in steps', () => {
  it('draws the first screen with the reply, then a few cards a task until all are drawn', async () => {
    const { count, wrapper, drawn, ownTimers } = host()
    count.value = 10
    await nextTick()
    // The reply's own render: the first cards only, the rest hold their place.
    expect(drawn()).toBe(CARDS_AT_ONCE)
    expect(wrapper.findAll('li')).toHaveLength(10)

    const seen: number[] = []
    while (drawn() < 10 && seen.length < 20) {
      await nextTask()
      seen.push(drawn())
    }
    // One frame, then one task per step: never more than a step's cards mount in one task.
    for (let i = 1; i < seen.length; i++) expect(seen[i] - seen[i - 1]).toBeLessThanOrEqual(CARDS_PER_TASK)
    expect(seen.at(-1)).toBe(10)
    expect(ownTimers()).toBe(0)
  })

  it.each([
    ['a page no longer than the first screen', 0, CARDS_AT_ONCE],
    ['a page appended to one already shown', 10, 20],
    ['a first page longer than those drawn in steps', 0, STAGGERED_PAGE_MAX + 1],
  ])('draws %s whole at once', async (_name, from, to) => {
    const { count, drawn, ownTimers } = host(from)
    count.value = to
    await nextTick()
    expect(drawn()).toBe(to)
    expect(ownTimers()).toBe(0)
  })

  it('starts again for a refreshed first page and drops the steps of the one it replaced', async () => {
    const { count, drawn } = host()
    count.value = 10
    await nextTick()
    // The frame and two steps: the old page's chain is close to its end.
    for (let i = 0; i < 3; i++) await nextTask()
    // The refresh empties the list, then its page 1 arrives.
    count.value = 0
    await nextTick()
    count.value = 10
    await nextTick()
    expect(drawn()).toBe(CARDS_AT_ONCE)
    // The replaced page's step may still be due, but draws nothing: a step's cards a task.
    let before = drawn()
    while (drawn() < 10) {
      await nextTask()
      expect(drawn() - before).toBeLessThanOrEqual(CARDS_PER_TASK)
      before = drawn()
    }
  })

  it('draws with the reply as many cards as the first screen shows, asked as the reply arrives', async () => {
    let inSight = 2
    const asked: number[] = []
    const { count, drawn } = host(0, () => {
      asked.push(count.value)
      return inSight
    })
    const firstPageDraws = async (withReply: number) => {
      count.value = 10
      await nextTick()
      expect(drawn()).toBe(withReply)
      while (drawn() < 10) await nextTask()
    }
    await firstPageDraws(2)
    // A later first page (a filter) asks again; a page appended asks nothing.
    count.value = 0
    await nextTick()
    inSight = 1
    await firstPageDraws(1)
    count.value = 20
    await nextTick()
    expect(drawn()).toBe(20)
    expect(asked).toEqual([10, 10])
  })

  it('leaves no timer behind when the page goes while the cards are still coming', async () => {
    const { count, wrapper, ownTimers } = host()
    count.value = 10
    await nextTick()
    await nextTask()
    await nextTask()
    expect(ownTimers()).toBe(1)
    wrapper.unmount()
    // The step that was due finds the page gone and queues no other.
    vi.advanceTimersToNextTimer()
    expect(ownTimers()).toBe(0)
  })
})

describe('the cards a first screen shows', () => {
  // At 375 px the skeleton stands at 397 and the scroll view ends at 736: under a pinned card that
  // turns, one card is in sight (its top at 606, the next at 763).
  it.each([
    ['a turning pinned card above', { top: 397, bottom: 736, width: 375, pinned: 4 }, 1],
    ['a single pinned card, without controls', { top: 397, bottom: 736, width: 375, pinned: 1 }, 2],
    ['no pinned card', { top: 397, bottom: 736, width: 375, pinned: 0 }, 3],
    // Without the tip strip and the quick modules the feed starts higher: three cards under the pinned one.
    ['a pinned card high on the screen', { top: 150, bottom: 736, width: 375, pinned: 4 }, 3],
    // Wider screens draw everything larger, up to 500 px.
    ['a 412 px wide screen', { top: 436, bottom: 741, width: 412, pinned: 4 }, 1],
    ['a 1,000 px wide screen', { top: 529, bottom: 1200, width: 1000, pinned: 4 }, 2],
    ['a card just inside the bottom', { top: 397, bottom: 764, width: 375, pinned: 4 }, 2],
    ['a card just below it', { top: 397, bottom: 763, width: 375, pinned: 4 }, 1],
    ['a feed below the screen', { top: 800, bottom: 736, width: 375, pinned: 4 }, CARDS_AT_ONCE],
    ['no layout to read', { top: 0, bottom: 0, width: 0, pinned: 0 }, CARDS_AT_ONCE],
    ['a tall screen', { top: 100, bottom: 2000, width: 375, pinned: 0 }, CARDS_AT_ONCE],
  ])('with %s', (_name, screen, expected) => {
    expect(cardsInSight(screen)).toBe(expected)
  })
})
