import type { RouteEntry } from '@/common/core/navigator'
import { lazyBinding } from '@/common/core/bindings'

// The controller arrives with the page's chunk; the navigator loads the view
// before it runs the binding, so the class is there by then.
let controllerType: typeof import('./controller').OnboardingGuideController | null = null

export const onboardingGuideRoute: Pick<RouteEntry, 'view' | 'binding'> = {
  view: async () => {
    const [view, controller] = await Promise.all([import('./view.vue'), import('./controller')])
    controllerType = controller.OnboardingGuideController
    return view
  },
  binding: () => {
    const type = controllerType
    if (type) lazyBinding(type, () => new type())()
  },
}
