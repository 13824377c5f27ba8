import { inject, type InjectionKey } from 'vue'

/** How many records the list around a card holds in all, so the card can tell its place in it. */
export const LIST_PLACES: InjectionKey<() => number> = Symbol('list-places')

/** The `aria-posinset` / `aria-setsize` of the record at `index` (0-based) in the list it is drawn in, if any. */
export function usePlace(): (index: number) => { 'aria-posinset'?: number; 'aria-setsize'?: number } {
  const total = inject(LIST_PLACES, null)
  return (index) => (total === null ? {} : placeAttrs(index, total()))
}

/**
 * The place of the record at `index` (0-based) among `total`, -1 for a total the server did not
 * send; nothing outside a list (a negative index).
 */
export function placeAttrs(index: number, total: number): { 'aria-posinset'?: number; 'aria-setsize'?: number } {
  if (index < 0) return {}
  return { 'aria-posinset': index + 1, 'aria-setsize': total < 0 ? -1 : Math.max(total, index + 1) }
}
