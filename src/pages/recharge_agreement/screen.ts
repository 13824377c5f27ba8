export { default as view } from './view.vue'
export { RechargeAgreementController as controller } from './controller'
