export { default as view } from './view.vue'
export { WithdrawApplyController as controller } from './controller'
