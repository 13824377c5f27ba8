import { vi } from 'vitest'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'

/**
 * A page's controller as its route would give it: opened with `args` (what the
 * controller reads as the navigator's current arguments), registered lazily and
 * built by this lookup, which runs its `onInit`. A page opened again replaces the
 * one before, which closes.
 */
export function openPage<T>(type: new () => T, args?: unknown): T {
  vi.spyOn(Navigator.instance, 'currentArguments', 'get').mockReturnValue(args)
  if (container.isRegistered(type)) container.delete(type)
  container.lazyPut(type, () => new type())
  return container.find(type)
}
