export { default as view } from './view.vue'
export { MerchantVipPurchaseController as controller } from './controller'
