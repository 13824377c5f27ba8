export { default as view } from './view.vue'
export { MerchantCertificationController as controller } from './controller'
