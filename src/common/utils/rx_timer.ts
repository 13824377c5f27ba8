const PERIOD_MS = 1_000

/** A one-second periodic timer for countdowns; the first tick comes 1 s after the start. */
export class RxTimer {
  private handle: ReturnType<typeof setInterval> | null = null

  private constructor() {}

  static periodic(callback: (timer: RxTimer) => void): RxTimer {
    const timer = new RxTimer()
    timer.handle = setInterval(() => callback(timer), PERIOD_MS)
    return timer
  }

  get isActive(): boolean {
    return this.handle !== null
  }

  /** Stops the timer; a second call does nothing. */
  cancel(): void {
    if (this.handle === null) return
    clearInterval(this.handle)
    this.handle = null
  }
}
