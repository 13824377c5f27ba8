import { container } from '@/common/core/container'

/**
 * A page's controller as its route would give it: built with `opening` (what the page's reader
 * made of its arguments), registered lazily and built by this lookup, which runs its `onInit`.
 * A page opened again replaces the one before, which closes.
 */
export function openPage<T, A>(type: new (opening: A) => T, ...opening: undefined extends A ? [A?] : [A]): T {
  if (container.isRegistered(type)) container.delete(type)
  container.lazyPut(type, () => new type(opening[0] as A))
  return container.find(type)
}
