import type { CommonBindOpening } from './args'

export { default as view } from './view.vue'
export { CommonPlatformBindController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = CommonBindOpening | undefined
