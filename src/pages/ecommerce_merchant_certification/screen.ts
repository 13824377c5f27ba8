export { default as view } from './view.vue'
export { EcommerceMerchantCertificationController as controller } from './controller'
