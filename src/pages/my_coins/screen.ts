export { default as view } from './view.vue'
export { MyCoinsController as controller } from './controller'
