import type { RegistrationArguments } from './args'

export { default as view } from './view.vue'
export { RegistrationController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = RegistrationArguments
