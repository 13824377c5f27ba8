import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, toRaw, watch, type Ref } from 'vue'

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
/** Records drawn before a list's first measurement, once the page is known to have a layout. */
const FIRST_DRAWN = 20
// Set by the first list that finds its scroll view laid out: a list mounted
// later (a tab entered again) starts windowed instead of drawing every record once.
let layoutSeen = false

export interface ListWindowOptions<T> {
  items: () => readonly T[]
  keyOf: (item: T, index: number) => string | number
  /** Shorter lists draw every record: nothing to gain, and their layout stays exactly as it was. */
  minCount: number
  /** An element inside the scroll view, for finding it. */
  anchor: Readonly<Ref<HTMLElement | null>>
}

/**
 * Draws only the records near the visible part of the list's scroll view, and
 * keeps the height of the others in two spacers, so a long list keeps a small
 * DOM. Heights are measured as records are drawn (cards differ in height);
 * records never drawn count with the average. Nothing is measured while the
 * view has no size (a covered page, or a test DOM without layout): the window
 * then stays where it was, and a list never laid out draws every record.
 */
export function useListWindow<T>(options: ListWindowOptions<T>) {
  const topSpacer = ref<HTMLElement | null>(null)
  const bottomSpacer = ref<HTMLElement | null>(null)
  const laidOut = ref(layoutSeen)
  const range = shallowRef<WindowRange | null>(null)
  const heights = new Map<string | number, number>()
  let measuredSum = 0
  // The records' keys, read once per list: each scroll frame walks the whole list, and
  // through the reactive proxy that walk alone cost a slow phone milliseconds.
  let keyedList: readonly T[] | null = null
  let keys: (string | number)[] = []
  let scroller: HTMLElement | null = null
  let frame: number | null = null
  let pending = false
  let resize: ResizeObserver | null = null

  const active = computed(() => laidOut.value && options.items().length >= options.minCount)

  const drawn = computed<WindowRange>(() => {
    const count = options.items().length
    const r = range.value
    if (!active.value) return { start: 0, end: count, before: 0, after: 0 }
    if (r === null) {
      // Not measured yet: the top of the list, the rest at the average height until the first frame measures.
      const end = Math.min(count, FIRST_DRAWN)
      return { start: 0, end, before: 0, after: (count - end) * estimate() }
    }
    const end = Math.min(r.end, count)
    return { start: Math.min(r.start, end), end, before: r.before, after: r.after }
  })

  const visible = computed(() => {
    const { start, end } = drawn.value
    return options
      .items()
      .slice(start, end)
      .map((item, i) => ({ item, index: start + i }))
  })

  function estimate(): number {
    return heights.size === 0 ? ESTIMATED_HEIGHT : measuredSum / heights.size
  }

  function remember(key: string | number, height: number): void {
    const old = heights.get(key)
    if (old !== undefined) measuredSum -= old
    heights.set(key, height)
    measuredSum += height
  }

  function measure(): void {
    const top = topSpacer.value
    const bottom = bottomSpacer.value
    if (!top || !bottom) return
    const elements: Element[] = []
    for (let el = top.nextElementSibling; el && el !== bottom; el = el.nextElementSibling) elements.push(el)
    const { start, end } = drawn.value
    // One element per record; anything else is not ours to measure.
    if (elements.length !== end - start) return
    const items = options.items()
    const tops = elements.map((el) => el.getBoundingClientRect().top)
    tops.push(bottom.getBoundingClientRect().top)
    for (let k = 0; k < elements.length; k++) {
      const height = tops[k + 1] - tops[k]
      if (height > 0) remember(options.keyOf(items[start + k], start + k), height)
    }
  }

  function update(): void {
    pending = false
    const view = scroller
    if (!view || view.clientHeight === 0) return
    laidOut.value = true
    layoutSeen = true
    if (!active.value) return
    const top = topSpacer.value
    if (!top) {
      // The spacers come with the next drawing.
      void nextTick(schedule)
      return
    }
    measure()
    const items = toRaw(options.items())
    if (items !== keyedList || keys.length !== items.length) {
      keyedList = items
      keys = items.map((item, i) => options.keyOf(item, i))
    }
    const guess = estimate()
    const column = keys.map((key) => heights.get(key) ?? guess)
    const regionTop = top.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop
    const screen = view.clientHeight
    const from = view.scrollTop - regionTop - screen
    const to = view.scrollTop - regionTop + 2 * screen
    const next = windowRange(column, from, to)
    const r = range.value
    if (r && r.start === next.start && r.end === next.end && r.before === next.before && r.after === next.after) return
    range.value = next
    // The records this brings are laid out (and measured) in this task too, so the frame that shows them mostly paints.
    void nextTick(measure)
  }

  // Once a frame, and in a task after that frame's: a frame that draws the card the
  // window has just built is then one task, and building the card another, not one long one.
  function schedule(): void {
    if (pending) return
    if (typeof requestAnimationFrame !== 'function') return
    pending = true
    frame = requestAnimationFrame(() => {
      frame = null
      inOwnTask(update)
    })
  }

  onMounted(() => {
    const anchor = options.anchor.value
    scroller = anchor ? scrollParentOf(anchor) : null
    if (!scroller) return
    scroller.addEventListener('scroll', schedule, { passive: true })
    if (typeof ResizeObserver === 'function') {
      resize = new ResizeObserver(schedule)
      resize.observe(scroller)
    }
    schedule()
  })

  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule)
    resize?.disconnect()
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
    scroller = null
  })

  // New records (a next page, a refresh) and every drawing of the window measure again.
  let lastCount = 0
  watch(
    () => [options.items(), drawn.value.start, drawn.value.end] as const,
    ([items]) => {
      // A list that shrank (a refresh, a new filter) starts again from its top.
      if (items.length < lastCount) range.value = null
      lastCount = items.length
      void nextTick(schedule)
    },
  )

  /** Has the scroll view's listeners look again (the list's end check among them), as a scroll would. */
  function poke(): void {
    scroller?.dispatchEvent(new Event('scroll'))
  }

  return { topSpacer, bottomSpacer, active, drawn, visible, poke }
}
