export { default as view } from './view.vue'
export { VipPurchaseController as controller } from './controller'
