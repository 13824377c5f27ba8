export { default as view } from './view.vue'
export { InvitePromotionController as controller } from './controller'
