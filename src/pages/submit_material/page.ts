export { default as view } from './view.vue'
export { SubmitMaterialController as controller } from './controller'
