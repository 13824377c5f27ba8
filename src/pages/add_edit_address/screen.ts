export { default as view } from './view.vue'
export { AddEditAddressController as controller } from './controller'
export { readAddressFormArguments as readArguments } from './args'
