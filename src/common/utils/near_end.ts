// When a scrolled list asks for its next page. Each list keeps its own rule;
// the reading of the scroll view is the same for all.

/** Where a scroll view stands: its offset and the furthest offset it can reach. */
export interface ScrollSpot {
  position: number
  extent: number
}

/** Less than `within` pixels left below the visible part, or the position at `pastFraction` of the extent or beyond. */
export type NearEndRule = { within: number } | { pastFraction: number }

export function scrollSpot(el: HTMLElement): ScrollSpot {
  return { position: el.scrollTop, extent: Math.max(el.scrollHeight - el.clientHeight, 0) }
}

export function isNearEnd({ position, extent }: ScrollSpot, rule: NearEndRule): boolean {
  if ('within' in rule) return Math.max(extent - position, 0) < rule.within
  // A view that cannot scroll is at no fraction of its extent.
  return extent > 0 && position >= rule.pastFraction * extent
}

/** As `isNearEnd`, for the scroll view itself. */
export function scrolledNearEnd(el: HTMLElement, rule: NearEndRule): boolean {
  return isNearEnd(scrollSpot(el), rule)
}
