export { default as view } from './view.vue'
export { AppleLoginController as controller } from './controller'
