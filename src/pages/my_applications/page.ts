export { default as view } from './view.vue'
export { MyApplicationsController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = number | { tabIndex: number } | undefined
