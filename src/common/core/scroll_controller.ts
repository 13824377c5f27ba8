import { markRaw } from 'vue'

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2
}

/** The page's one scroll view, as its controller sees it: attached by the view, animated by the controller. */
export class ScrollController {
  private element: HTMLElement | null = null
  private frame: number | null = null

  static create(): ScrollController {
    // Kept out of the controller's reactive state: it holds a DOM node.
    return markRaw(new ScrollController())
  }

  attach(element: HTMLElement | null): void {
    this.element = element
  }

  get hasClients(): boolean {
    return this.element !== null
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0
  }

  /** Distance left below the visible part, never negative. */
  get extentAfter(): number {
    const el = this.element
    if (!el) return 0
    return Math.max(el.scrollHeight - el.clientHeight - el.scrollTop, 0)
  }

  animateTo(offset: number, durationMs: number): void {
    const el = this.element
    if (!el) return
    this.cancelAnimation()
    const start = el.scrollTop
    const distance = offset - start
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      el.scrollTop = offset
      return
    }
    const began = performance.now()
    const step = (now: number) => {
      const t = Math.min((now - began) / durationMs, 1)
      el.scrollTop = start + distance * easeInOut(t)
      this.frame = t < 1 ? requestAnimationFrame(step) : null
    }
    this.frame = requestAnimationFrame(step)
  }

  dispose(): void {
    this.cancelAnimation()
    this.element = null
  }

  private cancelAnimation(): void {
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame)
    this.frame = null
  }
}
