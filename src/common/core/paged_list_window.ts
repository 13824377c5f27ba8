import {
  computed,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  toRaw,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue'
import { afterNextFrame } from './frame'

/** The records drawn, `start` to `end` (exclusive), and the space kept for the others above and below. */
export interface WindowRange {
  readonly start: number
  readonly end: number
  readonly before: number
  readonly after: number
}

/**
 * Which records of a column of `heights` meet the band from `top` to `bottom`
 * (both measured from the column's top). At least one record is drawn.
 */
export function windowRange(heights: readonly number[], top: number, bottom: number): WindowRange {
  const count = heights.length
  let y = 0
  let start = 0
  while (start < count - 1 && y + heights[start] <= top) y += heights[start++]
  const before = y
  let end = start
  while (end < count && y < bottom) y += heights[end++]
  if (end === start && start < count) end++
  let after = 0
  for (let i = end; i < count; i++) after += heights[i]
  return { start, end, before, after }
}

/** What the window draws: the range, and the height of the whole column it stands for. */
export interface DrawnWindow extends WindowRange {
  readonly height: number
}

/**
 * The range between `current` and `target` that moves each end by at most `most` records, so
 * one move builds and removes a few records, not a screenful.
 */
export function stepToward(
  heights: readonly number[],
  current: WindowRange,
  target: WindowRange,
  most: number,
): WindowRange {
  const toward = (from: number, to: number) => (to > from ? Math.min(to, from + most) : Math.max(to, from - most))
  const end = toward(current.end, target.end)
  const start = Math.min(toward(current.start, target.start), end - 1)
  return spanning(heights, start, end)
}

/** Records `start` to `end` of a column of `heights`, with the space above and below them. */
function spanning(heights: readonly number[], start: number, end: number): WindowRange {
  let before = 0
  for (let i = 0; i < start; i++) before += heights[i]
  let after = 0
  for (let i = end; i < heights.length; i++) after += heights[i]
  return { start, end, before, after }
}

/**
 * The range a window that fell behind the view moves to in one move: each end that falls short
 * of `margin` past the band from `top` to `bottom` grows toward `target` by at most `most`
 * records, or by as many as the band itself needs, so no part of the band is ever left blank;
 * an end with room to spare stays as it is, so a move that builds removes nothing. A range that
 * no longer meets the band at all goes to `target` at once.
 */
export function catchUp(
  heights: readonly number[],
  current: WindowRange,
  target: WindowRange,
  top: number,
  bottom: number,
  margin: number,
  most: number,
): WindowRange {
  const band = windowRange(heights, top, bottom)
  if (current.end <= band.start || current.start >= band.end) return target
  let drawnBottom = current.before
  for (let i = current.start; i < current.end; i++) drawnBottom += heights[i]
  let { start, end } = current
  if (end < heights.length && drawnBottom < bottom + margin) end = Math.max(band.end, Math.min(target.end, end + most))
  if (start > 0 && current.before > top - margin) start = Math.min(band.start, Math.max(target.start, start - most))
  return spanning(heights, start, end)
}

/**
 * How many records one move of the window builds: as many as fit in `budgetMs` at what a record
 * has cost to build so far (its patch and layout), at least one. Until a cost is known, one.
 */
export function buildBudget(budgetMs: number, most: number) {
  let perRecord: number | null = null
  return {
    /** Records the next move may build. */
    records(): number {
      if (perRecord === null || perRecord <= 0) return 1
      return Math.max(1, Math.min(most, Math.floor(budgetMs / perRecord)))
    },
    /** A move built `built` records in `ms` (patch and layout). */
    took(ms: number, built: number): void {
      if (built <= 0 || !(ms >= 0)) return
      const cost = ms / built
      // The recent moves count most: the phone's load changes, and so does what a record holds.
      perRecord = perRecord === null ? cost : perRecord * 0.7 + cost * 0.3
    },
  }
}

/** Whether the drawn records of `r` reach `margin` past both edges of the band from `top` to `bottom` (or the column's ends). */
export function covers(r: DrawnWindow, count: number, top: number, bottom: number, margin: number): boolean {
  const drawnBottom = r.height - r.after
  return (r.start === 0 || r.before <= top - margin) && (r.end >= count || drawnBottom >= bottom + margin)
}

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
  }
  return null
}

