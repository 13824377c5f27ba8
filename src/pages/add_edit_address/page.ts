export { default as view } from './view.vue'
export { AddEditAddressController as controller } from './controller'
