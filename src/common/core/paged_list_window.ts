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

export interface ListWindowOptions<T> {
  items: () => readonly T[]
  keyOf: (item: T, index: number) => string | number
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

/** Heights measured per owner, for the next view of the same list. */
const remembered = new WeakMap<object, Map<string | number, number>>()

/** What the window draws: the range, and the height of the whole column it stands for. */
export interface DrawnWindow extends WindowRange {
  readonly height: number
}

const blockSize = (entry: ResizeObserverEntry): number =>
  entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height

/**
 * Draws only the records near the visible part of the list's scroll view, in one block
 * placed by its top inside a region as tall as the whole column, so a long list keeps
 * a small DOM and moving the window lays out that block alone. Heights come from a
 * ResizeObserver on the drawn records, the block, the scroll view and the list around the
 * region, so they are read once the frame has laid out, never forced (the one layout the
 * window asks for is of the records it has just built, in its own task); records never drawn
 * count with the average. While the list flings past, the records it draws are told so
 * (`LIST_FLINGING`), so they can put off what the fling would not let anyone see. Nothing is measured while the view has no size (a covered page,
 * or a test DOM without layout): the window then stays where it was, and a list never laid
 * out draws every record.
 */
export function useListWindow<T>(options: ListWindowOptions<T>) {
  const region = ref<HTMLElement | null>(null)
  const block = ref<HTMLElement | null>(null)
  const laidOut = ref(layoutSeen)
  const range = shallowRef<DrawnWindow | null>(null)
  const heights = (options.owner && remembered.get(options.owner)) || new Map<string | number, number>()
  if (options.owner) remembered.set(options.owner, heights)
  let measuredSum = 0
  for (const height of heights.values()) measuredSum += height
  // The records' keys, read once per list: each scroll frame walks the whole list, and
  // through the reactive proxy that walk alone cost a slow phone milliseconds.
  let keyedList: readonly T[] | null = null
  let keys: (string | number)[] = []
  let scroller: HTMLElement | null = null
  let frame: number | null = null
  let pending = false
  let resize: ResizeObserver | null = null
  // What the observer last reported: the view's height, the region's place in the
  // scrolled content, the drawn block's height and each drawn record's.
  let screen = 0
  let regionTop: number | null = null
  let blockHeight: number | null = null
  // The view's scroll offset, read in the frame where the window was asked to move.
  let scrolledTo = 0
  const cards = new Map<Element, { key: string | number; height: number | null }>()
  const flinging = ref(false)
  let scrolled = false
  let lastTop: number | null = null
  let lastAt = 0
  let settle: ReturnType<typeof setTimeout> | null = null

  const active = computed(() => laidOut.value && options.items().length >= options.minCount)

  const drawn = computed<DrawnWindow>(() => {
    const count = options.items().length
    const r = range.value
    if (!active.value) return { start: 0, end: count, before: 0, after: 0, height: 0 }
    if (r === null) {
      // Not measured yet: the records that can fill the first screen, the rest at their known or
      // average height; the records below it follow once the first frame has been drawn.
      const column = columnOf(options.items())
      const first = windowRange(column, 0, typeof window === 'undefined' ? 0 : window.innerHeight)
      const total = column.reduce((sum, h) => sum + h, 0)
      return { ...first, height: total }
    }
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

  /** Each record's height as far as known, the average for the others. */
  function columnOf(list: readonly T[]): number[] {
    const items = toRaw(list)
    if (items !== keyedList || keys.length !== items.length) {
      keyedList = items
      keys = items.map((item, i) => options.keyOf(item, i))
    }
    const guess = estimate()
    return keys.map((key) => heights.get(key) ?? guess)
  }

  function estimate(): number {
    return heights.size === 0 ? ESTIMATED_HEIGHT : measuredSum / heights.size
  }

  function remember(key: string | number, height: number): void {
    const old = heights.get(key)
    if (old !== undefined) measuredSum -= old
    heights.set(key, height)
    measuredSum += height
  }

  /** Observes the records the block now holds, and lets go of those it no longer does. */
  function follow(): void {
    const holder = block.value
    if (!resize || !holder) {
      for (const el of cards.keys()) resize?.unobserve(el)
      cards.clear()
      blockHeight = null
      return
    }
    const { start, end } = drawn.value
    const children = Array.from(holder.children)
    const here = new Set(children)
    for (const el of cards.keys())
      if (!here.has(el)) {
        resize.unobserve(el)
        cards.delete(el)
      }
    // One element per record; anything else is not ours to measure.
    if (children.length !== end - start) return
    const items = options.items()
    children.forEach((el, k) => {
      const key = options.keyOf(items[start + k], start + k)
      const known = cards.get(el)
      if (known) known.key = key
      else {
        cards.set(el, { key, height: null })
        resize?.observe(el)
      }
    })
  }

  /** Takes what the observer reports; the layout is fresh there, so reading the region's place costs nothing more. */
  function observed(entries: readonly ResizeObserverEntry[]): void {
    const view = scroller
    if (!view) return
    for (const entry of entries) {
      const card = cards.get(entry.target)
      if (card) card.height = blockSize(entry)
      else if (entry.target === block.value) blockHeight = blockSize(entry)
    }
    screen = view.clientHeight
    const holder = region.value
    if (holder && screen > 0)
      regionTop = holder.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop
    // The block holds the records and the space between them: that space is shared out among them.
    if (blockHeight !== null && cards.size > 0 && screen > 0) {
      let sum = 0
      for (const card of cards.values()) {
        if (card.height === null) return schedule()
        sum += card.height
      }
      const between = Math.max(0, blockHeight - sum) / cards.size
      for (const { key, height } of cards.values()) if (height !== null && height > 0) remember(key, height + between)
    }
    schedule()
  }

  function update(): void {
    pending = false
    const view = scroller
    if (!view || screen === 0) return
    laidOut.value = true
    layoutSeen = true
    if (!active.value || regionTop === null) return
    const column = columnOf(options.items())
    const scrolled = scrolledTo - regionTop
    const next = windowRange(column, scrolled - screen, scrolled + 2 * screen)
    let height = next.before + next.after
    for (let i = next.start; i < next.end; i++) height += column[i]
    const r = range.value
    if (
      r &&
      r.start === next.start &&
      r.end === next.end &&
      Math.abs(r.before - next.before) < 0.5 &&
      Math.abs(r.height - height) < 0.5
    )
      return
    range.value = { ...next, height }
    // Lay out the records built here in this same task, once Vue has patched them in: the frame
    // after it then mostly paints, and on a slow phone neither of the two runs past 50 ms.
    void nextTick(() => block.value?.offsetHeight)
  }

  // Once a frame, and in a task after that frame's: a frame that draws the card the
  // window has just built is then one task, and building the card another, not one long one.
  function schedule(): void {
    if (pending) return
    if (typeof requestAnimationFrame !== 'function') return
    pending = true
    frame = requestAnimationFrame(() => {
      frame = null
      // Read here, where the frame lays out what changed anyway: in the task after the frame
      // the read would lay out again whatever changed since (a picture that arrived).
      if (scroller) scrolledTo = scroller.scrollTop
      if (scrolled) measureSpeed()
      inOwnTask(update)
    })
  }

  function onScroll(): void {
    scrolled = true
    schedule()
  }

  function measureSpeed(): void {
    scrolled = false
    const now = performance.now()
    if (lastTop !== null && now > lastAt) {
      const speed = Math.abs(scrolledTo - lastTop) / (now - lastAt)
      flinging.value = speed > (flinging.value ? FLING_END_SPEED : FLING_SPEED)
    }
    lastTop = scrolledTo
    lastAt = now
    if (settle !== null) clearTimeout(settle)
    settle = setTimeout(() => {
      settle = null
      lastTop = null
      flinging.value = false
    }, FLING_SETTLE_MS)
  }

  onMounted(() => {
    const anchor = options.anchor.value
    scroller = anchor ? scrollParentOf(anchor) : null
    if (!scroller) return
    scroller.addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver === 'function') {
      resize = new ResizeObserver(observed)
      resize.observe(scroller)
      // What sits above the records changes the region's place; the list around them changes size with it.
      if (anchor) resize.observe(anchor)
    }
    schedule()
  })

  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll)
    if (settle !== null) clearTimeout(settle)
    settle = null
    resize?.disconnect()
    resize = null
    cards.clear()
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
      follow()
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
      follow()
      schedule()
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

  return { setRegion, setBlock, active, drawn, visible, poke, flinging: flinging as Readonly<Ref<boolean>> }
}
