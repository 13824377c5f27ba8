export { default as view } from './view.vue'
export { PlatformSelectionController as controller } from './controller'
