export { default as view } from './view.vue'
export { MessageController as controller } from './controller'
