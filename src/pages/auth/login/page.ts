export { default as view } from './view.vue'
export { AuthController as controller } from './controller'
