export { default as view } from './view.vue'
export { RegistrationController as controller } from './controller'
