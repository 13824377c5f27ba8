export { default as view } from './view.vue'
export { MyApplicationsController as controller } from './controller'
