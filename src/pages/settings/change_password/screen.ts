export { default as view } from './view.vue'
export { ChangePasswordController as controller } from './controller'
