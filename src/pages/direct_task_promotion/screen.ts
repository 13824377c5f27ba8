export { default as view } from './view.vue'
export { DirectTaskPromotionController as controller } from './controller'
