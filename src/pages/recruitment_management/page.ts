export { default as view } from './view.vue'
export { RecruitmentManagementController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = number | undefined
