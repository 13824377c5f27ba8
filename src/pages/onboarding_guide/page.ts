import type { RedirectOpening } from '@/common/auth/login_arguments'

export { default as view } from './view.vue'
export { OnboardingGuideController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = RedirectOpening
