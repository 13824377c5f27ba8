export { default as view } from './view.vue'
export { CoinsRechargeController as controller } from './controller'
