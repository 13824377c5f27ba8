export { default as view } from './view.vue'
export { ExplorePromotionController as controller } from './controller'
