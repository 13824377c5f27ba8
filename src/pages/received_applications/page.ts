export { default as view } from './view.vue'
export { ReceivedApplicationsController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = number | undefined
