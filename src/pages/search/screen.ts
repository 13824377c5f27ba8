export { default as view } from './view.vue'
export { SearchController as controller } from './controller'
