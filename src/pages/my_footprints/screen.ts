export { default as view } from './view.vue'
export { MyFootprintsController as controller } from './controller'
