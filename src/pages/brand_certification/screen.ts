export { default as view } from './view.vue'
export { BrandCertificationController as controller } from './controller'
