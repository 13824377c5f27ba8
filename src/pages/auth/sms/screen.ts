export { default as view } from './view.vue'
export { SmsLoginController as controller } from './controller'
