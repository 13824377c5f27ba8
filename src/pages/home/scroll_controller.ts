/** The home page's scroll box, reachable from its controller while the page shows it. */
export class ScrollController {
  private element: HTMLElement | null = null
  private frame: number | null = null

  get hasClients(): boolean {
    return this.element !== null
  }

  attach(element: HTMLElement): void {
    this.element = element
  }

  /**
   * Takes the element being let go, so a late call for an element that another has already
   * replaced changes nothing.
   */
  detach(element: HTMLElement): void {
    if (this.element === element) this.stop()
    if (this.element === element) this.element = null
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0
  }

  /** Scrolls to the top over `durationMs`, easing in and out. */
  animateToTop(durationMs: number): void {
    // A run in progress is stopped before the new one starts, otherwise two frame loops would
    // write scrollTop in turn.
    const box = this.element
    if (!box) return
    this.stop()
    const from = box.scrollTop
    if (from <= 0) return
    if (typeof requestAnimationFrame !== 'function') {
      box.scrollTop = 0
      return
    }
    const start = performance.now()
    const step = (now: number) => {
      // Capping t at 1 makes the last frame land exactly on 0. The curve is symmetric: t = 0.25
      // gives eased 0.125, so 87.5% of the distance is left, and t = 0.75 gives 0.875, leaving
      // 12.5%.
      const t = Math.min(1, (now - start) / durationMs)
      const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2
      box.scrollTop = from * (1 - eased)
      this.frame = t < 1 ? requestAnimationFrame(step) : null
    }
    this.frame = requestAnimationFrame(step)
  }

  private stop(): void {
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame)
    this.frame = null
  }

  dispose(): void {
    this.stop()
    this.element = null
  }
}
