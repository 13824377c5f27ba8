import type { RouteEntry } from '@/common/core/navigator'
import { container } from '@/common/core/container'

// The controller arrives with the page's chunk; the navigator loads the view
// before it runs the binding, so the class is there by then.
let controllerType: typeof import('./controller').InternalWebViewController | null = null

export const webViewRoute: Pick<RouteEntry, 'view' | 'binding'> = {
  view: async () => {
    const [view, controller] = await Promise.all([import('./view.vue'), import('./controller')])
    controllerType = controller.InternalWebViewController
    return view
  },
  binding: () => {
    const type = controllerType
    if (type) container.lazyPut(type, () => new type())
  },
}
