export { default as view } from './view.vue'
export { ReceivedApplicationsController as controller } from './controller'
