import type { ContactFormOpening } from './args'

export { default as view } from './view.vue'
export { ContactInfoController as controller } from './controller'
export { readContactFormArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = ContactFormOpening
