export { default as view } from './view.vue'
export { SubmitMaterialController as controller } from './controller'
export { readSubmitMaterialArguments as readArguments } from './args'
