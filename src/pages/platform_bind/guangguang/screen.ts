export { default as view } from './view.vue'
export { GuangguangBindController as controller } from './controller'
