/** Timers as the owning controller hands them out, so closing it cancels the rotation too. */
export interface RotationTimers {
  every(fn: () => void, ms: number): number
  cancel(id: number): void
  now(): number
}

function shuffle<T>(items: T[]): T[] {
  const list = [...items]
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

/**
 * The pinned announcements a feed shows one at a time at its head: switched
 * every period in a shuffled order, shuffled again after each full cycle.
 *
 * One timer per period, not a fast tick: the view draws the progress as a CSS
 * animation restarted on `cycle`, so nothing but the pinned card redraws.
 */
export class PinnedRotation<T> {
  items: T[] = []
  index = 0
  /** 1 after a move forward, -1 after a move back: the side the next card slides in from. */
  direction: 1 | -1 = 1
  /** Counts the periods begun (a switch, a swipe, a restart). */
  cycle = 0
  /** When the running period began, on the timers' clock. */
  startedAt = 0

  private timer: number | null = null

  constructor(
    private readonly timers: RotationTimers,
    readonly periodMs = 10_000,
  ) {}

  get count(): number {
    return this.items.length
  }

  get current(): T | null {
    return this.index < this.items.length ? this.items[this.index] : null
  }

  get isRunning(): boolean {
    return this.timer !== null
  }

  /** Share of the running period elapsed, 0 to 1; 0 while stopped. Read on demand, never ticked. */
  get progress(): number {
    if (this.timer === null) return 0
    return Math.min(1, Math.max(0, (this.timers.now() - this.startedAt) / this.periodMs))
  }

  /** Takes a new pinned list in a shuffled order and starts from its first entry; an empty one stops. */
  show(items: readonly T[]): void {
    this.items = shuffle([...items])
    this.index = 0
    if (this.items.length > 0) this.restart()
    else this.stop()
  }

  /** Forgets the pinned list and stops. */
  clear(): void {
    this.stop()
    this.items = []
    this.index = 0
  }

  /** A swipe to the next one: only with two or more, and the period starts again. */
  swipeNext(): void {
    if (this.items.length <= 1) return
    this.advance()
    this.restart()
  }

  /** A swipe back: wraps to the last one without reshuffling; the period starts again. */
  swipePrev(): void {
    if (this.items.length <= 1) return
    this.direction = -1
    this.index = this.index === 0 ? this.items.length - 1 : this.index - 1
    this.restart()
  }

  stop(): void {
    if (this.timer !== null) this.timers.cancel(this.timer)
    this.timer = null
  }

  private restart(): void {
    this.stop()
    this.startedAt = this.timers.now()
    this.cycle++
    this.timer = this.timers.every(() => this.tick(), this.periodMs)
  }

  private tick(): void {
    this.startedAt = this.timers.now()
    this.cycle++
    this.advance()
  }

  private advance(): void {
    if (this.items.length === 0) return
    this.direction = 1
    const next = this.index + 1
    if (next >= this.items.length) {
      // A full cycle: a new order, so the one just shown may come again at once.
      this.items = shuffle(this.items)
      this.index = 0
    } else {
      this.index = next
    }
  }
}
