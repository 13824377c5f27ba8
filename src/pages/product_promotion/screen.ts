export { default as view } from './view.vue'
export { ProductPromotionController as controller } from './controller'
