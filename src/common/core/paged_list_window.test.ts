import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  buildBudget,
  catchUp,
  covers,
  FLING_SETTLE_MS,
  heightColumn,
  stepToward,
  useListWindow,
  windowRange,
} from './paged_list_window'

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
    // The window finds its scroll view once the first frame is drawn.
    vi.advanceTimersByTime(20)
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

describe('stepToward', () => {
  const heights = Array.from({ length: 20 }, () => 100)
  const at = (start: number, end: number) => ({ start, end, before: start * 100, after: (20 - end) * 100 })

  it.each([
    { name: 'down the column, two records in and two out', from: at(2, 8), to: at(7, 13), most: 2, start: 4, end: 10 },
    { name: 'up the column', from: at(7, 13), to: at(2, 8), most: 2, start: 5, end: 11 },
    { name: 'a target within reach is taken whole', from: at(2, 8), to: at(3, 9), most: 2, start: 3, end: 9 },
    { name: 'a window that only grows at its foot', from: at(0, 4), to: at(0, 12), most: 2, start: 0, end: 6 },
    { name: 'no step holds the range where it is', from: at(2, 8), to: at(7, 13), most: 0, start: 2, end: 8 },
  ])('$name', ({ from, to, most, start, end }) => {
    expect(stepToward(heights, from, to, most)).toEqual(at(start, end))
  })

  it('places the block by the heights known now, not the ones it was drawn with', () => {
    const grown = heights.map((h, i) => (i < 3 ? 150 : h))
    expect(stepToward(grown, at(3, 9), at(3, 9), 2)).toEqual({ start: 3, end: 9, before: 450, after: 1100 })
  })
})

describe('catchUp', () => {
  // Thirty 100 px records; the view shows 300 px, the window wants 150 px past each edge.
  const heights = Array.from({ length: 30 }, () => 100)
  const at = (start: number, end: number) => ({ start, end, before: start * 100, after: (30 - end) * 100 })
  const catchUpTo = (from: ReturnType<typeof at>, top: number, most: number) =>
    catchUp(heights, from, windowRange(heights, top - 300, top + 600), top, top + 300, 150, most)

  // [case, drawn from, drawn to, the view's top, records a move may build, start, end]
  it.each([
    // Drawn 2–10 (200–1000), the view dragged to 600–900: the foot is 100 px short of its margin.
    ['a foot short of its margin grows by one record and keeps its head', 2, 10, 600, 1, 2, 11],
    ['by as many as the budget holds', 2, 10, 600, 2, 2, 12],
    ['never past the target', 2, 10, 600, 4, 2, 12],
    // The view at 850–1150: records 10 and 11 are in sight but not drawn; both come whatever the budget.
    ['what the view shows comes in one move, whatever the budget', 2, 10, 850, 1, 2, 12],
    ['a head short of its margin grows upward', 8, 20, 850, 1, 7, 20],
    ['a range far from the view goes to the target at once', 2, 10, 2000, 1, 17, 26],
    ['the ends of the column need nothing past them', 22, 30, 2700, 1, 22, 30],
  ])('%s', (_, from, to, top, most, start, end) => {
    expect(catchUpTo(at(from, to), top, most)).toEqual(at(start, end))
  })
})

describe('buildBudget', () => {
  // [case, moves as [ms, records built], records the next move may build]
  it.each<[string, [number, number][], number]>([
    ['one record until a cost is known', [], 1],
    ['as many as fit in the budget at the cost so far', [[6, 3]], 4],
    ['no more than the most', [[1, 4]], 4],
    ['at least one, however slow a record', [[60, 1]], 1],
    [
      'a move that built nothing tells nothing',
      [
        [5, 3],
        [40, 0],
      ],
      4,
    ],
    [
      'the recent moves count most',
      [
        [2, 1],
        [24, 1],
        [24, 1],
        [24, 1],
      ],
      1,
    ],
  ])('%s', (_, moves, records) => {
    const budget = buildBudget(8, 4)
    for (const [ms, built] of moves) budget.took(ms, built)
    expect(budget.records()).toBe(records)
  })
})

describe('covers', () => {
  // Records 5 to 15 of a column of thirty 100 px records: drawn from 500 to 1500.
  const drawn = { start: 5, end: 15, before: 500, after: 1500, height: 3000 }

  it.each([
    { name: 'a band with room to spare at both edges', top: 700, bottom: 1200, margin: 100, expected: true },
    { name: 'a band whose foot nears the drawn foot', top: 900, bottom: 1450, margin: 100, expected: false },
    { name: 'a band whose head nears the drawn head', top: 550, bottom: 1000, margin: 100, expected: false },
    { name: 'a band past the drawn records', top: 1600, bottom: 2000, margin: 0, expected: false },
  ])('$name', ({ top, bottom, margin, expected }) => {
    expect(covers(drawn, 30, top, bottom, margin)).toBe(expected)
  })

  it('the ends of the column need no margin beyond them', () => {
    const head = { start: 0, end: 10, before: 0, after: 2000, height: 3000 }
    expect(covers(head, 30, 0, 500, 300)).toBe(true)
    const foot = { start: 20, end: 30, before: 2000, after: 0, height: 3000 }
    expect(covers(foot, 30, 2500, 3000, 300)).toBe(true)
  })
})

describe('heightColumn', () => {
  const keyOf = (item: { id: number }) => item.id
  const list = [{ id: 1 }, { id: 2 }, { id: 3 }]

  it('counts the records never measured at the average of those measured, and a first guess before any', () => {
    const column = heightColumn(keyOf)
    const [guess] = column.of(list)
    expect(guess).toBeGreaterThan(0)
    column.remember(1, 100)
    column.remember(2, 200)
    expect(column.of(list)).toEqual([100, 200, 150])
    // Measured again: the new height replaces the old one in the average too.
    column.remember(2, 100)
    expect(column.of(list)).toEqual([100, 100, 100])
  })

  it('keeps the heights with their owner for the next view of the same list, and only for it', () => {
    const owner = {}
    heightColumn(keyOf, owner).remember(3, 90)
    expect(heightColumn(keyOf, owner).of(list)).toEqual([90, 90, 90])
    expect(heightColumn(keyOf, {}).of(list)).not.toEqual([90, 90, 90])
  })

  it('reads the keys of a list again when the list is another one', () => {
    const column = heightColumn(keyOf)
    column.remember(7, 70)
    column.remember(1, 10)
    expect(column.of(list)[0]).toBe(10)
    expect(column.of([{ id: 7 }, ...list])[0]).toBe(70)
  })
})
