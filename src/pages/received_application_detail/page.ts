export { default as view } from './view.vue'
export { ReceivedApplicationDetailController as controller } from './controller'
