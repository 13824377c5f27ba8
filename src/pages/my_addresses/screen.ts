export { default as view } from './view.vue'
export { MyAddressesController as controller } from './controller'
export { readSelectModeArguments as readArguments } from '@/common/core/route_arguments'
