export { default as view } from './view.vue'
export { OperationCompanyCertificationController as controller } from './controller'
