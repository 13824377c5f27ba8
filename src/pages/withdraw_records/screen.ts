export { default as view } from './view.vue'
export { WithdrawRecordsController as controller } from './controller'
