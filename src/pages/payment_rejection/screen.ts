export { default as view } from './view.vue'
export { PaymentRejectionController as controller } from './controller'
export { readPaymentRejectionArguments as readArguments } from './args'
