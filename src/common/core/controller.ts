import { container, type ClassOf } from './container'

// The base class lives apart so the container can know controllers without importing this module back.
export { Controller, releaseControllerResources } from './controller_base'

/** The registered controller of a view; the route's binding registered it. */
export function useController<T>(type: ClassOf<T>): T {
  return container.find(type)
}
