import type { BindFormOpening } from '../frame/args'

export { default as view } from './view.vue'
export { XiaohongshuBindController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = BindFormOpening | undefined