// A message is a task of its own at once, where a timer may wait for its clamp.
let channel: MessageChannel | null = null
const posted: (() => void)[] = []

/** Runs `work` in a task of its own, after the one running now. */
function inOwnTask(work: () => void): void {
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = () => posted.shift()?.()
  }
  posted.push(work)
  channel.port2.postMessage(null)
}

const ESTIMATED_HEIGHT = 160
/**
 * What one move of the window may spend building records (ms), and the most records it builds:
 * a move runs between two frames, and the frame after it still has to paint.
 */
const BUILD_BUDGET_MS = 8
const MOST_PER_MOVE = 4

/**
 * Faster than this (px per ms: a screen in under a second) the list starts counting as flinging;
 * it stops once a scroll frame is slower than `FLING_END_SPEED` or no scroll has come for
 * `FLING_SETTLE_MS`. The lower end keeps one slow frame of a fast fling (a pause of the page's own
 * work) from ending it, which would ask every record drawn on the way for its pictures at once.
 */
const FLING_SPEED = 1
const FLING_END_SPEED = 0.5
export const FLING_SETTLE_MS = 150

/**
 * Whether the list around a record flings past: a record drawn then may wait with what costs
 * the frame most and shows nothing a reader could see (its pictures) until the list slows down.
 */
export const LIST_FLINGING: InjectionKey<Readonly<Ref<boolean>>> = Symbol('list flinging')
// Set by the first list that finds its scroll view laid out: a list mounted
// later (a tab entered again) starts windowed instead of drawing every record once.
let layoutSeen = false

type Key = string | number

const TOUCH_EVENTS = ['touchstart', 'touchend', 'touchcancel'] as const

/** Heights measured per owner, for the next view of the same list. */
const remembered = new WeakMap<object, Map<Key, number>>()

/**
 * The column of record heights: those measured, the average of them for the others. With an
 * owner the measured heights outlive the view, so a view built again starts with them.
 */
export function heightColumn<T>(keyOf: (item: T, index: number) => Key, owner?: object) {
  const heights = (owner && remembered.get(owner)) || new Map<Key, number>()
  if (owner) remembered.set(owner, heights)
  let measuredSum = 0
  for (const height of heights.values()) measuredSum += height
  // The records' keys, read once per list: each scroll frame walks the whole list, and
  // through the reactive proxy that walk alone cost a slow phone milliseconds.
  let keyedList: readonly T[] | null = null
  let keys: Key[] = []

  // The column as last given, until a key or a height changes: the window asks for it once a
  // frame, and building it anew walked every record each time.
  let column: number[] | null = null
  let total = 0

  const estimate = (): number => (heights.size === 0 ? ESTIMATED_HEIGHT : measuredSum / heights.size)

  return {
    /** Each record's height as far as known, the average for the others. Read only: the next call may give the same array. */
    of(list: readonly T[]): readonly number[] {
      const items = toRaw(list)
      if (items !== keyedList || keys.length !== items.length) {
        keyedList = items
        keys = items.map((item, i) => keyOf(item, i))
        column = null
      }
      if (column === null) {
        const guess = estimate()
        column = keys.map((key) => heights.get(key) ?? guess)
        total = column.reduce((sum, h) => sum + h, 0)
      }
      return column
    },
    /** The height of the whole column last given by `of`. */
    total(): number {
      return total
    },
    remember(key: Key, height: number): void {
      const old = heights.get(key)
      if (old === height) return
      if (old !== undefined) measuredSum -= old
      heights.set(key, height)
      measuredSum += height
      column = null
    },
  }
}

/**
 * The scroll speed of a view, from its offset read once a frame: `flinging` while it moves
 * faster than a screen a second, until a frame is slower than the end speed or it rests.
 */
