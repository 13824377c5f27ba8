/** The system's bottom inset (gesture bar, home indicator) as the page sees it. */
export class SafePaddingHelper {
  /** The bottom safe-area inset in CSS pixels; 0 where the screen has none. */
  static getBottomPadding(): number {
    if (typeof document === 'undefined' || !document.body) return 0
    const probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)'
    document.body.appendChild(probe)
    const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom)
    probe.remove()
    return Number.isFinite(inset) && inset > 0 ? inset : 0
  }
}
