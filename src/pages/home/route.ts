import type { RouteEntry } from '@/common/core/navigator'
import { container } from '@/common/core/container'

// The controller arrives with the page's chunk; the navigator loads the view
// before it runs the binding, so the class is there by then. One controller
// serves every visit of the tab.
let controllerType: typeof import('./controller').HomeController | null = null

export const homeRoute: Pick<RouteEntry, 'view' | 'binding'> = {
  view: async () => {
    const [view, controller] = await Promise.all([import('./view.vue'), import('./controller')])
    controllerType = controller.HomeController
    return view
  },
  binding: () => {
    const type = controllerType
    if (type) container.putIfAbsent(type, () => new type(), { permanent: true })
  },
}
