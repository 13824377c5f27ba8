export { default as view } from './view.vue'
export { AccountDeletionController as controller } from './controller'
