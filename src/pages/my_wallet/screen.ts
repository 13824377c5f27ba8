export { default as view } from './view.vue'
export { MyWalletController as controller } from './controller'
