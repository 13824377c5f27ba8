import type { SystemMessageDetailOpening } from './args'

export { default as view } from './view.vue'
export { SystemMessageDetailController as controller } from './controller'
export { readSystemMessageDetailArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = SystemMessageDetailOpening