export function flingMeter() {
  const flinging = ref(false)
  let lastTop: number | null = null
  let lastAt = 0
  let settle: ReturnType<typeof setTimeout> | null = null

  function sample(top: number): void {
    const now = performance.now()
    if (lastTop !== null && now > lastAt) {
      const speed = Math.abs(top - lastTop) / (now - lastAt)
      flinging.value = speed > (flinging.value ? FLING_END_SPEED : FLING_SPEED)
    }
    lastTop = top
    lastAt = now
    if (settle !== null) clearTimeout(settle)
    settle = setTimeout(() => {
      settle = null
      lastTop = null
      flinging.value = false
    }, FLING_SETTLE_MS)
  }

  function stop(): void {
    if (settle !== null) clearTimeout(settle)
    settle = null
  }

  return { flinging: flinging as Readonly<Ref<boolean>>, sample, stop }
}

/**
 * The block's records and what they span, as the observer last saw them: the records' heights
 * with the space between them shared out, so each record's height is its share of the column.
 */
function sharedHeights(records: Iterable<{ key: Key; height: number | null }>, blockHeight: number) {
  const measured: { key: Key; height: number }[] = []
  let sum = 0
  for (const { key, height } of records) {
    if (height === null) return null
    sum += height
    measured.push({ key, height })
  }
  if (measured.length === 0) return null
  const between = Math.max(0, blockHeight - sum) / measured.length
  return measured.filter((m) => m.height > 0).map((m) => ({ key: m.key, height: m.height + between }))
}

const blockSize = (entry: ResizeObserverEntry): number =>
  entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height

export interface ListWindowOptions<T> {
  items: () => readonly T[]
  keyOf: (item: T, index: number) => Key
  /** Shorter lists draw every record: nothing to gain, and their layout stays exactly as it was. */
  minCount: number
  /** An element inside the scroll view, for finding it; everything above the records is inside it too. */
  anchor: Readonly<Ref<HTMLElement | null>>
  /**
   * What the list belongs to, when it outlives the view (a tab's list): the heights measured
   * stay with it, so a view built again for it starts with them.
   */
  owner?: object
}

/**
 * Draws only the records near the visible part of the list's scroll view, in one block moved
 * by a transform inside a region as tall as the whole column, so a long list keeps a small DOM
 * and moving the window lays out only the records that come in. Heights come from a
 * ResizeObserver on the drawn records, the block, the scroll view and the list around the
 * region, so they are read once the frame has laid out, never forced (the one layout the
 * window asks for is of the records it has just built, in its own task); records never drawn
 * count with the average. While the list flings past, the records it draws are told so
 * (`LIST_FLINGING`), so they can put off what the fling would not let anyone see. Nothing is
 * measured while the view has no size (a covered page, or a test DOM without layout): the
 * window then stays where it was, and a list never laid out draws every record.
 *
 * Once a frame the window takes its steps: read the view's offset in the frame, measure the
 * speed, then in a task of its own choose the range and draw it.
 */
