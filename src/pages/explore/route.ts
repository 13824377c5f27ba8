import type { RouteEntry } from '@/common/core/navigator'
import { container } from '@/common/core/container'

// The controller arrives with the page's chunk; the navigator loads the view
// before it runs the binding, so the class is there by then. Each visit gets
// a fresh controller, removed when the page leaves the stack.
let controllerType: typeof import('./controller').ExploreController | null = null

export const exploreRoute: Pick<RouteEntry, 'view' | 'binding'> = {
  view: async () => {
    const [view, controller] = await Promise.all([import('./view.vue'), import('./controller')])
    controllerType = controller.ExploreController
    return view
  },
  binding: () => {
    const type = controllerType
    if (type) container.lazyPut(type, () => new type())
  },
}
