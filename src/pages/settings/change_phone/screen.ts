export { default as view } from './view.vue'
export { ChangePhoneController as controller } from './controller'
