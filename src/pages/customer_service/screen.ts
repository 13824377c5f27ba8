export { default as view } from './view.vue'
export { CustomerServiceController as controller } from './controller'
