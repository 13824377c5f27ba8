import type { RouteEntry } from '@/common/core/navigator'
import { putIfAbsentBinding } from '@/common/core/bindings'

// The controller arrives with the page's chunk; the navigator loads the view
// before it runs the binding, so the class is there by then.
let controllerType: typeof import('./controller').WelcomeController | null = null

export const welcomeRoute: Pick<RouteEntry, 'view' | 'binding'> = {
  view: async () => {
    const [view, controller] = await Promise.all([import('./view.vue'), import('./controller')])
    controllerType = controller.WelcomeController
    return view
  },
  binding: () => {
    const type = controllerType
    if (type) putIfAbsentBinding(type, () => new type(3))()
  },
}
