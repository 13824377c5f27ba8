/** A box as an intersection entry reports it. */
export interface EdgeBox {
  readonly width: number
  readonly height: number
  readonly bottom: number
}

/**
 * Whether the end of a list is within `offset` px of its scroll view's bottom edge, from an
 * intersection entry whose root box is the scroll view grown by `offset` at the bottom: the
 * end's marker at or above that bottom. A view of no height, or a marker not laid out (a
 * hidden list), is never near, so a hidden list asks for nothing.
 */
export function nearEnd(marker: EdgeBox, root: EdgeBox | null, offset: number): boolean {
  if (root === null || root.height - offset <= 0) return false
  if (marker.width === 0 && marker.height === 0) return false
  return marker.bottom <= root.bottom
}
