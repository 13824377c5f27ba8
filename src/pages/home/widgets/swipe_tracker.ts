/** Logical pixels per second beyond which a horizontal drag counts as a fling. */
const FLING_VELOCITY = 200

const DRAG_SLOP = 10
const SAMPLE_WINDOW_MS = 100

interface Sample {
  x: number
  y: number
  t: number
}

/** Follows one horizontal drag and reports its velocity when it ends. */
export class SwipeTracker {
  private samples: Sample[] = []
  private origin: Sample | null = null
  private dragged = false

  /** Whether the last gesture moved far enough to be a drag rather than a tap. */
  get wasDrag(): boolean {
    return this.dragged
  }

  start(event: { clientX: number; clientY: number; timeStamp: number }): void {
    this.origin = { x: event.clientX, y: event.clientY, t: event.timeStamp }
    this.samples = [this.origin]
    this.dragged = false
  }

  move(event: { clientX: number; clientY: number; timeStamp: number }): void {
    if (!this.origin) return
    const sample = { x: event.clientX, y: event.clientY, t: event.timeStamp }
    this.samples.push(sample)
    while (this.samples.length > 2 && sample.t - this.samples[0].t > SAMPLE_WINDOW_MS) this.samples.shift()
    if (Math.abs(sample.x - this.origin.x) > DRAG_SLOP) this.dragged = true
  }

  /** The horizontal velocity at the end of a mostly horizontal drag; null when there was none. */
  end(event: { clientX: number; clientY: number; timeStamp: number }): number | null {
    const origin = this.origin
    this.move(event)
    this.origin = null
    if (!origin || !this.dragged) return null
    const last = this.samples[this.samples.length - 1]
    if (Math.abs(last.x - origin.x) < Math.abs(last.y - origin.y)) return null
    const first = this.samples[0]
    const dt = last.t - first.t
    if (dt <= 0) return null
    return ((last.x - first.x) / dt) * 1000
  }

  cancel(): void {
    this.origin = null
    this.samples = []
  }
}

/** What a drag that ended at `velocity` asks of the pinned rotation. */
export function flingDirection(velocity: number | null): 'next' | 'prev' | null {
  if (velocity === null) return null
  if (velocity < -FLING_VELOCITY) return 'next'
  if (velocity > FLING_VELOCITY) return 'prev'
  return null
}
