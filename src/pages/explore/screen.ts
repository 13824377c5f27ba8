export { default as view } from './view.vue'
export { ExploreController as controller } from './controller'
