export { default as view } from './view.vue'
export { MyAddressesController as controller } from './controller'
