export { default as view } from './view.vue'
export { ProfileController as controller } from './controller'
