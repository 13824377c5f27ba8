export { default as view } from './view.vue'
export { MyCollectionController as controller } from './controller'
