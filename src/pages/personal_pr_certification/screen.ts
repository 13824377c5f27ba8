export { default as view } from './view.vue'
export { PersonalPrCertificationController as controller } from './controller'
