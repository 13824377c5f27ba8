export { default as view } from './view.vue'
export { WelcomeController as controller } from './controller'
