import type { LoginOpening } from '@/common/auth/login_arguments'

export { default as view } from './view.vue'
export { SmsLoginController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = LoginOpening
