export { default as view } from './view.vue'
export { CancelCooperationController as controller } from './controller'
export { readCancelCooperationArguments as readArguments } from './args'
