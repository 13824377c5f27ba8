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
  /** The rotation should run: set by a start, cleared by a stop; a hold only keeps the timer off. */
  private wanted = false
  /** What holds the rotation still (focus inside the card, a finger on it). */
  private readonly holds = new Set<string>()
  /** The share of the period that had passed when the hold began. */
  private heldProgress = 0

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

  /** Held still while the user is on the card; it goes on when every hold is let go. */
  get isHeld(): boolean {
    return this.wanted && this.holds.size > 0
  }

  /** Share of the running period elapsed, 0 to 1; where it stood while held; 0 while stopped. Read on demand, never ticked. */
  get progress(): number {
    if (this.timer === null) return this.isHeld ? this.heldProgress : 0
    return Math.min(1, Math.max(0, (this.timers.now() - this.startedAt) / this.periodMs))
  }

  /** Whether `reason` is one of the holds now. */
  heldBy(reason: string): boolean {
    return this.holds.has(reason)
  }

  /**
   * Holds the rotation still for `reason` (focus, touch, a pause): the card must not
   * move away from under the user. Switching by hand still works.
   */
  hold(reason: string): void {
    if (this.holds.has(reason)) return
    this.holds.add(reason)
    if (this.timer === null) return
    this.heldProgress = this.progress
    this.timers.cancel(this.timer)
    this.timer = null
  }

  /** Lets go of one hold; with none left a stopped period begins afresh. */
  release(reason: string): void {
    if (!this.holds.delete(reason) || this.holds.size > 0 || !this.wanted) return
    this.restart()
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
    this.wanted = false
  }

  private restart(): void {
    this.stop()
    this.wanted = true
    this.startedAt = this.timers.now()
    this.heldProgress = 0
    this.cycle++
    if (this.holds.size === 0) this.timer = this.timers.every(() => this.tick(), this.periodMs)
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

/** The hold a card scrolled out of sight puts on its rotation. */
export const OUT_OF_SIGHT = 'out-of-sight'

/**
 * Holds `rotation` while `el` is out of sight (scrolled away, or its page not drawn): a card
 * nobody sees need not switch and redraw every period. Returns the call that stops watching
 * and lets the hold go.
 */
export function holdOutOfSight(rotation: Pick<PinnedRotation<unknown>, 'hold' | 'release'>, el: Element): () => void {
  if (typeof IntersectionObserver !== 'function') return () => undefined
  const observer = new IntersectionObserver((entries) => {
    const entry = entries[entries.length - 1]
    if (entry.isIntersecting) rotation.release(OUT_OF_SIGHT)
    else rotation.hold(OUT_OF_SIGHT)
  })
  observer.observe(el)
  return () => {
    observer.disconnect()
    rotation.release(OUT_OF_SIGHT)
  }
}