export function useListWindow<T>(options: ListWindowOptions<T>) {
  const region = ref<HTMLElement | null>(null)
  const block = ref<HTMLElement | null>(null)
  const laidOut = ref(layoutSeen)
  const range = shallowRef<DrawnWindow | null>(null)
  const column = heightColumn(options.keyOf, options.owner)
  const meter = flingMeter()
  const budget = buildBudget(BUILD_BUDGET_MS, MOST_PER_MOVE)
  let scroller: HTMLElement | null = null
  // The scroll view as found once the first frame is drawn (null: the page scrolls); undefined until then.
  const scrollView = shallowRef<HTMLElement | null | undefined>(undefined)
  let resize: ResizeObserver | null = null
  // What the observer last reported: the view's height, the region's place in the scrolled
  // content, the drawn block's height, and each drawn record's element, key and height.
  let screen = 0
  let regionTop: number | null = null
  let blockHeight: number | null = null
  const records = new Map<Element, { key: Key; height: number | null }>()
  // The view's scroll offset, read in the frame where the window was asked to move.
  let scrolledTo = 0
  let scrolled = false
  let touching = false

  const active = computed(() => laidOut.value && options.items().length >= options.minCount)

  const drawn = computed<DrawnWindow>(() => {
    const count = options.items().length
    if (!active.value) return { start: 0, end: count, before: 0, after: 0, height: 0 }
    const r = range.value
    if (r === null) return firstScreen()
    const end = Math.min(r.end, count)
    return { start: Math.min(r.start, end), end, before: r.before, after: r.after, height: r.height }
  })

  const visible = computed(() => {
    const { start, end } = drawn.value
    return options
      .items()
      .slice(start, end)
      .map((item, i) => ({ item, index: start + i }))
  })

  /**
   * Not measured yet: the records that can fill the first screen, the rest at their known or
   * average height; the records below it follow once the first frame has been drawn.
   */
  function firstScreen(): DrawnWindow {
    const heights = column.of(options.items())
    const first = windowRange(heights, 0, typeof window === 'undefined' ? 0 : window.innerHeight)
    return { ...first, height: column.total() }
  }

  /** Step: observe the records the block now holds, and let go of those it no longer does. */
  function followRecords(): void {
    const holder = block.value
    if (!resize || !holder) {
      for (const el of records.keys()) resize?.unobserve(el)
      records.clear()
      blockHeight = null
      return
    }
    const { start, end } = drawn.value
    const children = Array.from(holder.children)
    const here = new Set(children)
    for (const el of records.keys())
      if (!here.has(el)) {
        resize.unobserve(el)
        records.delete(el)
      }
    // One element per record; anything else is not ours to measure.
    if (children.length !== end - start) return
    const items = options.items()
    children.forEach((el, k) => {
      const key = options.keyOf(items[start + k], start + k)
      const known = records.get(el)
      if (known) known.key = key
      else {
        records.set(el, { key, height: null })
        resize?.observe(el)
      }
    })
  }

  /** Step: take what the observer reports; the layout is fresh there, so reading the region's place costs nothing more. */
  function takeMeasures(entries: readonly ResizeObserverEntry[]): void {
    const view = scroller
    if (!view) return
    for (const entry of entries) {
      const record = records.get(entry.target)
      if (record) record.height = blockSize(entry)
      else if (entry.target === block.value) blockHeight = blockSize(entry)
    }
    screen = view.clientHeight
    const holder = region.value
    if (holder && screen > 0)
      regionTop = holder.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop
    if (blockHeight !== null && screen > 0) {
      const shares = sharedHeights(records.values(), blockHeight)
      for (const { key, height } of shares ?? []) column.remember(key, height)
    }
    onceAFrame()
  }

  /**
   * Step: the range that covers a screen above the visible part, the visible part and a screen
   * below. While the drawn records still reach half a screen past the visible part, the window
   * gets there a few records a move; while a finger is on the view it holds, so the finger's own
   * moves do not wait behind records being built. Short of that, it builds at the end that falls
   * short what a move's budget holds (or what the visible part needs), removing nothing, so
   * catching up after a fast drag is a few small tasks, not one long one. A window far from the
   * view goes there at once.
   */
  function nextRange(): DrawnWindow | null {
    if (!active.value || regionTop === null) return null
    const count = options.items().length
    const heights = column.of(options.items())
    const height = column.total()
    const top = scrolledTo - regionTop
    const target = windowRange(heights, top - screen, top + 2 * screen)
    const current = range.value
    if (current !== null && current.end <= count) {
      const held = { ...stepToward(heights, current, target, 0), height }
      const most = budget.records()
      if (covers(held, count, top, top + screen, screen / 2))
        return touching ? held : { ...stepToward(heights, held, target, most), height }
      return { ...catchUp(heights, held, target, top, top + screen, screen / 2, most), height }
    }
    return { ...target, height }
  }

  const sameRange = (a: DrawnWindow, b: DrawnWindow): boolean =>
    a.start === b.start && a.end === b.end && Math.abs(a.before - b.before) < 0.5 && Math.abs(a.height - b.height) < 0.5

  /** Step, in a task of its own after the frame: move the window where the offset read in the frame asks. */
  function moveWindow(): void {
    pending = false
    if (!scroller || screen === 0) return
    laidOut.value = true
    layoutSeen = true
    const next = nextRange()
    const current = range.value
    if (next === null || (current !== null && sameRange(current, next))) return
    const startedAt = performance.now()
    const built =
      current === null
        ? 0
        : next.end - next.start - Math.max(0, Math.min(current.end, next.end) - Math.max(current.start, next.start))
    range.value = next
    // Lay out the records built here in this same task, once Vue has patched them in: the frame
    // after it then mostly paints, and on a slow phone neither of the two runs past 50 ms.
    void nextTick(() => {
      void block.value?.offsetHeight
      budget.took(performance.now() - startedAt, built)
    })
  }

  // Once a frame, and in a task after that frame's: a frame that draws the record the
  // window has just built is then one task, and building the record another, not one long one.
  let frame: number | null = null
  let pending = false
  function onceAFrame(): void {
    if (pending) return
    if (typeof requestAnimationFrame !== 'function') return
    pending = true
    frame = requestAnimationFrame(() => {
      frame = null
      // Read here, where the frame lays out what changed anyway: in the task after the frame
      // the read would lay out again whatever changed since (a picture that arrived). A list
      // drawn whole has no use for it until it scrolls: while its page is built, the read
      // would lay the whole page out before the page is done.
      if (scroller && (scrolled || active.value)) scrolledTo = scroller.scrollTop
      if (scrolled) {
        scrolled = false
        meter.sample(scrolledTo)
      }
      inOwnTask(moveWindow)
    })
  }

  function onScroll(): void {
    scrolled = true
    onceAFrame()
  }

  function onTouch(event: TouchEvent): void {
    touching = event.touches.length > 0
    // Lifted: the window catches up with where the finger took the view.
    if (!touching) onceAFrame()
  }

  // The scroll view is looked for once the first frame is drawn, where the styles it reads are
  // already computed, not while the page is built.
  let mounted = false
  function attach(): void {
    if (!mounted) return
    const anchor = options.anchor.value
    scroller = anchor ? scrollParentOf(anchor) : null
    scrollView.value = scroller
    if (!scroller) return
    scroller.addEventListener('scroll', onScroll, { passive: true })
    for (const type of TOUCH_EVENTS) scroller.addEventListener(type, onTouch, { passive: true })
    if (typeof ResizeObserver === 'function') {
      resize = new ResizeObserver(takeMeasures)
      resize.observe(scroller)
      // What sits above the records changes the region's place; the list around them changes size with it.
      if (anchor) resize.observe(anchor)
    }
    onceAFrame()
  }

  onMounted(() => {
    mounted = true
    afterNextFrame(attach)
  })

  onBeforeUnmount(() => {
    mounted = false
    scroller?.removeEventListener('scroll', onScroll)
    for (const type of TOUCH_EVENTS) scroller?.removeEventListener(type, onTouch)
    meter.stop()
    resize?.disconnect()
    resize = null
    records.clear()
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
    scroller = null
  })

  // The region and block come and go with `active`.
  watch(
    [region, block],
    ([holder, inner], [oldHolder, oldInner]) => {
      if (oldHolder && oldHolder !== holder) resize?.unobserve(oldHolder)
      if (oldInner && oldInner !== inner) resize?.unobserve(oldInner)
      if (holder && holder !== oldHolder) resize?.observe(holder)
      if (inner && inner !== oldInner) resize?.observe(inner)
      if (!holder) regionTop = null
      followRecords()
    },
    { flush: 'post' },
  )

  // New records (a next page, a refresh) and every drawing of the window: follow the drawn records.
  let lastCount = 0
  watch(
    () => [options.items(), drawn.value.start, drawn.value.end] as const,
    ([items]) => {
      // A list that shrank (a refresh, a new filter) starts again from its top.
      if (items.length < lastCount) range.value = null
      lastCount = items.length
      followRecords()
      onceAFrame()
    },
    { flush: 'post' },
  )

  /** Has the scroll view's listeners look again (the list's end check among them), as a scroll would. */
  function poke(): void {
    scroller?.dispatchEvent(new Event('scroll'))
  }

  // For the template's function refs: the same two functions on every drawing.
  const setRegion = (el: unknown) => (region.value = el instanceof HTMLElement ? el : null)
  const setBlock = (el: unknown) => (block.value = el instanceof HTMLElement ? el : null)

  return { setRegion, setBlock, active, drawn, visible, poke, scrollView, flinging: meter.flinging }
}
