export { default as view } from './view.vue'
export { RewardRecordsController as controller } from './controller'
