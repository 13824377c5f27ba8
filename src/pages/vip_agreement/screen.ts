export { default as view } from './view.vue'
export { VipAgreementController as controller } from './controller'
