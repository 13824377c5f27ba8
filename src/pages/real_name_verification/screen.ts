export { default as view } from './view.vue'
export { RealNameVerificationController as controller } from './controller'
export { readCertificationKindArguments as readArguments } from './args'
