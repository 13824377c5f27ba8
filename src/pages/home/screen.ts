export { default as view } from './view.vue'
export { HomeController as controller } from './controller'
