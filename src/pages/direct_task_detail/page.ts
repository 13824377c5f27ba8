import type { DirectTaskHandoff } from './args'

export { default as view } from './view.vue'
export { DirectTaskDetailController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = DirectTaskHandoff
