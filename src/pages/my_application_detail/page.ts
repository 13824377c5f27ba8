export { default as view } from './view.vue'
export { MyApplicationDetailController as controller } from './controller'
